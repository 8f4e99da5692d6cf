import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { LargeHeading, PageFrame, StatisticsBanner } from '../components/frame';
import type { RouteName } from '../navigation/navigation';
import { PageState, usePageState } from './pageState';

const CONTOH_SEARCH_HINT = 'Cari disini aja kalimat yang lain...';
const CONTOH_HELP_TEXT =
  'Kalian dapat mencari contoh-contoh kalimat disini, caranya masukkan kata yang ingin kalian cari ' +
  'contoh kalimatnya, misal "Rano Veska" lalu tekan Enter, maka apps ini akan menampilkan contoh ' +
  'kalimat yang berkaitan dengan kata tersebut';

/** The example-sentence search is not connected: the page keeps nothing and sends nothing. */
export class _ContohKalimatState extends PageState {}

export function ContohKalimat() {
  usePageState(() => new _ContohKalimatState());
  return (
    <PageFrame leading="menu" drawer="full" creditsSize={15.5}>
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <LargeHeading text="Contoh Kalimat" />
        <StatisticsBanner variant="wide" />
        <View style={styles.searchRow}>
          <TextInput
            mode="outlined"
            placeholder={CONTOH_SEARCH_HINT}
            accessibilityLabel={CONTOH_SEARCH_HINT}
            role="searchbox"
            style={styles.searchField}
          />
          <Button
            mode="contained"
            accessibilityLabel="Cari"
            style={styles.searchButton}
            onPress={() => {}}
          >
            Cari
          </Button>
        </View>
        <Text style={styles.help}>{CONTOH_HELP_TEXT}</Text>
      </ScrollView>
    </PageFrame>
  );
}
ContohKalimat.tag = 'contoh-page' as const satisfies RouteName;

const styles = StyleSheet.create({
  body: { paddingHorizontal: 12, paddingBottom: 16 },
  searchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  searchField: { flex: 1, marginRight: 8 },
  searchButton: { borderRadius: 4 },
  help: { fontSize: 18, fontWeight: '300', marginTop: 12 },
});
