import { pickWith, seededRandom } from '../../server/data/seededRandom';
import { fold } from '../../server/fold';
import type { Topic, Vocabulary, VocabularyEntry } from '../../server/vocabulary';

const VORENTI_SYLLABLES =
  'ra no ve ska ki lo tos pi ne ta mo sa bé ñu do ka li vo ru me se da pa ti ló kú vé ma ñe sor lan pe'.split(
    ' ',
  );
const INDONESIAN_SYLLABLES =
  'ma kan ru mah bu lan sa tu de ngan pa gi ba ik ja lan se ko lah te man a nak i bu ka ta'.split(
    ' ',
  );

/**
 * `count` entries over 40 topics, Vorenti words of two to four syllables (accents and ñ
 * included) and Indonesian meanings of one or two words, drawn from `seed`.
 */
export function generatedVocabulary(count = 100_000, seed = 1398): Vocabulary {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]) => pickWith(random, items);
  const word = (syllables: readonly string[], min: number, max: number) => {
    const length = min + Math.floor(random() * (max - min + 1));
    return Array.from({ length }, () => pick(syllables)).join('');
  };
  const topik: Topic[] = Array.from({ length: 40 }, (_, i) => ({
    idtopik: String(i + 1),
    nama: `Topik ${i + 1}`,
  }));
  const kata: VocabularyEntry[] = [];
  // A word appears once in its topic, as the service requires: a word drawn twice is drawn again.
  const taken = new Set<string>();
  while (kata.length < count) {
    const vrn = word(VORENTI_SYLLABLES, 2, 4);
    const ind =
      random() < 0.3
        ? `${word(INDONESIAN_SYLLABLES, 2, 3)} ${word(INDONESIAN_SYLLABLES, 1, 3)}`
        : word(INDONESIAN_SYLLABLES, 2, 3);
    const { idtopik } = pick(topik);
    const key = `${idtopik}\u0000${fold(vrn)}`;
    if (taken.has(key)) continue;
    taken.add(key);
    kata.push({
      idtopik,
      vrn,
      ind,
      kalimat_vrn: `Ta ora ven ${vrn}.`,
      kalimat_ind: `Kami bercerita tentang ${ind}.`,
    });
  }
  return { topik, kata };
}

/**
 * `count` search texts as a user types them: the first one to four letters (mostly two or
 * three) of a random word of either language, in lower case.
 */
export function typedPrefixes(vocabulary: Vocabulary, count: number, seed = 7): string[] {
  const random = seededRandom(seed);
  const lengths = [1, 2, 2, 2, 3, 3, 3, 3, 4, 4];
  return Array.from({ length: count }, () => {
    const entry = pickWith(random, vocabulary.kata);
    const text = random() < 0.5 ? entry.vrn : entry.ind;
    return Array.from(text.toLowerCase())
      .slice(0, lengths[Math.floor(random() * lengths.length)])
      .join('');
  });
}
