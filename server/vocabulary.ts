import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { fold } from './fold';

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
  if (kata.length === 0) throw new Error('it has no entries ("kata" is empty)');
  // The rule of the CSV import: a word (folded) appears once in its topic.
  const words = new Map<string, number>();
  kata.forEach((entry, index) => {
    const missing = ENTRY_TEXTS.find((name) => !isNonEmptyText(entry?.[name]));
    if (missing) throw new Error(`kata[${index}] needs a non-empty text "${missing}"`);
    if (!topicIds.has(entry.idtopik)) {
      throw new Error(`kata[${index}] names the unknown topic "${entry.idtopik}"`);
    }
    const word = `${entry.idtopik}\u0000${fold(entry.vrn)}`;
    const earlier = words.get(word);
    if (earlier !== undefined) {
      throw new Error(
        `kata[${index}]: "${entry.vrn}" is already in topic ${entry.idtopik}, as kata[${earlier}]`,
      );
    }
    words.set(word, index);
  });
  return { topik, kata } as Vocabulary;
}

/** A vocabulary file that cannot be served; the message names the file and what is wrong. */
export class VocabularyFileError extends Error {}

const READ_PROBLEMS: Record<string, string> = {
  ENOENT: 'does not exist',
  EACCES: 'cannot be read (permission denied)',
  EPERM: 'cannot be read (permission denied)',
  EISDIR: 'is a folder, not a file',
};

/**
 * `read` of the vocabulary file at `path`, once it is known to be a regular file; a failure of
 * either throws a VocabularyFileError naming the file and the fault.
 */
function withVocabularyFile<T>(path: string, read: () => T): T {
  try {
    // A FIFO or a device would hold the start (or never end): only a regular file is read.
    const stats = statSync(path);
    if (!stats.isFile() && !stats.isDirectory()) {
      throw new VocabularyFileError(`vocabulary file "${path}" is not a regular file`);
    }
    return read();
  } catch (error) {
    if (error instanceof VocabularyFileError) throw error;
    const code = (error as NodeJS.ErrnoException).code ?? '';
    const problem = READ_PROBLEMS[code] ?? `cannot be read (${code || (error as Error).message})`;
    throw new VocabularyFileError(`vocabulary file "${path}" ${problem}`);
  }
}

/**
 * Copies the vocabulary file at `path` to `target` without reading it into memory; throws a
 * VocabularyFileError naming the file.
 */
export function copyVocabularyFile(path: string, target: string): void {
  withVocabularyFile(path, () => copyFileSync(path, target));
}

/** The text of the vocabulary file at `path`; throws a VocabularyFileError naming it. */
export function readVocabularyText(path: string): string {
  return withVocabularyFile(path, () => readFileSync(path, 'utf8'));
}

/** What is wrong with a text that is not JSON: cut short, or wrong at a line. */
function jsonProblem(text: string, message: string): string {
  const at = /at position (\d+)/.exec(message);
  const position = at ? Number(at[1]) : undefined;
  const atEnd = position !== undefined && position >= text.trimEnd().length - 1;
  if (atEnd || /end of JSON input|^Unterminated string/i.test(message)) {
    return 'is cut short (its JSON ends before it is complete)';
  }
  const line = position === undefined ? '' : `, line ${text.slice(0, position).split('\n').length}`;
  return `is not valid JSON (${message}${line})`;
}

/** Parses and checks the text of the vocabulary file `path`; throws a VocabularyFileError. */
export function parseVocabulary(text: string, path: string): Vocabulary {
  const fail = (problem: string): never => {
    throw new VocabularyFileError(`vocabulary file "${path}" ${problem}`);
  };
  if (text.trim() === '') fail('is empty');
  let value: unknown;
  try {
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    fail(jsonProblem(text, (error as Error).message));
  }
  try {
    return checkVocabulary(value);
  } catch (error) {
    return fail(`is not a usable vocabulary: ${(error as Error).message}`);
  }
}

/** Reads and checks the vocabulary file at `path`; throws a VocabularyFileError. */
export function readVocabularyFile(path: string = defaultVocabularyPath): Vocabulary {
  return parseVocabulary(readVocabularyText(path), path);
}

/** A digest of what the service serves of `vocabulary`: the same for the same words in any file layout. */
export function contentDigest({ topik, kata }: Vocabulary): string {
  const hash = createHash('sha256');
  for (const { idtopik, nama } of topik) hash.update(JSON.stringify([idtopik, nama]));
  hash.update('\0');
  for (const e of kata) {
    hash.update(JSON.stringify([e.idtopik, e.vrn, e.ind, e.kalimat_vrn, e.kalimat_ind]));
  }
  return hash.digest('hex');
}

/** JSON with one topic or entry per line, so the file reads (and diffs) as a word list. */
export function formatVocabulary({ topik, kata }: Vocabulary): string {
  const line = (item: object) => '    ' + JSON.stringify(item);
  const topics = topik.map(({ idtopik, nama }) => line({ idtopik, nama }));
  const entries = kata.map(({ idtopik, vrn, ind, kalimat_vrn, kalimat_ind }) =>
    line({ idtopik, vrn, ind, kalimat_vrn, kalimat_ind }),
  );
  return `{\n  "topik": [\n${topics.join(',\n')}\n  ],\n  "kata": [\n${entries.join(',\n')}\n  ]\n}\n`;
}
