/**
 * The yardstick apps for start-up and size: the app's stack (Expo, Paper, React Navigation's
 * native stack, the drawer, safe area) with one empty screen holding an app bar and a search
 * field, and none of the app's pages or services, under the root view each entry gives.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { type ComponentType, type ReactNode, useState } from 'react';
import { type StyleProp, StyleSheet, TextInput, View, type ViewStyle } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar, List, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SEARCH_HINT } from './probes';

const Stack = createNativeStackNavigator();

function EmptyScreen() {
  const [open, setOpen] = useState(false);
  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      renderDrawerContent={() => <List.Item title="Kamus" />}
    >
      <Appbar.Header>
        <Appbar.Action icon="menu" onPress={() => setOpen(true)} />
        <Appbar.Content title="Bare" />
      </Appbar.Header>
      <View style={styles.body}>
        <TextInput accessibilityLabel={SEARCH_HINT} placeholder={SEARCH_HINT} />
      </View>
    </Drawer>
  );
}

/** Registers the bare app with `Root` (given `style` and the app) as its root view. */
export function registerBareApp(
  Root: ComponentType<{ style?: StyleProp<ViewStyle>; children?: ReactNode }>,
) {
  function BareApp() {
    return (
      <Root style={styles.root}>
        <SafeAreaProvider>
          <PaperProvider theme={MD3LightTheme}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="empty" component={EmptyScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </PaperProvider>
        </SafeAreaProvider>
      </Root>
    );
  }
  registerRootComponent(BareApp);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, padding: 12 },
});
