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

/** A unit from U+D800 up: only there does JavaScript's `<` order texts otherwise than by code point. */
const SURROGATE_OR_ABOVE = /[\uD800-\uFFFF]/;

/** Code points in `text`: its UTF-16 units less the second unit of each pair. */
function lengthOf(text: string): number {
  let length = text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xdc00 && unit <= 0xdfff) length--;
  }
  return length;
}

/**
 * The words of one folded length, sorted by folded form, then word, then the place of its entry:
 * `folded[i]` and `word[i]` of the i-th, whose entry is `entry[i]`. Arrays side by side instead
 * of an object per word: at a million entries, two million objects would cost more than the words.
 */
interface LengthBucket {
  length: number;
  folded: string[];
  word: string[];
  entry: Int32Array;
}

/** Words to index: the i-th is `word[i]`, folded `folded[i]`, of the entry `entry[i]`. */
interface Words {
  folded: string[];
  word: string[];
  entry: number[];
}

/** Below U+D800 JavaScript's own comparison is the code point order, and the faster. */
const compareUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Buckets of `words` by folded length, shortest first, each sorted. */
function bucketsOf({ folded, word, entry }: Words): LengthBucket[] {
  const compare = [folded, word].some((texts) =>
    texts.some((text) => SURROGATE_OR_ABOVE.test(text)),
  )
    ? compareCodePoints
    : compareUnits;
  const byLength = new Map<number, number[]>();
  for (let i = 0; i < folded.length; i++) {
    const length = lengthOf(folded[i]!);
    const bucket = byLength.get(length);
    if (bucket) bucket.push(i);
    else byLength.set(length, [i]);
  }
  return [...byLength]
    .sort(([a], [b]) => a - b)
    .map(([length, members]) => {
      const sorted = members.sort(
        (a, b) =>
          compare(folded[a]!, folded[b]!) || compare(word[a]!, word[b]!) || entry[a]! - entry[b]!,
      );
      return {
        length,
        folded: sorted.map((i) => folded[i]!),
        word: sorted.map((i) => word[i]!),
        entry: Int32Array.from(sorted, (i) => entry[i]!),
      };
    });
}

/** The first place in `folded` (sorted) whose text is not below `prefix`. */
function lowerBound(folded: string[], prefix: string): number {
  let low = 0;
  let high = folded.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareCodePoints(folded[middle]!, prefix) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Calls `take` with the bucket and place of each word whose folded form starts with the folded
 * `text`, in ranking order (the prefix's own length first, then longer; within a length by
 * folded form and word), until `take` reports the result full.
 */
function eachMatch(
  buckets: LengthBucket[],
  text: string,
  take: (bucket: LengthBucket, index: number) => boolean,
): void {
  const prefix = fold(text);
  if (prefix === '') return;
  const shortest = lengthOf(prefix);
  for (const bucket of buckets) {
    if (bucket.length < shortest) continue;
    for (let i = lowerBound(bucket.folded, prefix); i < bucket.folded.length; i++) {
      if (!bucket.folded[i]!.startsWith(prefix)) break;
      if (take(bucket, i)) return;
    }
  }
}

const entryJson = ({ vrn, ind, kalimat_vrn, kalimat_ind }: WordEntry) =>
  JSON.stringify({ vrn, ind, kalimat_vrn, kalimat_ind });

const listJson = (items: string[]) => `{"list_kata":[${items.join(',')}]}`;

/** `text` folded, or `text` itself where folding changes nothing (one string kept, not two). */
const searchForm = (text: string) => {
  const form = fold(text);
  return form === text ? text : form;
};

/**
 * Indexes `vocabulary` in memory and returns its searches. It is read-only: the service
 * loads it whole at start, and each entry's reply text is written once, then. Only that text,
 * the two words and the topic of each entry are kept: an entry's fields are read back from its
 * text when a request needs them (the reminder word).
 */
export function openDictionary(
  vocabulary: Vocabulary,
  { checked: alreadyChecked = false }: { checked?: boolean } = {},
): Dictionary {
  // A vocabulary parseVocabulary has read is checked already: at a million entries, checking
  // again would cost a second and a half of the start.
  const checked = alreadyChecked ? vocabulary : checkVocabulary(vocabulary);
  const count = checked.kata.length;
  const texts: string[] = new Array(count);
  const topicNames = [...new Set(checked.kata.map((e) => e.idtopik))];
  const topicIndex = new Map(topicNames.map((idtopik, index) => [idtopik, index]));
  const topicOf = new Int32Array(count);
  // Every word of either language, once per entry and language, for the lookups.
  const lookupWords: Words = { folded: [], word: [], entry: [] };
  checked.kata.forEach((e, entry) => {
    texts[entry] = entryJson(e);
    topicOf[entry] = topicIndex.get(e.idtopik)!;
    for (const word of [e.vrn, e.ind]) {
      lookupWords.folded.push(searchForm(word));
      lookupWords.word.push(word);
      lookupWords.entry.push(entry);
    }
  });
  const digest = contentDigest(checked);
  const lookupBuckets = bucketsOf(lookupWords);
  // Each distinct word once, for the suggestions: its first place in the lookup order. The lookup
  // buckets are sorted by folded form and word already, so the words kept stay in that order.
  const seen = new Set<string>();
  const suggestionBuckets = lookupBuckets.map(({ length, folded: forms, word: words, entry }) => {
    const kept: number[] = [];
    for (let i = 0; i < words.length; i++) {
      if (seen.has(words[i]!)) continue;
      seen.add(words[i]!);
      kept.push(i);
    }
    return {
      length,
      folded: kept.map((i) => forms[i]!),
      word: kept.map((i) => words[i]!),
      entry: Int32Array.from(kept, (i) => entry[i]!),
    };
  });
  seen.clear();

  const byTopic = new Map<string, number[]>();
  for (let entry = 0; entry < count; entry++) {
    const idtopik = topicNames[topicOf[entry]!]!;
    const ids = byTopic.get(idtopik);
    if (ids) ids.push(entry);
    else byTopic.set(idtopik, [entry]);
  }

  function suggest(term: string, limit: number): string[] {
    const words: string[] = [];
    eachMatch(suggestionBuckets, term, (bucket, i) => words.push(bucket.word[i]!) >= limit);
    return words;
  }

  /** Entries ranked by their best matching word, each once. */
  function lookupIds(word: string, limit: number): number[] {
    const ids = new Set<number>();
    eachMatch(lookupBuckets, word, (bucket, i) => ids.add(bucket.entry[i]!).size >= limit);
    return [...ids];
  }

  const topicIds = (idtopik: string, limit: number) => (byTopic.get(idtopik) ?? []).slice(0, limit);

  const wordEntry = (entry: number): WordEntry => JSON.parse(texts[entry]!) as WordEntry;

  return {
    entryCount: count,
    contentDigest: digest,
    suggest,
    suggestionsJson(term, limit) {
      const words = suggest(term, limit);
      // The app reads the JSON text "" as "no suggestions".
      if (words.length === 0) return '""';
      return `[${words.map((word) => JSON.stringify({ kata: word })).join(',')}]`;
    },
    lookup: (word, limit) => lookupIds(word, limit).map(wordEntry),
    lookupJson: (word, limit) => listJson(lookupIds(word, limit).map((entry) => texts[entry]!)),
    randomEntry(random) {
      const entry = Math.min(count - 1, Math.floor(random() * count));
      return { ...wordEntry(entry), idtopik: topicNames[topicOf[entry]!]! };
    },
    wordsOfTopic: (idtopik, limit) => topicIds(idtopik, limit).map(wordEntry),
    topicJson: (idtopik, limit) => listJson(topicIds(idtopik, limit).map((entry) => texts[entry]!)),
  };
}
