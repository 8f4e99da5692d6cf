import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { isJsonObject } from './service/jsonValue';
import { fromJson, type WordEntry } from './service/WordEntry';
import { textForm } from './textForm';
import { colors } from './theme';

type WordEntryViewProps = {
  entry: WordEntry;
  /** Font size of all four texts; the platform's default text size when left out. */
  size?: number;
};

/**
 * One dictionary entry: the Vorenti word in a blue chip with its meaning beside it,
 * then the example sentence in both languages over a blue rule. A field with no value
 * shows as empty text.
 */
export function WordEntryView({ entry, size }: WordEntryViewProps) {
  const fontSize = size === undefined ? undefined : { fontSize: size };
  return (
    <View style={styles.entry}>
      <View style={styles.wordLine}>
        <View style={styles.chip}>
          <Text style={[styles.chipText, fontSize]}>{entry.vrn ?? ''}</Text>
        </View>
        <Text style={[styles.meaning, fontSize]}>{entry.ind ?? ''}</Text>
      </View>
      <Text style={[styles.sentence, fontSize]}>{entry.kalimat_vrn ?? ''}</Text>
      <Text style={[styles.sentence, styles.lastSentence, fontSize]}>
        {entry.kalimat_ind ?? ''}
      </Text>
    </View>
  );
}

/**
 * One item of a word list: an object is an entry, anything else the list holds
 * shows as its text, in `otherStyle`.
 */
export function WordListItem(props: {
  item: unknown;
  size?: number;
  otherStyle: StyleProp<TextStyle>;
}) {
  if (!isJsonObject(props.item)) {
    return <Text style={props.otherStyle}>{textForm(props.item)}</Text>;
  }
  return <WordEntryView entry={fromJson(props.item)} size={props.size} />;
}

const styles = StyleSheet.create({
  entry: { alignSelf: 'stretch', marginTop: 10 },
  wordLine: { flexDirection: 'row', alignItems: 'center' },
  chip: {
    backgroundColor: colors.blue,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 8,
  },
  chipText: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
  meaning: { flex: 1 },
  sentence: { fontStyle: 'italic', marginTop: 2 },
  lastSentence: {
    borderBottomWidth: 3,
    borderBottomColor: colors.blue,
    paddingBottom: 6,
  },
});
