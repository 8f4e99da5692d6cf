import { Text } from 'react-native';

import { PageFrame } from './frame';

// STUB: replaced by the real page.
export function TambahKata() {
  return (
    <PageFrame leading="none" creditsSize={14}>
      <Text>TambahKata</Text>
    </PageFrame>
  );
}
TambahKata.tag = 'tambah-page' as const;
