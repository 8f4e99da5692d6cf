/*
 * Shows a word with its meaning and example sentence, followed by the other words of its topic. On
 * start the page state fetches the word, uses its topic id to fetch the topic's words, and
 * publishes each part through `setState`. The page draws everything as one list: the word's texts
 * are the header, the topic's words the rows, and a button back to the first page the footer.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { FilledButton } from '../components/filledButton';
import { PageFrame } from '../components/frame';
import { colors } from '../components/theme';
import { WordListItem } from '../components/wordEntryView';
import { dictionaryService } from '../config/dictionary';
import { debugPrint, unawaited } from '../debug/log';
import { textForm } from '../debug/textForm';
import { popUntilFirst, type RouteName } from '../navigation/navigation';
import { entryList, idtopikOf } from '../service/readers';
import { fromJson } from '../service/WordEntry';
import { PageState, usePageState } from './pageState';

export const TOPIC_HEADING = 'Kata yang bersangkutan';
export const MORE_WORDS_QUESTION = 'Penasaran sama kata yang lainnya?';
export const SEARCH_MORE_LABEL = 'Yuk Cari Disini';

export class _NotifPageState extends PageState {
  /**
   * Empty strings until the word has loaded, so the header can render these fields straight away
   * without null checks.
   */
  word = '';
  meaning = '';
  sentence = '';
  sentenceMeaning = '';
  /** Logged as it is: replaced whole, never changed. */
  topicWords: readonly unknown[] | null = null;

  /**
   * Started without waiting, so the page renders first with blank texts and an empty list; the
   * later `setState` calls fill it in.
   */
  initState(): void {
    unawaited(this.getJSONData());
  }

  /** Loads the reminder word, then its topic's words; the word's texts fill in last. */
  async getJSONData(): Promise<string> {
    const reply = await dictionaryService.fetchNotifWord();
    const notifWord = reply.parseJson();
    // The topic id comes from the word's own reply, so the two requests have to run one after the
    // other.
    const idtopik = idtopikOf(notifWord);
    // Awaited before the word's texts are set: the topic list appears first, and if this call
    // rejects, the `setState` below is not reached and the header texts stay as they were.
    await this.getData(idtopik);
    const entry = fromJson(notifWord);
    this.setState(() => {
      debugPrint('tess', notifWord);
      // Logs the value from before the assignment below, which is the empty string on the first
      // load.
      debugPrint('kata', this.word);
      // A field missing from the entry becomes an empty string, keeping all four header texts
      // plain strings.
      this.word = entry.vrn ?? '';
      this.meaning = entry.ind ?? '';
      this.sentence = entry.kalimat_vrn ?? '';
      this.sentenceMeaning = entry.kalimat_ind ?? '';
      // Uses the entry's raw values, before the fallback to '', so `textForm` also has to handle
      // missing ones.
      debugPrint(
        [entry.vrn, entry.ind, entry.kalimat_vrn, entry.kalimat_ind].map(textForm).join(''),
      );
    });
    return 'Successfull';
  }

  /** Fetches the words of topic `idtopik` and shows them. */
  async getData(idtopik: string): Promise<string> {
    const reply = await dictionaryService.fetchWordByTopik(idtopik);
    // Read and parsed before `setState`, so a reply that fails to parse throws here and leaves the
    // previous `topicWords` in place.
    const list = entryList(reply.parseJson());
    this.setState(() => {
      // Assigns a new list instead of editing the old one, because the logged list is written out
      // later and must still hold what it held when logged.
      this.topicWords = list;
    });
    return 'Successfull';
  }
}

/** The page a tap on a study reminder opens: a word, its topic's words and a way back. */
export function NotifPage() {
  // `topicWords` is null until the topic's reply arrives; the list then gets an empty array, so
  // header and footer show without rows. Row keys are the indexes, which fits a list that is only
  // replaced whole.
  const state = usePageState(() => new _NotifPageState());
  return (
    <PageFrame leading="none">
      {/* One scrolling list for the whole page, so a long topic only draws what shows. */}
      <FlatList
        contentContainerStyle={styles.content}
        data={state.topicWords ?? []}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => (
          <WordListItem item={item} size={15} otherStyle={styles.otherItem} webRole="group" />
        )}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.word}>{state.word}</Text>
            <Text style={styles.meaning}>{state.meaning}</Text>
            <Text style={styles.sentence}>{state.sentence}</Text>
            <Text style={styles.sentence}>{state.sentenceMeaning}</Text>
            <Text style={styles.topicHeading}>{TOPIC_HEADING}</Text>
          </View>
        }
        ListFooterComponent={
          <View style={styles.footer}>
            <Text style={styles.question}>{MORE_WORDS_QUESTION}</Text>
            <FilledButton
              buttonColor={colors.blue}
              textColor={colors.white}
              style={styles.button}
              onPress={() => popUntilFirst()}
            >
              {SEARCH_MORE_LABEL}
            </FilledButton>
          </View>
        }
      />
    </PageFrame>
  );
}
// `satisfies` makes the type checker reject a tag that isn't a known route name, while `as const`
// keeps its literal type.
NotifPage.tag = 'notif-page' as const satisfies RouteName;

const styles = StyleSheet.create({
  content: { padding: 16 },
  header: { alignItems: 'center' },
  footer: { alignItems: 'center' },
  word: { fontSize: 25, fontWeight: 'bold', textAlign: 'center' },
  meaning: { fontSize: 25, textAlign: 'center' },
  sentence: { fontSize: 20, textAlign: 'center' },
  topicHeading: {
    alignSelf: 'stretch',
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'left',
    marginTop: 16,
  },
  otherItem: { alignSelf: 'stretch', fontSize: 15, marginTop: 10 },
  question: { marginTop: 24 },
  button: { marginTop: 8 },
});
