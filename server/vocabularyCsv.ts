import { formatCsv, parseCsv } from './csv';
import { fold } from './fold';
import { checkVocabulary, type Topic, type Vocabulary, type VocabularyEntry } from './vocabulary';

/** The columns of a vocabulary as CSV, one row per entry; "topik" is the topic's name. */
export const CSV_COLUMNS = [
  'idtopik',
  'topik',
  'vrn',
  'ind',
  'kalimat_vrn',
  'kalimat_ind',
] as const;

export interface RowProblem {
  line: number;
  reason: string;
}

/** The longest text a cell of each column may hold, in characters. */
export const CELL_LIMITS: Record<(typeof CSV_COLUMNS)[number], number> = {
  idtopik: 50,
  topik: 200,
  vrn: 200,
  ind: 200,
  kalimat_vrn: 1000,
  kalimat_ind: 1000,
};

/** A cell a spreadsheet may take for a formula, where it is in the file. */
export interface FormulaCell {
  line: number;
  column: (typeof CSV_COLUMNS)[number];
  /** The spreadsheet's letter of the column. */
  letter: string;
  first: string;
}

export type CsvImport =
  { vocabulary: Vocabulary; formulas: FormulaCell[] } | { problems: RowProblem[] };

/** A letter, a digit, a mark of punctuation or a symbol: something a reader sees. */
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;
/**
 * Control characters but those of the line ends a cell may hold (LF, CR), and the bidirectional
 * overrides, embeddings and isolates, which make a text read otherwise than it is stored.
 */
const HIDDEN_CONTROL =
  /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u;
/** What a spreadsheet program reads as the start of a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

const codePoint = (character: string) =>
  `U+${(character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;

/** What is wrong with one cell, if anything: too long, nothing to see, a hidden control. */
function cellProblem(column: (typeof CSV_COLUMNS)[number], text: string): string | undefined {
  const length = Array.from(text).length;
  if (length > CELL_LIMITS[column]) {
    return `"${column}" is ${length} characters long, more than the ${CELL_LIMITS[column]} it may hold`;
  }
  const control = HIDDEN_CONTROL.exec(text)?.[0];
  if (control !== undefined) return `"${column}" holds the control character ${codePoint(control)}`;
  if (!VISIBLE.test(text))
    return `"${column}" has nothing visible (only spaces or invisible characters)`;
  return undefined;
}

/** The cells of `rows` (each with its line) that begin as a formula does. */
function formulaCells(rows: { line: number; fields: readonly string[] }[]): FormulaCell[] {
  const found: FormulaCell[] = [];
  for (const { line, fields } of rows) {
    fields.forEach((text, index) => {
      const column = CSV_COLUMNS[index];
      if (column !== undefined && FORMULA_START.test(text)) {
        found.push({ line, column, letter: String.fromCharCode(65 + index), first: text[0] ?? '' });
      }
    });
  }
  return found;
}

/** How a formula cell is told: where it is, and why a person should look at it. */
export function formulaWarning({ line, column, letter, first }: FormulaCell): string {
  const shown = first === '\t' ? 'a tab' : first === '\r' ? 'a carriage return' : `"${first}"`;
  return `${line}: warning: column ${letter} ("${column}") begins with ${shown}; a spreadsheet may run it as a formula, so check it before the file is opened in one`;
}

const quoted = (text: string) => `"${text}"`;

type FullRow = [string, string, string, string, string, string];
const isFullRow = (fields: string[]): fields is FullRow => fields.length === CSV_COLUMNS.length;

/**
 * The vocabulary of a CSV text, or every problem of its rows: a wrong number of fields, an
 * empty field, a topic whose id and name disagree with an earlier row, a Vorenti word twice in
 * one topic (spelt alike but for case and accents).
 */
export function vocabularyFromCsv(text: string): CsvImport {
  const [header, ...rows] = parseCsv(text.replace(/^\uFEFF/, ''));
  const expected = CSV_COLUMNS.join(',');
  if (header === undefined || header.problem || header.fields.join(',') !== expected) {
    return {
      problems: [{ line: header?.line ?? 1, reason: `the first line must be "${expected}"` }],
    };
  }
  const problems: RowProblem[] = [];
  const topicById = new Map<string, { nama: string; line: number }>();
  const topicByName = new Map<string, { idtopik: string; line: number }>();
  const wordLines = new Map<string, number>();
  const kata: VocabularyEntry[] = [];

  for (const { line, fields, problem } of rows) {
    const reasons: string[] = [];
    if (problem) {
      reasons.push(problem);
    } else if (!isFullRow(fields)) {
      reasons.push(`${fields.length} fields where the header has ${CSV_COLUMNS.length}`);
    } else {
      const [idtopik, nama, vrn, ind, kalimat_vrn, kalimat_ind] = fields;
      const empty = CSV_COLUMNS.filter((_, index) => fields[index]?.trim() === '');
      const cells = CSV_COLUMNS.flatMap(
        (column, index) => cellProblem(column, fields[index]!) ?? [],
      );
      if (empty.length > 0) {
        reasons.push(`${empty.map(quoted).join(', ')} ${empty.length === 1 ? 'is' : 'are'} empty`);
      } else if (cells.length > 0) {
        reasons.push(...cells);
      } else {
        const byId = topicById.get(idtopik);
        const byName = topicByName.get(nama);
        if (byId && byId.nama !== nama) {
          reasons.push(
            `topic ${idtopik} is called "${byId.nama}" on line ${byId.line}, not "${nama}"`,
          );
        } else if (!byId && byName) {
          reasons.push(
            `topic "${nama}" has the id ${byName.idtopik} on line ${byName.line}, not ${idtopik}`,
          );
        } else if (!byId) {
          topicById.set(idtopik, { nama, line });
          topicByName.set(nama, { idtopik, line });
        }
        const word = `${idtopik}\u0000${fold(vrn)}`;
        const earlier = wordLines.get(word);
        if (earlier !== undefined) {
          reasons.push(`"${vrn}" is already in topic ${idtopik}, on line ${earlier}`);
        } else {
          wordLines.set(word, line);
        }
        if (reasons.length === 0) kata.push({ idtopik, vrn, ind, kalimat_vrn, kalimat_ind });
      }
    }
    for (const reason of reasons) problems.push({ line, reason });
  }
  if (problems.length > 0) return { problems };
  if (kata.length === 0)
    return { problems: [{ line: header.line, reason: 'no words follow the header' }] };
  const topik: Topic[] = Array.from(topicById, ([idtopik, { nama }]) => ({ idtopik, nama }));
  return { vocabulary: checkVocabulary({ topik, kata }), formulas: formulaCells(rows) };
}

/**
 * `vocabulary` as CSV text, the topics left out of it because no entry names them, and the cells
 * a spreadsheet may take for formulas, with the lines they are on.
 */
export function vocabularyToCsv({ topik, kata }: Vocabulary): {
  csv: string;
  unused: Topic[];
  formulas: FormulaCell[];
} {
  const names = new Map(topik.map((topic) => [topic.idtopik, topic.nama]));
  const rows = kata.map((e) => [
    e.idtopik,
    names.get(e.idtopik) ?? '',
    e.vrn,
    e.ind,
    e.kalimat_vrn,
    e.kalimat_ind,
  ]);
  const used = new Set(kata.map((e) => e.idtopik));
  // Each row starts on the line after the last one's, which its line breaks may have moved on.
  let line = 2;
  const placed = rows.map((fields) => {
    const at = { line, fields };
    line += 1 + fields.reduce((breaks, text) => breaks + (text.match(/\n/g)?.length ?? 0), 0);
    return at;
  });
  return {
    csv: formatCsv([CSV_COLUMNS, ...rows]),
    unused: topik.filter((t) => !used.has(t.idtopik)),
    formulas: formulaCells(placed),
  };
}
