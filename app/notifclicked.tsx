import { Text } from 'react-native';

import { PageFrame } from './frame';

// STUB: replaced by the real page.
export function NotifPage() {
  return (
    <PageFrame leading="none" creditsSize={14}>
      <Text>NotifPage</Text>
    </PageFrame>
  );
}
NotifPage.tag = 'notif-page' as const;
