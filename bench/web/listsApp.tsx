/**
 * Bench-only web entry: the dictionary page (its virtualized result list) or, with
 * `?list=plain`, the same page drawing every row in a ScrollView, in the same providers.
 */
import { registerRootComponent } from 'expo';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from '../../app/components/decorativeIcon';
import { appTheme } from '../../app/components/theme';
import { KamusPage } from '../../app/pages/kamus';
import { PlainKamusPage } from './plainKamusPage';

const plain = new URLSearchParams(globalThis.location?.search).get('list') === 'plain';

function ListsApp() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          {plain ? <PlainKamusPage /> : <KamusPage />}
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

registerRootComponent(ListsApp);

const styles = StyleSheet.create({
  root: { flex: 1 },
});
