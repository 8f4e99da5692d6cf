import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { textForm } from '../debug/textForm';
import { isWeb } from '../platform/platformFlags';
import { isJsonObject } from '../service/jsonValue';
import { fromJson, type WordEntry } from '../service/WordEntry';
import { colors } from './theme';

type WordEntryViewProps = {
  entry: WordEntry;
  /** Font size of all four texts; the platform's default text size when left out. */
  size?: number;
  /**
   * On the web: an item of the list that holds it (`entryListRole`), or a group of its own
   * where the list around it holds other things too.
   */
  webRole?: 'listitem' | 'group';
};

/** What a screen reader says for an entry: its four texts in reading order, empty ones left out. */
export function entryLabel(entry: WordEntry): string {
  return [entry.vrn, entry.ind, entry.kalimat_vrn, entry.kalimat_ind]
    .filter((text): text is string => !!text)
    .join(', ');
}

/**
 * One dictionary entry: the Vorenti word in a blue chip with its meaning beside it,
 * then the example sentence in both languages over a blue rule. A field with no value
 * shows as empty text. Screen readers meet it as one item, read by its label, instead
 * of four loose texts.
 */
export function WordEntryView({ entry, size, webRole = 'listitem' }: WordEntryViewProps) {
  const fontSize = size === undefined ? undefined : { fontSize: size };
  return (
    <View
      style={styles.entry}
      accessible
      accessibilityLabel={entryLabel(entry)}
      role={isWeb ? webRole : undefined}
    >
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
 * shows as its text, in `otherStyle`. `webRole` is the entry's role on the web, and also the
 * other texts' role when it is a list item.
 */
export function WordListItem(props: {
  item: unknown;
  size?: number;
  otherStyle: StyleProp<TextStyle>;
  webRole?: 'listitem' | 'group';
}) {
  const webRole = props.webRole ?? 'listitem';
  if (!isJsonObject(props.item)) {
    const role = isWeb && webRole === 'listitem' ? webRole : undefined;
    return (
      <Text style={props.otherStyle} role={role}>
        {textForm(props.item)}
      </Text>
    );
  }
  return <WordEntryView entry={fromJson(props.item)} size={props.size} webRole={webRole} />;
}

/** The role of a list that holds only entries: on the web, a list of them as its items. */
export const entryListRole = isWeb ? ('list' as const) : undefined;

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
