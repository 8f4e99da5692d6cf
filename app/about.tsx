import { Text } from 'react-native';

import { PageFrame } from './frame';

// STUB: replaced by the real page.
export function AboutPage() {
  return (
    <PageFrame leading="none" creditsSize={14}>
      <Text>AboutPage</Text>
    </PageFrame>
  );
}
AboutPage.tag = 'about-page' as const;
