import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Topic {
  idtopik: string;
  nama: string;
}

/** What the app reads of one dictionary record. */
export interface WordEntry {
  vrn: string;
  ind: string;
  kalimat_vrn: string;
  kalimat_ind: string;
}

export interface VocabularyEntry extends WordEntry {
  idtopik: string;
}

export interface Vocabulary {
  topik: Topic[];
  kata: VocabularyEntry[];
}

export const defaultVocabularyPath = join(__dirname, 'data', 'vocabulary.json');

const ENTRY_TEXTS = ['idtopik', 'vrn', 'ind', 'kalimat_vrn', 'kalimat_ind'] as const;

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Checks a vocabulary read from JSON; throws naming the first bad record. */
export function checkVocabulary(value: unknown): Vocabulary {
  const { topik, kata } = (value ?? {}) as Record<string, unknown>;
  if (!Array.isArray(topik) || !Array.isArray(kata)) {
    throw new Error('vocabulary must be an object with the arrays "topik" and "kata"');
  }
  const topicIds = new Set<string>();
  topik.forEach((topic, index) => {
    if (!isNonEmptyText(topic?.idtopik) || !isNonEmptyText(topic?.nama)) {
      throw new Error(`topik[${index}] needs the texts "idtopik" and "nama"`);
    }
    if (topicIds.has(topic.idtopik)) throw new Error(`topik[${index}]: duplicate idtopik`);
    topicIds.add(topic.idtopik);
  });
  kata.forEach((entry, index) => {
    const missing = ENTRY_TEXTS.find((name) => !isNonEmptyText(entry?.[name]));
    if (missing) throw new Error(`kata[${index}] needs a non-empty text "${missing}"`);
    if (!topicIds.has(entry.idtopik)) {
      throw new Error(`kata[${index}] names the unknown topic "${entry.idtopik}"`);
    }
  });
  return { topik, kata } as Vocabulary;
}

export function loadVocabulary(path: string = defaultVocabularyPath): Vocabulary {
  return checkVocabulary(JSON.parse(readFileSync(path, 'utf8')));
}
