import { ScrollView, StyleSheet } from 'react-native';

import { WordEntryView } from '../../app/components/wordEntryView';
import { type EntryListView, KamusPage } from '../../app/pages/kamus';
import { fromJson } from '../../app/service/WordEntry';

/** Every entry drawn, in a plain ScrollView. */
const EveryRow: EntryListView = ({ entries }) => (
  <ScrollView style={styles.list}>
    {entries.map((item, index) => (
      <WordEntryView key={index} entry={fromJson(item)} />
    ))}
  </ScrollView>
);

/**
 * The dictionary page itself with its result list drawn as a plain ScrollView of every entry:
 * the yardstick the virtualized list is measured against. Same state, field, log lines and rows.
 */
export function PlainKamusPage() {
  return <KamusPage EntryList={EveryRow} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
