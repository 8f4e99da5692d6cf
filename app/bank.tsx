import { Text } from 'react-native';

import { PageFrame } from './frame';

// STUB: replaced by the real page.
export function BankKata() {
  return (
    <PageFrame leading="none" creditsSize={14}>
      <Text>BankKata</Text>
    </PageFrame>
  );
}
BankKata.tag = 'bank-page' as const;
