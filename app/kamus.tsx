import { Text } from 'react-native';

import { PageFrame } from './frame';

// STUB: replaced by the real page.
export function KamusPage() {
  return (
    <PageFrame leading="none" creditsSize={14}>
      <Text>KamusPage</Text>
    </PageFrame>
  );
}
KamusPage.tag = 'kamus-page' as const;
