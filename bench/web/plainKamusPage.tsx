import { ScrollView, StyleSheet } from 'react-native';

import { WordEntryView } from '../../app/components/wordEntryView';
import { _KamusPageState, KamusLayout } from '../../app/pages/kamus';
import { usePageState } from '../../app/pages/pageState';
import { fromJson } from '../../app/service/WordEntry';

/**
 * The dictionary page with its result list drawn as a plain ScrollView of every entry:
 * the yardstick the virtualized list is measured against. Same state, field, log lines and rows.
 */
export function PlainKamusPage() {
  const state = usePageState(() => new _KamusPageState());
  return (
    <KamusLayout state={state}>
      <ScrollView style={styles.list}>
        {(state.listKata ?? []).map((item, index) => (
          <WordEntryView key={index} entry={fromJson(item)} />
        ))}
      </ScrollView>
    </KamusLayout>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
