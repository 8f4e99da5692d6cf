/*
 * Pins down how a word list travels between CSV text and a vocabulary, on three levels: the
 * records parseCsv reads, the conversion both ways in memory, and the import and export commands
 * run as child processes. The expectations spell out whole messages and line numbers, so rewording
 * a problem in the CSV code breaks tests here. Round trips tie the levels together: the sample
 * vocabulary and generated ones must come back unchanged. The command tests share one temporary
 * folder, where each uses file names of its own.
 */
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { parseCsv } from './csv';
import { fold } from './fold';
import { vocabularyCli } from './testing/testProcess';
import {
  defaultVocabularyPath,
  formatVocabulary,
  readVocabularyFile,
  type Vocabulary,
} from './vocabulary';
import { CSV_COLUMNS, vocabularyFromCsv, vocabularyToCsv } from './vocabularyCsv';

/**
 * Built from CSV_COLUMNS, so the inputs follow a change of columns; the test that exports the
 * sample spells the header out and would catch such a change.
 */
const HEADER = CSV_COLUMNS.join(',');

// A record's number is the line it starts on in the text, not its place in the result. Empty lines
// give no record but are counted, and so is a line break in quotes: after `a,b`, an empty line and
// `c,d`, the records are 1 and 3.
describe('CSV records', () => {
  test.each([
    ['plain fields', 'a,b,c\n', [[1, ['a', 'b', 'c']]]],
    [
      'CRLF line ends and empty lines',
      'a,b\r\n\r\nc,d\r\n',
      [
        [1, ['a', 'b']],
        [3, ['c', 'd']],
      ],
    ],
    ['no line end at the end', 'a,b', [[1, ['a', 'b']]]],
    ['empty fields', ',,\n', [[1, ['', '', '']]]],
    [
      'a line of one value, which is no empty line',
      'a,b\nc\n\n',
      [
        [1, ['a', 'b']],
        [2, ['c']],
      ],
    ],
    [
      'a line of one quoted empty value, which is no empty line',
      'a\n""\n',
      [
        [1, ['a']],
        [2, ['']],
      ],
    ],
    ['quoted commas and quotes', '"a,b","say ""hi"""\n', [[1, ['a,b', 'say "hi"']]]],
    [
      // A file whose CRLF line ends were converted once more: one line end each, as a
      // spreadsheet shows it.
      'CRCRLF line ends',
      'a,b\r\r\nc,d\r\r\ne,f\r\r\n',
      [
        [1, ['a', 'b']],
        [2, ['c', 'd']],
        [3, ['e', 'f']],
      ],
    ],
    [
      'a CR before anything but a line end is part of its field',
      'a\rb,c\nd\n',
      [
        [1, ['a\rb', 'c']],
        [2, ['d']],
      ],
    ],
    [
      'a line break in quotes, and the line after it',
      '"a\r\nb",c\nd,e\n',
      [
        [1, ['a\r\nb', 'c']],
        [3, ['d', 'e']],
      ],
    ],
  ])('%s', (_, text, expected) => {
    expect(parseCsv(text).map((r) => [r.line, r.fields])).toEqual(expected);
    // `every` also holds for an empty list; the comparison above is what makes sure that there are
    // records at all.
    expect(parseCsv(text).every((r) => r.problem === undefined)).toBe(true);
  });

  test.each([
    ['a quote that is never closed', 'a,b\n"c,d\ne,f\n', 2, /opened on line 2 is never closed/],
    ['text after a closing quote', 'a,b\n"c"x,d\ne,f\n', 2, /follows the closing quote/],
    ['a quote inside a plain field', 'a,b\nc"d,e\nf,g\n', 2, /double quote inside a field/],
  ])('%s is the problem of its record alone', (_, text, line, problem) => {
    // Just the records with a problem are looked at, so these cases say nothing about how the
    // remaining text is split up.
    const records = parseCsv(text);
    const bad = records.filter((r) => r.problem !== undefined);
    expect(bad.map((r) => r.line)).toEqual([line]);
    expect(bad[0]?.problem).toMatch(problem);
  });

  test('text after a closing quote is left out, the fields after it read in their places', () => {
    // The leading comma skips the first record. After the closing quote of `"d"`, the rest up to
    // the next comma (`x"y`) is dropped, and the stray quote in it neither opens a field nor
    // shifts `e` and `f`.
    const [, record, next] = parseCsv('a,b,c\n"d"x"y,e,f\ng,h,i\n');
    expect(record).toEqual({
      line: 2,
      fields: ['d', 'e', 'f'],
      problem: 'text follows the closing quote of a field',
    });
    // `toEqual` ignores properties that are undefined, so this holds whether a good record lacks
    // `problem` or has it undefined.
    expect(next).toEqual({ line: 3, fields: ['g', 'h', 'i'] });
  });

  test('a record keeps its first problem: text after a closing quote, then a stray quote', () => {
    const [, record] = parseCsv('a,b\n"c"x,d"e\n');
    expect(record?.problem).toBe('text follows the closing quote of a field');
  });
});

/**
 * Joins the fields as they are, without quoting: a cell with a comma, quote or line break must be
 * passed already quoted. This also lets a test write broken CSV, such as a quote that is never
 * closed.
 */
const row = (...fields: string[]) => fields.join(',');
/** A whole row of topic `id` called `topic`, with the word `vrn` and texts that are fine. */
const wordRow = (id: string, topic: string, vrn: string) =>
  row(id, topic, vrn, 'makan', 'Ta ñami.', 'Kami makan.');

describe('a CSV as a vocabulary', () => {
  test('every bad row is told, with its line and what is wrong', () => {
    const csv = [
      HEADER,
      row('1', 'Dapur', 'ñami', 'makan', 'Ta ñami.', 'Kami makan.'),
      row('1', 'Dapur', 'sopa'),
      row('1', 'Dapur', '', 'minum', ' ', 'Kami minum.'),
      row('1', 'Dapr', 'lofe', 'minum', 'Ta lofe.', 'Kami minum.'),
      row('2', 'Dapur', 'lofe', 'minum', 'Ta lofe.', 'Kami minum.'),
      row('1', 'Dapur', 'Ñamí', 'makan', 'Ta ñami.', 'Kami makan.'),
      row('2', 'Waktu', 'ñami', 'pagi', 'Ta ñami.', 'Kami pagi.'),
      row('2', 'Waktu', '"sóvi', 'sekarang', 'x', 'y'),
    ].join('\r\n');
    // If the CSV were accepted, the left side would be `false` and the comparison would fail. The
    // `in` check also narrows the union type, which the other tests rely on to reach `problems` or
    // `vocabulary`.
    expect('problems' in vocabularyFromCsv(csv) && vocabularyFromCsv(csv)).toEqual({
      problems: [
        { line: 3, reason: '3 fields where the header has 6' },
        { line: 4, reason: '"vrn", "kalimat_vrn" are empty' },
        { line: 5, reason: 'topic 1 is called "Dapur" on line 2, not "Dapr"' },
        { line: 6, reason: 'topic "Dapur" has the id 1 on line 2, not 2' },
        { line: 7, reason: '"Ñamí" is already in topic 1, on line 2' },
        { line: 9, reason: 'the quoted field opened on line 9 is never closed' },
      ],
    });
  });

  test('a conflict cites the line that names the word or topic first, never a refused one', () => {
    const csv = [
      HEADER,
      wordRow('1', 'Dapur', 'ñami'),
      wordRow('1', 'Dapur', 'sopa'),
      wordRow('1', 'Dapur', 'ñami'),
      wordRow('1', 'Dapur', 'ÑAMI'),
      wordRow('1', 'Dapr', 'lofe'),
      wordRow('1', 'Dapr', 'tiso'),
    ].join('\n');
    expect('problems' in vocabularyFromCsv(csv) && vocabularyFromCsv(csv)).toEqual({
      problems: [
        { line: 4, reason: '"ñami" is already in topic 1, on line 2' },
        { line: 5, reason: '"ÑAMI" is already in topic 1, on line 2' },
        { line: 6, reason: 'topic 1 is called "Dapur" on line 2, not "Dapr"' },
        { line: 7, reason: 'topic 1 is called "Dapur" on line 2, not "Dapr"' },
      ],
    });
  });

  test('cells that cannot be served or would mislead are refused, each row told, nothing kept', () => {
    const good = (vrn: string) => wordRow('1', 'Dapur', vrn);
    const csv = [
      HEADER,
      good('ñami'),
      row('1', 'Dapur', 'sopa', 'sup', 'x'.repeat(1001), 'Sup.'),
      good('\u200B\u200D'),
      row('1', 'Dapur', 'lofe', 'minum', 'Ta\u0000lofe.', 'Kami minum.'),
      row('1', 'Dapur', 'pata', 'ma\u202Ekan', 'Ta pata.', 'Kami makan.'),
      good('ra\tno'),
      good('tevo'),
    ].join('\r\n');
    const result = vocabularyFromCsv(csv);
    expect('problems' in result && result.problems).toEqual([
      { line: 3, reason: '"kalimat_vrn" is 1001 characters long, more than the 1000 it may hold' },
      { line: 4, reason: '"vrn" has nothing visible (only spaces or invisible characters)' },
      { line: 5, reason: '"kalimat_vrn" holds the control character U+0000' },
      { line: 6, reason: '"ind" holds the control character U+202E' },
      { line: 7, reason: '"vrn" holds the control character U+0009' },
    ]);
  });

  test('a bad row is told by the line a spreadsheet shows it on, whatever the line ends', () => {
    const rows = [HEADER, ...['a', 'b', 'c'].map((vrn) => row('1', 'Dapur', vrn, 'i', 'k', 'l'))];
    const csv = [...rows, row('1', 'Dapur', 'd')].join('\r\r\n');
    const result = vocabularyFromCsv(csv);
    expect('problems' in result && result.problems).toEqual([
      { line: 5, reason: '3 fields where the header has 6' },
    ]);
  });

  test('cells a spreadsheet would run as formulas are told with their line and column, and kept as they are', () => {
    const entry = (vrn: string, kalimat_vrn: string) => ({
      idtopik: '1',
      vrn,
      ind: 'i',
      kalimat_vrn,
      kalimat_ind: 'k',
    });
    // "-1" is told as well, although it looks like a plain number: the first character decides.
    // The letters are the spreadsheet's columns, where `topik` takes B, so `vrn` is C and
    // `kalimat_vrn` is E.
    const vocabulary: Vocabulary = {
      topik: [{ idtopik: '1', nama: 'Dapur' }],
      kata: [
        entry('ñami', 'two\nlines'),
        entry('@sopa', '=HYPERLINK("http://example.org","x")'),
        entry('lofe', '-1'),
      ],
    };
    const { csv, formulas } = vocabularyToCsv(vocabulary);
    // The second entry starts on line 4: the first one's sentence holds a line break.
    const expected = [
      { line: 4, column: 'vrn', letter: 'C', first: '@' },
      { line: 4, column: 'kalimat_vrn', letter: 'E', first: '=' },
      { line: 5, column: 'kalimat_vrn', letter: 'E', first: '-' },
    ];
    expect(formulas).toEqual(expected);
    // The import has to find the same cells on the same lines, and the texts must come back
    // without anything put in front to disarm them.
    expect(vocabularyFromCsv(csv)).toEqual({ vocabulary, formulas: expected });
  });

  test.each([
    [
      'no header',
      row('1', 'Dapur', 'ñami', 'makan', 'a', 'b'),
      /the first line must be "idtopik,topik/,
    ],
    ['an empty file', '', /the first line must be/],
    ['a header alone', `\uFEFF${HEADER}\r\n`, /no words follow the header/],
  ])('%s is refused', (_, csv, reason) => {
    const result = vocabularyFromCsv(csv);
    expect('problems' in result && result.problems).toEqual([
      { line: 1, reason: expect.stringMatching(reason) },
    ]);
  });

  // A CSV names a topic only in the rows of its words, so an empty topic is lost on the way back;
  // `unused` is how the caller learns of it.
  test('a topic no entry names is left out of the CSV and reported', () => {
    const { csv, unused } = vocabularyToCsv({
      topik: [
        { idtopik: '1', nama: 'Dapur' },
        { idtopik: '2', nama: 'Waktu' },
      ],
      kata: [{ idtopik: '1', vrn: 'ñami', ind: 'makan', kalimat_vrn: 'a', kalimat_ind: 'b' }],
    });
    expect(unused).toEqual([{ idtopik: '2', nama: 'Waktu' }]);
    expect(csv).not.toContain('Waktu');
  });

  // Compares text, not just data, so the sample must stay laid out as formatVocabulary writes it,
  // with its topics in the order in which the words first name them and none without words.
  test('the sample goes to CSV and back to the very same file', () => {
    const { csv, unused } = vocabularyToCsv(readVocabularyFile());
    expect(csv.startsWith(`\uFEFF${HEADER}\r\n`)).toBe(true);
    expect(unused).toEqual([]);
    const back = vocabularyFromCsv(csv);
    expect('vocabulary' in back && formatVocabulary(back.vocabulary)).toBe(
      readFileSync(defaultVocabularyPath, 'utf8'),
    );
  });

  test.each([
    ['with a byte order mark', '\uFEFF'],
    ['without one (an editor that drops it)', ''],
  ])('a CSV %s keeps a U+FEFF inside a cell', (_case, mark) => {
    // Only a mark at the very start of the text is taken off; further in, the same character is
    // part of the word.
    const csv = `${mark}${HEADER}\r\n${row('1', 'Dapur', 'ña\uFEFFmi', 'makan', 'Ta ñami.', 'Kami.')}\r\n`;
    const read = vocabularyFromCsv(csv);
    expect('vocabulary' in read && read.vocabulary.kata.map((entry) => entry.vrn)).toEqual([
      'ña\uFEFFmi',
    ]);
  });

  test('any texts go to CSV and back unchanged: commas, quotes, line breaks, spaces at the ends', () => {
    // The small alphabet makes separators, quotes and line breaks frequent in texts of one to six
    // characters. Texts that `trim` empties are dropped because the import refuses empty cells;
    // `trim` also removes U+FEFF, so a text of nothing but that goes too.
    const text = fc
      .string({
        unit: fc.constantFrom('a', 'é', ',', '"', '\n', '\r', ' ', ';', '\uFEFF', '😀'),
        minLength: 1,
        maxLength: 6,
      })
      .filter((t) => t.trim() !== '');
    const entry = fc.record({
      idtopik: fc.constantFrom('1', '2'),
      vrn: text,
      ind: text,
      kalimat_vrn: text,
      kalimat_ind: text,
    });
    const vocabulary = fc
      .uniqueArray(entry, {
        minLength: 1,
        maxLength: 8,
        // The import's own rule, one folded word per topic; without it, some generated
        // vocabularies would be refused as duplicates.
        selector: (e) => `${e.idtopik} ${fold(e.vrn)}`,
      })
      .map((kata): Vocabulary => {
        // Topics are listed as the words first name them, the order an import gives back: words of
        // topics 2, 1, 2 give the topics 2, 1. The name holds a comma and quotes so that the topic
        // column needs quoting as well.
        const ids = [...new Set(kata.map((e) => e.idtopik))];
        return { topik: ids.map((idtopik) => ({ idtopik, nama: `Topik, "${idtopik}"` })), kata };
      });
    fc.assert(
      fc.property(vocabulary, (original) => {
        // The cells told on export are those told on import, on the same lines.
        const { csv, formulas } = vocabularyToCsv(original);
        expect(vocabularyFromCsv(csv)).toEqual({ vocabulary: original, formulas });
      }),
      { seed: 20261220, numRuns: 300 },
    );
  });
});

describe('npm run vocabulary:import / vocabulary:export', () => {
  // Made while the tests are being collected, so it exists before the first one runs. As the
  // folder is shared, tests check it with `not.toContain`; those that compare a whole listing use
  // a subfolder of their own.
  const dir = mkdtempSync(join(tmpdir(), 'voren-csv-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Pass `--out` with each import: without it, the command writes to the default vocabulary, which
  // is the sample these tests compare with. An export without it writes words.csv into the current
  // folder.
  const cli = vocabularyCli;
  const sampleText = readFileSync(defaultVocabularyPath, 'utf8');

  test('a file with bad rows leaves the vocabulary untouched and tells every bad row', async () => {
    const folder = join(dir, 'bad');
    mkdirSync(folder);
    const out = join(folder, 'vocabulary.json');
    writeFileSync(out, sampleText);
    const csv = join(dir, 'bad.csv');
    const good = row('1', 'Dapur', 'ñami', 'makan', 'Ta ñami.', 'Kami makan.');
    writeFileSync(
      csv,
      [HEADER, good, row('1', 'Dapur'), good, row('9', 'Dapur', 'x', 'y', 'z', 'w')].join('\n'),
    );
    const result = await cli('import', csv, '--out', out);
    expect(result.code).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([
      `${csv}:3: 2 fields where the header has 6`,
      `${csv}:4: "ñami" is already in topic 1, on line 2`,
      `${csv}:5: topic "Dapur" has the id 1 on line 2, not 9`,
      `${csv}: 3 bad rows; nothing written, "${out}" is as it was`,
    ]);
    expect(readFileSync(out, 'utf8')).toBe(sampleText);
    // A temporary file left beside the target would show up here; the CSV lies outside this folder
    // for that reason.
    expect(readdirSync(folder)).toEqual(['vocabulary.json']);
  });

  test('text that is not UTF-8 is told by line', async () => {
    const csv = join(dir, 'latin1.csv');
    writeFileSync(csv, Buffer.from(`${HEADER}\n1,Dapur,\xf1ami,makan,a,b\n`, 'latin1'));
    const result = await cli('import', csv, '--out', join(dir, 'never.json'));
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`${csv}:2: not UTF-8 text`);
    // There was no vocabulary there to keep.
    expect(result.stderr.trim().split('\n').at(-1)).toBe(`${csv}: 1 bad row; nothing written`);
    expect(readdirSync(dir)).not.toContain('never.json');
  });

  test('a vocabulary that cannot be put in place stays as it was, with no leftovers', async () => {
    const csv = join(dir, 'one.csv');
    writeFileSync(csv, [HEADER, row('1', 'Dapur', 'ñami', 'makan', 'a', 'b')].join('\n'));
    const blocked = join(dir, 'blocked');
    // A folder stands where the file should go, so the write fails after the CSV has passed every
    // check. It also counts as existing, hence "it is as it was" and not "nothing written".
    mkdirSync(join(blocked, 'vocabulary.json'), { recursive: true });
    const result = await cli('import', csv, '--out', join(blocked, 'vocabulary.json'));
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/cannot be written \(EISDIR\); it is as it was/);
    expect(readdirSync(blocked)).toEqual(['vocabulary.json']);
  });

  test('an export refuses a text that UTF-8 cannot hold, and writes nothing', async () => {
    const from = join(dir, 'surrogate.json');
    writeFileSync(
      from,
      sampleText.replace(/"ind": ?"([^"]*)"/, (_match, ind: string) => `"ind": "${ind}\\ud800"`),
    );
    const out = join(dir, 'surrogate.csv');
    const result = await cli('export', '--from', from, '--out', out);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`${from}: kata[0].ind holds a lone surrogate`);
    expect(readdirSync(dir)).not.toContain('surrogate.csv');
  });

  test('an export names each topic it leaves out for having no words', async () => {
    const from = join(dir, 'unused.json');
    writeFileSync(
      from,
      JSON.stringify({
        topik: [
          { idtopik: '1', nama: 'Dapur' },
          { idtopik: '2', nama: 'Waktu' },
        ],
        kata: [{ idtopik: '1', vrn: 'ñami', ind: 'makan', kalimat_vrn: 'a', kalimat_ind: 'b' }],
      }),
    );
    const out = join(dir, 'unused.csv');
    const result = await cli('export', '--from', from, '--out', out);
    expect(result).toMatchObject({
      code: 0,
      stderr: 'topic 2 "Waktu" has no words: a CSV has no row for it\n',
    });
    // The topics counted are those that reached the CSV: two less the unused one.
    expect(result.stdout).toContain('unused.csv: 1 entries in 1 topics');
  });

  test('export then import gives the vocabulary back, byte for byte', async () => {
    const csv = join(dir, 'words.csv');
    const exported = await cli('export', '--out', csv);
    // Empty standard error also means that the sample has no topic without words and no cell that
    // draws a formula warning.
    expect(exported).toMatchObject({ code: 0, stderr: '' });
    // The counts are those of the sample and must change along with it.
    expect(exported.stdout).toMatch(/words\.csv: 310 entries in 10 topics/);
    expect(readFileSync(csv, 'utf8')).toMatch(
      /^\uFEFFidtopik,topik,vrn,ind,kalimat_vrn,kalimat_ind\r\n1,Kesehatan,/,
    );
    const out = join(dir, 'imported.json');
    const imported = await cli('import', csv, '--out', out);
    expect(imported).toMatchObject({ code: 0, stderr: '' });
    expect(readFileSync(out, 'utf8')).toBe(sampleText);
  });

  test('an import onto a link replaces the file it leads to and says so; formula cells are warned of, both ways', async () => {
    const folder = join(dir, 'linked');
    mkdirSync(join(folder, 'releases'), { recursive: true });
    writeFileSync(join(folder, 'releases', 'v1.json'), sampleText);
    // A relative link target is resolved from the link's own folder, not from the current one.
    symlinkSync('releases/v1.json', join(folder, 'current.json'));
    const csv = join(folder, 'words.csv');
    // The quotes are doubled because this goes into a quoted field as it stands; the cell read
    // from it has single ones.
    const link = '=HYPERLINK(""http://example.org"",""klik"")';
    writeFileSync(
      csv,
      [HEADER, row('1', 'Dapur', 'ñami', 'makan', `"${link}"`, 'Kami makan.')].join('\r\n'),
    );
    const warning = (file: string) =>
      `${file}:2: warning: column E ("kalimat_vrn") begins with "="; a spreadsheet may run it as a formula, so check it before the file is opened in one`;

    const imported = await cli('import', csv, '--out', join(folder, 'current.json'));
    expect(imported.code).toBe(0);
    expect(imported.stderr.trim().split('\n')).toEqual([warning(csv)]);
    const real = join(folder, 'releases', 'v1.json');
    expect(imported.stdout).toContain(
      `${real} (where the link ${join(folder, 'current.json')} leads; the link stays): 1 entries`,
    );
    // `lstatSync` looks at the link itself, where `statSync` would follow it and report the file.
    expect(lstatSync(join(folder, 'current.json')).isSymbolicLink()).toBe(true);

    const again = join(folder, 'again.csv');
    const exported = await cli('export', '--from', join(folder, 'current.json'), '--out', again);
    expect(exported.stderr.trim().split('\n')).toEqual([warning(again)]);
    // The export adds the byte order mark and the last line end, which the CSV written above
    // lacks. The rest matches because just the cell that needs quotes gets them.
    expect(readFileSync(again, 'utf8')).toBe(`\uFEFF${readFileSync(csv, 'utf8')}\r\n`);
  });
});
