import { Text } from 'react-native';

// STUB: replaced by the real page.
export function WelcomePage() {
  return <Text>WelcomePage</Text>;
}
