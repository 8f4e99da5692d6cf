import { fold } from './fold';
import {
  checkVocabulary,
  contentDigest,
  type Vocabulary,
  type VocabularyEntry,
  type WordEntry,
} from './vocabulary';

export interface Dictionary {
  /** At least one: an empty vocabulary is refused. */
  readonly entryCount: number;
  /** Digest of the served words (`contentDigest`): replies are the same while it is. */
  readonly contentDigest: string;
  /** Distinct words of either language starting with `term`: exact first, then shorter, then A–Z. */
  suggest(term: string, limit: number): string[];
  /** `suggest` as the reply's JSON text: `[{"kata":…},…]`, or `""` when nothing matches. */
  suggestionsJson(term: string, limit: number): string;
  /** Entries whose word in either language starts with `kata`, ranked by their best such word. */
  lookup(kata: string, limit: number): WordEntry[];
  /** `lookup` as the reply's JSON text: `{"list_kata":[…]}`. */
  lookupJson(kata: string, limit: number): string;
  /** One entry picked by `random` (a number in [0, 1)), with its topic. */
  randomEntry(random: () => number): VocabularyEntry;
  wordsOfTopic(idtopik: string, limit: number): WordEntry[];
  /** `wordsOfTopic` as the reply's JSON text: `{"list_kata":[…]}`. */
  topicJson(idtopik: string, limit: number): string;
}

/**
 * Orders texts by code point, which is how their UTF-8 bytes sort. JavaScript's own `<`
 * compares UTF-16 units, and puts U+E000–U+FFFF after the surrogate pairs of higher code points.
 */
export function compareCodePoints(a: string, b: string): number {
  const shorter = Math.min(a.length, b.length);
  for (let i = 0; i < shorter; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return sortableUnit(x) - sortableUnit(y);
  }
  return a.length - b.length;
}

const sortableUnit = (unit: number) =>
  unit >= 0xe000 ? unit - 0x800 : unit >= 0xd800 ? unit + 0x2000 : unit;

/** One word of one entry, as the searches see it. */
interface IndexedWord {
  folded: string;
  word: string;
  /** The entry's place in the vocabulary. */
  entry: number;
}

/** The words of one folded length, by folded form, then word, then entry. */
interface LengthBucket {
  length: number;
  words: IndexedWord[];
}

const lengthOf = (text: string) => Array.from(text).length;

function compareWords(a: IndexedWord, b: IndexedWord): number {
  return (
    compareCodePoints(a.folded, b.folded) || compareCodePoints(a.word, b.word) || a.entry - b.entry
  );
}

/** Buckets of `words` by folded length, shortest first, each sorted. */
function bucketsOf(words: IndexedWord[]): LengthBucket[] {
  const byLength = new Map<number, IndexedWord[]>();
  for (const word of words) {
    const length = lengthOf(word.folded);
    const bucket = byLength.get(length);
    if (bucket) bucket.push(word);
    else byLength.set(length, [word]);
  }
  return [...byLength]
    .sort(([a], [b]) => a - b)
    .map(([length, bucketWords]) => ({ length, words: bucketWords.sort(compareWords) }));
}

/** The first place in `words` whose folded form is not below `folded`. */
function lowerBound(words: IndexedWord[], folded: string): number {
  let low = 0;
  let high = words.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareCodePoints(words[middle]!.folded, folded) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Calls `take` with each word whose folded form starts with the folded `text`, in ranking
 * order (the prefix's own length first, then longer; within a length by folded form and
 * word), until `take` reports the result full.
 */
function eachMatch(
  buckets: LengthBucket[],
  text: string,
  take: (word: IndexedWord) => boolean,
): void {
  const prefix = fold(text);
  if (prefix === '') return;
  const shortest = lengthOf(prefix);
  for (const { length, words } of buckets) {
    if (length < shortest) continue;
    for (let i = lowerBound(words, prefix); i < words.length; i++) {
      const word = words[i]!;
      if (!word.folded.startsWith(prefix)) break;
      if (take(word)) return;
    }
  }
}

const entryJson = ({ vrn, ind, kalimat_vrn, kalimat_ind }: WordEntry) =>
  JSON.stringify({ vrn, ind, kalimat_vrn, kalimat_ind });

const listJson = (items: string[]) => `{"list_kata":[${items.join(',')}]}`;

/**
 * Indexes `vocabulary` in memory and returns its searches. It is read-only: the service
 * loads it whole at start, and each entry's reply text is written once, then.
 */
export function openDictionary(vocabulary: Vocabulary): Dictionary {
  const checked = checkVocabulary(vocabulary);
  const entries: readonly VocabularyEntry[] = checked.kata.map(
    ({ vrn, ind, kalimat_vrn, kalimat_ind, idtopik }) => ({
      vrn,
      ind,
      kalimat_vrn,
      kalimat_ind,
      idtopik,
    }),
  );
  const texts = entries.map(entryJson);

  // Every word of either language, once per entry and language, for the lookups.
  const lookupBuckets = bucketsOf(
    entries.flatMap((e, entry) => [
      { folded: fold(e.vrn), word: e.vrn, entry },
      { folded: fold(e.ind), word: e.ind, entry },
    ]),
  );
  // Each distinct word once, for the suggestions.
  const distinct = new Map<string, IndexedWord>();
  for (const { words } of lookupBuckets) {
    for (const word of words) if (!distinct.has(word.word)) distinct.set(word.word, word);
  }
  const suggestionBuckets = bucketsOf([...distinct.values()]);
  const suggestionTexts = new Map(
    [...distinct.keys()].map((word) => [word, JSON.stringify({ kata: word })]),
  );

  const byTopic = new Map<string, number[]>();
  entries.forEach((e, entry) => {
    const ids = byTopic.get(e.idtopik);
    if (ids) ids.push(entry);
    else byTopic.set(e.idtopik, [entry]);
  });

  function suggest(term: string, limit: number): string[] {
    const words: string[] = [];
    eachMatch(suggestionBuckets, term, ({ word }) => words.push(word) >= limit);
    return words;
  }

  /** Entries ranked by their best matching word, each once. */
  function lookupIds(word: string, limit: number): number[] {
    const ids = new Set<number>();
    eachMatch(lookupBuckets, word, ({ entry }) => ids.add(entry).size >= limit);
    return [...ids];
  }

  const topicIds = (idtopik: string, limit: number) => (byTopic.get(idtopik) ?? []).slice(0, limit);

  const wordEntry = (entry: number): WordEntry => {
    const { vrn, ind, kalimat_vrn, kalimat_ind } = entries[entry]!;
    return { vrn, ind, kalimat_vrn, kalimat_ind };
  };

  return {
    entryCount: entries.length,
    contentDigest: contentDigest(checked),
    suggest,
    suggestionsJson(term, limit) {
      const words = suggest(term, limit);
      // The app reads the JSON text "" as "no suggestions".
      if (words.length === 0) return '""';
      return `[${words.map((word) => suggestionTexts.get(word)!).join(',')}]`;
    },
    lookup: (word, limit) => lookupIds(word, limit).map(wordEntry),
    lookupJson: (word, limit) => listJson(lookupIds(word, limit).map((entry) => texts[entry]!)),
    randomEntry(random) {
      const entry = Math.min(entries.length - 1, Math.floor(random() * entries.length));
      return { ...entries[entry]! };
    },
    wordsOfTopic: (idtopik, limit) => topicIds(idtopik, limit).map(wordEntry),
    topicJson: (idtopik, limit) => listJson(topicIds(idtopik, limit).map((entry) => texts[entry]!)),
  };
}
