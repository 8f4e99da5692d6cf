import { Text } from 'react-native';

import { PageFrame } from './frame';

// STUB: replaced by the real page.
export function KuisPage() {
  return (
    <PageFrame leading="none" creditsSize={14}>
      <Text>KuisPage</Text>
    </PageFrame>
  );
}
KuisPage.tag = 'kuis-page' as const;
