/*
 * Tests, without starting a server, what makes a start fail: a vocabulary file that
 * `readVocabularyFile` turns down and an environment that `readSettings` turns down. The
 * vocabulary cases are a table of name, maker and expected message. A maker runs only inside its
 * own test, and mostly writes a small file into one temporary folder shared by the cases and
 * removed at the end. The settings cases pass a plain object as the environment, so `process.env`
 * is neither changed nor restored.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readSettings, SettingError } from './settings';
import { defaultVocabularyPath, readVocabularyFile, VocabularyFileError } from './vocabulary';

/** What the start script checks before it serves; main.test.ts runs a few of these whole. */

const dir = mkdtempSync(join(tmpdir(), 'voren-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives back the full path, since the cases need it both to read the file and to find it in the
 * message. A name used twice would overwrite the earlier file, so the cases each take their own.
 */
function file(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

const sample = readFileSync(defaultVocabularyPath, 'utf8');

describe('a vocabulary file that cannot be served is refused, naming the file and the fault', () => {
  // The maker is a function so that nothing is written while jest is still collecting tests. A
  // pattern ending in `$` also pins the end of the message, so nothing may follow the fault.
  const cases: [string, () => string, RegExp][] = [
    ['a missing file', () => join(dir, 'missing.json'), /does not exist$/],
    ['a file cut short', () => file('truncated.json', sample.slice(0, 5000)), /is cut short/],
    [
      'a file cut short between items',
      () => file('cut.json', sample.slice(0, sample.indexOf('},') + 2)),
      /is cut short/,
    ],
    ['an empty file', () => file('empty.json', ''), /is empty$/],
    ['a file of blanks', () => file('blank.json', ' \n\n'), /is empty$/],
    ['a folder', () => dir, /is a folder, not a file$/],
    ['no JSON at all', () => file('text.json', 'rano = selamat'), /is not valid JSON \(/],
    ['JSON of another shape', () => file('shape.json', '{"kata": 1}'), /"topik" and "kata"/],
    [
      'a vocabulary without entries',
      () => file('none.json', '{"topik": [{"idtopik": "1", "nama": "Dapur"}], "kata": []}'),
      /is not a usable vocabulary: it has no entries/,
    ],
    [
      'a FIFO, which would hold the start',
      () => {
        const path = join(dir, 'fifo.json');
        // A plain synchronous open of a FIFO waits for a writer. It would block the event loop,
        // and jest's own time-out could not fire, so the refusal has to come before such an open.
        execFileSync('mkfifo', [path]);
        return path;
      },
      /is not a regular file$/,
    ],
    [
      'the same word twice in a topic, as the CSV import refuses it',
      () =>
        file(
          'twice.json',
          JSON.stringify({
            topik: [{ idtopik: '1', nama: 'Dapur' }],
            kata: ['Ñami', 'ñami'].map((vrn) => ({
              idtopik: '1',
              vrn,
              ind: 'makan',
              kalimat_vrn: 'a',
              kalimat_ind: 'b',
            })),
          }),
        ),
      /kata\[1\]: "ñami" is already in topic 1, as kata\[0\]$/,
    ],
  ];
  // Where the platform has no `getuid`, the optional call gives undefined, which counts as not
  // root, and the case is added.
  if (process.getuid?.() !== 0) {
    // Root reads any file, so this one only shows elsewhere.
    cases.push([
      'an unreadable file',
      () => {
        const path = file('locked.json', sample);
        // Mode 0 shuts out the owner too. The clean-up can still delete the file, because on POSIX
        // that depends on the folder's permissions.
        chmodSync(path, 0);
        return path;
      },
      /cannot be read \(permission denied\)$/,
    ]);
  }

  test.each(cases)('%s', (_, make, problem) => {
    const path = make();
    // Stays undefined if nothing is thrown, so a file wrongly accepted fails at the
    // `toBeInstanceOf` check below.
    let thrown: unknown;
    try {
      readVocabularyFile(path);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(VocabularyFileError);
    expect((thrown as Error).message).toMatch(new RegExp(`^vocabulary file "${path}" `));
    expect((thrown as Error).message).toMatch(problem);
  });

  test('a byte order mark before the JSON is fine', () => {
    // `JSON.parse` rejects a leading U+FEFF, so the reader has to drop it first. 310 is the number
    // of entries in the default vocabulary, and changes with that file.
    expect(readVocabularyFile(file('bom.json', `\uFEFF${sample}`)).kata.length).toBe(310);
  });
});

describe('settings', () => {
  // Several values sit just outside a limit: port 65536 is one past 65535, 0 workers one below 1,
  // and /33 one past the longest IPv4 prefix.
  test.each([
    [{ PORT: 'http' }, /^PORT must be a whole number from 0 to 65535, but it is "http"$/],
    [{ PORT: '65536' }, /^PORT must be/],
    [{ WORKERS: '0' }, /^WORKERS must be a whole number from 1 to 1024, but it is "0"$/],
    [{ WORKERS: '2.5' }, /^WORKERS must be/],
    [{ REQUEST_TIMEOUT_MS: '5s' }, /^REQUEST_TIMEOUT_MS must be/],
    [{ KEEP_ALIVE_TIMEOUT_MS: '-1' }, /^KEEP_ALIVE_TIMEOUT_MS must be/],
    [{ MAX_CONNECTIONS: '0' }, /^MAX_CONNECTIONS must be/],
    [{ REPLY_CACHE_BYTES: '32M' }, /^REPLY_CACHE_BYTES must be a whole number from 0 to/],
    [
      { LOG_LEVEL: 'verbose' },
      /^LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, but it is "verbose"$/,
    ],
    [{ TRUST_PROXY: 'nginx' }, /^TRUST_PROXY must be "none" or addresses and ranges/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /^TRUST_PROXY must be/],
    [{ TRUST_PROXY: '10.0.0.1, ' }, /^TRUST_PROXY must be/],
  ])('%p is refused', (env, message) => {
    // `toThrow` checks either the class or the message, hence two calls.
    expect(() => readSettings(env)).toThrow(SettingError);
    expect(() => readSettings(env)).toThrow(message);
  });

  test('the environment as the service reads it', () => {
    const env = {
      PORT: '9000',
      WORKERS: '3',
      VOCABULARY: 'words.json',
      LOG: '1',
      LOG_LEVEL: 'warn',
      TRUST_PROXY: '10.0.0.0/8, fd00::/8,loopback',
      MAX_CONNECTIONS: '50',
      REPLY_CACHE_BYTES: '0',
    };
    // HOST is not given, so the host is the default. The blank after the first comma in
    // TRUST_PROXY is dropped, and the relative vocabulary path is resolved against the working
    // directory.
    expect(readSettings(env)).toEqual({
      host: '127.0.0.1',
      port: 9000,
      log: true,
      logLevel: 'warn',
      trustProxy: '10.0.0.0/8,fd00::/8,loopback',
      vocabularyPath: join(process.cwd(), 'words.json'),
      workers: 3,
      limits: { maxConnections: 50 },
      replyCacheBytes: 0,
    });
    // Unset stays undefined, distinct from the 0 that an explicit "0" gives above.
    expect(readSettings({}).replyCacheBytes).toBeUndefined();
    expect(readSettings({}).vocabularyPath).toBe(defaultVocabularyPath);
    // Behind a proxy on the same machine, the learner's address is the one it forwards.
    expect(readSettings({})).toMatchObject({ logLevel: 'info', trustProxy: 'loopback' });
    expect(readSettings({ TRUST_PROXY: 'none' }).trustProxy).toBe(false);
  });
});
