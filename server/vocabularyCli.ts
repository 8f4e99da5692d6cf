/**
 * A vocabulary as a spreadsheet (CSV) and back:
 *   npm run vocabulary:import -- words.csv [--out vocabulary.json]
 *   npm run vocabulary:export -- [--out words.csv] [--from vocabulary.json]
 * The vocabulary file is VOCABULARY, else the sample (server/data/vocabulary.json). An import
 * with any bad row writes nothing; a good one replaces the file in one step.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { writeFileAtomically } from './atomicWrite';
import {
  defaultVocabularyPath,
  formatVocabulary,
  readVocabularyFile,
  type Vocabulary,
  VocabularyFileError,
} from './vocabulary';
import {
  type FormulaCell,
  formulaWarning,
  type RowProblem,
  vocabularyFromCsv,
  vocabularyToCsv,
} from './vocabularyCsv';

const USAGE = `usage: vocabulary import <words.csv> [--out <vocabulary.json>]
       vocabulary export [--out <words.csv>] [--from <vocabulary.json>]`;

/**
 * An ending whose message is meant for the user: the catch at the end of the script prints it
 * without a stack trace and exits with `code`, which is 2 where the command line itself is wrong
 * and 1 for other failures.
 */
class Stop extends Error {
  constructor(
    message: string,
    readonly code = 1,
  ) {
    super(message);
  }
}

/** The positional arguments and the --name value options of `args`. */
function options(
  args: string[],
  names: string[],
): { positional: string[]; named: Map<string, string> } {
  const positional: string[] = [];
  const named = new Map<string, string>();
  // An index loop, because an option takes two places: `words.csv --out v.json` gives the
  // positional `words.csv` and the named `out` = `v.json`. An option given twice keeps its last
  // value.
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    const value = args[i + 1];
    if (!arg.startsWith('--')) {
      positional.push(arg);
    } else if (!names.includes(arg.slice(2)) || value === undefined) {
      throw new Stop(`unknown option or missing value: ${arg}\n${USAGE}`, 2);
    } else {
      named.set(arg.slice(2), value);
      // Skips the value just stored, or the next turn would count it as a positional argument.
      i += 1;
    }
  }
  return { positional, named };
}

/**
 * Read at the call, so an explicit --out or --from means the environment is not consulted. An
 * empty VOCABULARY counts as unset.
 */
const vocabularyPath = () =>
  process.env.VOCABULARY ? resolve(process.env.VOCABULARY) : defaultVocabularyPath;

/** The UTF-8 text of `bytes`, or the lines that are not UTF-8. */
function utf8(bytes: Buffer): { text: string } | { problems: RowProblem[] } {
  try {
    // With `fatal` a bad byte throws; without it the decoder would put U+FFFD in its place and the
    // damaged word would be imported.
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    const problems: RowProblem[] = [];
    let start = 0;
    for (let line = 1; start <= bytes.length; line++) {
      // Cutting at the byte 0x0a cannot split a character, since UTF-8 uses that byte for the line
      // feed alone. After the last line feed indexOf gives -1, `stop` becomes the length, and the
      // next `start` lies past it, which ends the loop.
      const end = bytes.indexOf(0x0a, start);
      const stop = end < 0 ? bytes.length : end;
      try {
        new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(start, stop));
      } catch {
        problems.push({ line, reason: 'not UTF-8 text (save the file as "CSV UTF-8")' });
      }
      start = stop + 1;
    }
    return { problems };
  }
}

/** Tells each cell a spreadsheet may run as a formula, by its file, line and column. */
function warnOfFormulas(file: string, cells: FormulaCell[]): void {
  for (const cell of cells) process.stderr.write(`${file}:${formulaWarning(cell)}\n`);
}

/** What the write replaced: the file named, or the file a link of that name leads to. */
const replacedFile = (named: string, written: string) =>
  written === named ? named : `${written} (where the link ${named} leads; the link stays)`;

function importCsv(args: string[]): string {
  const { positional, named } = options(args, ['out']);
  const [csvPath] = positional;
  if (csvPath === undefined || positional.length !== 1) throw new Stop(USAGE, 2);
  const out = resolve(named.get('out') ?? vocabularyPath());
  let bytes: Buffer;
  try {
    bytes = readFileSync(csvPath);
  } catch (error) {
    throw new Stop(
      `${csvPath}: cannot be read (${(error as NodeJS.ErrnoException).code ?? error})`,
    );
  }
  // What a failed import says of the target: there may have been nothing there to keep.
  const existed = existsSync(out);
  const decoded = utf8(bytes);
  const result = 'text' in decoded ? vocabularyFromCsv(decoded.text) : decoded;
  if ('problems' in result) {
    const lines = result.problems.map(({ line, reason }) => `${csvPath}:${line}: ${reason}`);
    const rows = new Set(result.problems.map((problem) => problem.line)).size;
    throw new Stop(
      `${lines.join('\n')}\n${csvPath}: ${rows} bad row${rows === 1 ? '' : 's'}; nothing written${existed ? `, "${out}" is as it was` : ''}`,
    );
  }
  const { topik, kata } = result.vocabulary;
  warnOfFormulas(csvPath, result.formulas);
  let written: string;
  try {
    written = writeFileAtomically(out, formatVocabulary(result.vocabulary));
  } catch (error) {
    throw new Stop(
      `${out}: cannot be written (${(error as NodeJS.ErrnoException).code ?? error}); ${existed ? 'it is as it was' : 'nothing written'}`,
    );
  }
  return `${replacedFile(out, written)}: ${kata.length} entries in ${topik.length} topics, from ${csvPath}`;
}

/**
 * Matches half of a surrogate pair without its partner; a complete pair, such as an emoji, passes.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Where the vocabulary holds a text that would not come back from a UTF-8 file as it is. */
function textsNotUtf8({ topik, kata }: Vocabulary): string[] {
  const found: string[] = [];
  topik.forEach((topic, index) => {
    for (const name of ['idtopik', 'nama'] as const)
      if (LONE_SURROGATE.test(topic[name])) found.push(`topik[${index}].${name}`);
  });
  kata.forEach((entry, index) => {
    for (const name of ['idtopik', 'vrn', 'ind', 'kalimat_vrn', 'kalimat_ind'] as const)
      if (LONE_SURROGATE.test(entry[name])) found.push(`kata[${index}].${name}`);
  });
  return found;
}

function exportCsv(args: string[]): string {
  const { positional, named } = options(args, ['out', 'from']);
  if (positional.length !== 0) throw new Stop(USAGE, 2);
  const from = resolve(named.get('from') ?? vocabularyPath());
  const out = resolve(named.get('out') ?? 'words.csv');
  const vocabulary = readVocabularyFile(from);
  const broken = textsNotUtf8(vocabulary);
  if (broken.length > 0) {
    throw new Stop(
      `${broken.map((where) => `${from}: ${where} holds a lone surrogate (\\uD800-\\uDFFF), which UTF-8 cannot hold`).join('\n')}\n${out}: nothing written`,
    );
  }
  const { csv, unused, formulas } = vocabularyToCsv(vocabulary);
  for (const { idtopik, nama } of unused) {
    process.stderr.write(`topic ${idtopik} "${nama}" has no words: a CSV has no row for it\n`);
  }
  const existed = existsSync(out);
  let written: string;
  try {
    written = writeFileAtomically(out, csv);
  } catch (error) {
    throw new Stop(
      `${out}: cannot be written (${(error as NodeJS.ErrnoException).code ?? error}); ${existed ? 'it is as it was' : 'nothing written'}`,
    );
  }
  warnOfFormulas(out, formulas);
  return `${replacedFile(out, written)}: ${vocabulary.kata.length} entries in ${vocabulary.topik.length - unused.length} topics, from ${from}`;
}

const [command, ...rest] = process.argv.slice(2);
try {
  const commands: Record<string, (args: string[]) => string> = {
    import: importCsv,
    export: exportCsv,
  };
  const run = commands[command ?? ''];
  if (!run) throw new Stop(USAGE, 2);
  console.log(run(rest));
} catch (error) {
  // Anything else is unexpected and goes on to Node, which prints its stack trace.
  if (!(error instanceof Stop || error instanceof VocabularyFileError)) throw error;
  process.stderr.write(`${error.message}\n`);
  // Setting exitCode instead of calling process.exit lets pending output be written before the
  // process ends.
  process.exitCode = error instanceof Stop ? error.code : 1;
}
