import { Text } from 'react-native';

import { PageFrame } from './frame';

// STUB: replaced by the real page.
export function ContohKalimat() {
  return (
    <PageFrame leading="none" creditsSize={14}>
      <Text>ContohKalimat</Text>
    </PageFrame>
  );
}
ContohKalimat.tag = 'contoh-page' as const;
