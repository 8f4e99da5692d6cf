/*
 * Draws the example sentence page: a search field, a "Cari" button and a help text inside the
 * drawer frame. The field is uncontrolled and the button's handler is empty, so typed text stays
 * in the field and a press starts nothing.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { FilledButton } from '../components/filledButton';
import { DrawerPage } from '../components/frame';
import type { RouteName } from '../navigation/navigation';
import { PageState, usePageState } from './pageState';

/**
 * One text serves as both placeholder and accessible name, so the field keeps its name once typing
 * has hidden the placeholder.
 */
const CONTOH_SEARCH_HINT = 'Cari disini aja kalimat yang lain...';
const CONTOH_HELP_TEXT =
  'Kalian dapat mencari contoh-contoh kalimat disini, caranya masukkan kata yang ingin kalian cari ' +
  'contoh kalimatnya, misal "Rano Veska" lalu tekan Enter, maka apps ini akan menampilkan contoh ' +
  'kalimat yang berkaitan dengan kata tersebut';

/** The example-sentence search is not connected: the page keeps nothing and sends nothing. */
export class _ContohKalimatState extends PageState {}

export function ContohKalimat() {
  // Called for the page state's life cycle alone; the returned state is unused because the class
  // adds no members.
  usePageState(() => new _ContohKalimatState());
  return (
    <DrawerPage title="Contoh Kalimat">
      <View style={styles.searchRow}>
        <TextInput
          mode="outlined"
          placeholder={CONTOH_SEARCH_HINT}
          accessibilityLabel={CONTOH_SEARCH_HINT}
          role="searchbox"
          style={styles.searchField}
        />
        <FilledButton accessibilityLabel="Cari" onPress={() => {}}>
          Cari
        </FilledButton>
      </View>
      <Text style={styles.help}>{CONTOH_HELP_TEXT}</Text>
    </DrawerPage>
  );
}
ContohKalimat.tag = 'contoh-page' as const satisfies RouteName;

const styles = StyleSheet.create({
  searchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  searchField: { flex: 1, marginRight: 8 },
  help: { fontSize: 18, fontWeight: '300', marginTop: 12 },
});
