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

export type CsvImport = { vocabulary: Vocabulary } | { problems: RowProblem[] };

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
      if (empty.length > 0) {
        reasons.push(`${empty.map(quoted).join(', ')} ${empty.length === 1 ? 'is' : 'are'} empty`);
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
  return { vocabulary: checkVocabulary({ topik, kata }) };
}

/** `vocabulary` as CSV text, and the topics left out of it because no entry names them. */
export function vocabularyToCsv({ topik, kata }: Vocabulary): { csv: string; unused: Topic[] } {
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
  return {
    csv: formatCsv([CSV_COLUMNS, ...rows]),
    unused: topik.filter((t) => !used.has(t.idtopik)),
  };
}
