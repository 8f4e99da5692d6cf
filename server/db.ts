import Database from 'better-sqlite3';

import { fold, prefixUpperBound } from './fold';
import {
  checkVocabulary,
  contentDigest,
  type Vocabulary,
  type VocabularyEntry,
  type WordEntry,
} from './vocabulary';

const SCHEMA = `
  CREATE TABLE topik (idtopik TEXT PRIMARY KEY, nama TEXT NOT NULL);
  CREATE TABLE kata (
    id INTEGER PRIMARY KEY,
    idtopik TEXT NOT NULL,
    vrn TEXT NOT NULL,
    ind TEXT NOT NULL,
    kalimat_vrn TEXT NOT NULL,
    kalimat_ind TEXT NOT NULL,
    vrn_folded TEXT NOT NULL,
    ind_folded TEXT NOT NULL,
    vrn_len INTEGER NOT NULL,
    ind_len INTEGER NOT NULL
  );`;

// Built after the rows are in: one sort per index instead of a rebalance per row.
// Matches are ranked shorter first, so the length leads; the word itself makes
// the searches index-only.
const INDEXES = `
  CREATE INDEX kata_vrn ON kata (vrn_len, vrn_folded, vrn);
  CREATE INDEX kata_ind ON kata (ind_len, ind_folded, ind);
  CREATE INDEX kata_idtopik ON kata (idtopik, id);`;

// Words of one folded length @len in the range [@low, @high) of either language.
// Both sides come in index order, so SQLite merges them and stops at the limit.
const SUGGEST_SQL = `
  SELECT vrn AS kata, vrn_folded AS folded FROM kata
   WHERE vrn_len = @len AND vrn_folded >= @low AND vrn_folded < @high
  UNION
  SELECT ind, ind_folded FROM kata
   WHERE ind_len = @len AND ind_folded >= @low AND ind_folded < @high
  ORDER BY folded, kata
  LIMIT @limit`;

const LOOKUP_SQL = `
  SELECT id, vrn_folded AS folded, vrn AS word FROM kata
   WHERE vrn_len = @len AND vrn_folded >= @low AND vrn_folded < @high
  UNION ALL
  SELECT id, ind_folded, ind FROM kata
   WHERE ind_len = @len AND ind_folded >= @low AND ind_folded < @high
  ORDER BY folded, word, id
  LIMIT @limit`;

const ENTRY_COLUMNS = 'vrn, ind, kalimat_vrn, kalimat_ind';

const lengthOf = (text: string) => Array.from(text).length;

export interface Dictionary {
  /** Read-only after loading (PRAGMA query_only). */
  readonly database: Database.Database;
  /** At least one: an empty vocabulary is refused. */
  readonly entryCount: number;
  /** Digest of the served words (`contentDigest`): replies are the same while it is. */
  readonly contentDigest: string;
  /** Distinct words of either language starting with `term`: exact first, then shorter, then A–Z. */
  suggest(term: string, limit: number): string[];
  /** Entries whose word in either language starts with `kata`, ranked by their best such word. */
  lookup(kata: string, limit: number): WordEntry[];
  /** One entry picked by `random` (a number in [0, 1)), with its topic. */
  randomEntry(random: () => number): VocabularyEntry;
  wordsOfTopic(idtopik: string, limit: number): WordEntry[];
  /** The detail column of EXPLAIN QUERY PLAN for the suggestion query. */
  suggestionPlan(): string[];
  close(): void;
}

/** Loads `vocabulary` into an in-memory SQLite database and returns its queries. */
export function openDictionary(vocabulary: Vocabulary): Dictionary {
  const checked = checkVocabulary(vocabulary);
  const { topik, kata } = checked;
  const database = new Database(':memory:');
  database.exec(SCHEMA);
  const insertTopic = database.prepare('INSERT INTO topik (idtopik, nama) VALUES (?, ?)');
  const insertEntry = database.prepare(
    `INSERT INTO kata (id, idtopik, ${ENTRY_COLUMNS}, vrn_folded, ind_folded, vrn_len, ind_len)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  database.transaction(() => {
    for (const topic of topik) insertTopic.run(topic.idtopik, topic.nama);
    kata.forEach((e, index) => {
      const [vrnFolded, indFolded] = [fold(e.vrn), fold(e.ind)];
      insertEntry.run(
        ...[index + 1, e.idtopik, e.vrn, e.ind, e.kalimat_vrn, e.kalimat_ind],
        ...[vrnFolded, indFolded, lengthOf(vrnFolded), lengthOf(indFolded)],
      );
    });
  })();
  database.exec(INDEXES);
  database.exec('ANALYZE');
  database.pragma('query_only = ON');

  const lengths = (
    database
      .prepare('SELECT vrn_len AS len FROM kata UNION SELECT ind_len FROM kata ORDER BY len')
      .all() as { len: number }[]
  ).map((row) => row.len);
  const suggestStatement = database.prepare(SUGGEST_SQL);
  const lookupStatement = database.prepare(LOOKUP_SQL);
  const byId = database.prepare(`SELECT ${ENTRY_COLUMNS} FROM kata WHERE id = ?`);
  const withTopicById = database.prepare(`SELECT ${ENTRY_COLUMNS}, idtopik FROM kata WHERE id = ?`);
  const byTopic = database.prepare(
    `SELECT ${ENTRY_COLUMNS} FROM kata WHERE idtopik = ? ORDER BY id LIMIT ?`,
  );
  const entryCount = kata.length;

  /**
   * Calls `take` with the query parameters of each word length, from the
   * prefix's own (the exact match) upwards, until `take` reports the result full.
   */
  function byLength(text: string, take: (parameters: object) => boolean): void {
    const low = fold(text);
    const high = low === '' ? undefined : prefixUpperBound(low);
    if (high === undefined) return;
    const shortest = lengthOf(low);
    for (const len of lengths) {
      if (len >= shortest && take({ len, low, high })) return;
    }
  }

  return {
    database,
    entryCount,
    contentDigest: contentDigest(checked),
    suggest(term, limit) {
      const words: string[] = [];
      byLength(term, (range) => {
        const rows = suggestStatement.all({ ...range, limit: limit - words.length });
        for (const row of rows as { kata: string }[]) words.push(row.kata);
        return words.length >= limit;
      });
      return words;
    },
    lookup(word, limit) {
      // An entry can match through both languages. It ranks by its shorter match,
      // and at most one row per language, so 2 × room + the ids already taken
      // rows always hold the next `room` new entries.
      const ids = new Set<number>();
      byLength(word, (range) => {
        const room = limit - ids.size;
        const rows = lookupStatement.all({ ...range, limit: 2 * room + ids.size });
        for (const { id } of rows as { id: number }[]) {
          if (ids.size < limit) ids.add(id);
        }
        return ids.size >= limit;
      });
      return Array.from(ids, (id) => byId.get(id) as WordEntry);
    },
    randomEntry(random) {
      const id = 1 + Math.min(entryCount - 1, Math.floor(random() * entryCount));
      return withTopicById.get(id) as VocabularyEntry;
    },
    wordsOfTopic(idtopik, limit) {
      return byTopic.all(idtopik, limit) as WordEntry[];
    },
    suggestionPlan() {
      const rows = database
        .prepare(`EXPLAIN QUERY PLAN ${SUGGEST_SQL}`)
        .all({ len: 2, low: 'ra', high: 'rb', limit: 20 });
      return (rows as { detail: string }[]).map((row) => row.detail);
    },
    close() {
      database.close();
    },
  };
}
