/*
 * Starts the real service on vocabulary files in a temporary folder, replaces those files and
 * sends signals, then judges the outcome by its HTTP replies, log lines and worker pids. The
 * sample vocabulary and a copy with one more word differ in their entry count, 310 against 311, so
 * /healthz tells which of them is in force. Each test waits for the log line that reports the
 * outcome of a SIGHUP before it checks anything, since the signal itself returns at once. The
 * tests end their service with SIGTERM and expect a clean exit.
 */
import { mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getFresh, killServices, type ServiceProcess, startService } from './testing/testProcess';
import { defaultVocabularyPath, formatVocabulary, type Vocabulary } from './vocabulary';

/** SIGHUP: a new vocabulary served without a request lost, a broken one refused. */

const dir = mkdtempSync(join(tmpdir(), 'voren-reload-'));
// A test that fails midway never reaches its own SIGTERM, so services left running are killed
// here, before the folder they read from is removed.
afterAll(() => {
  killServices();
  rmSync(dir, { recursive: true, force: true });
});

const sample = JSON.parse(readFileSync(defaultVocabularyPath, 'utf8')) as Vocabulary;
const NEW_WORD = 'zelvoranto';
const withNewWord: Vocabulary = {
  ...sample,
  kata: [
    ...sample.kata,
    {
      idtopik: sample.topik[0]!.idtopik,
      vrn: NEW_WORD,
      ind: 'pelangi',
      kalimat_vrn: 'a',
      kalimat_ind: 'b',
    },
  ],
};

/** Replaced as an import replaces it: a whole new file renamed into place. */
function replaceFile(path: string, text: string) {
  // Both names are in the same folder, so the rename swaps the file in one step: a reader finds
  // the whole old text or the whole new one, never a half-written file.
  writeFileSync(`${path}.new`, text);
  renameSync(`${path}.new`, path);
}

/** Requests from eight clients, each on a connection of its own, until `stop()`. */
function load(address: string) {
  const statuses: number[] = [];
  let done = false;
  let sent = 0;
  const client = async () => {
    while (!done) {
      // Requests alternate between the two paths, and the counter shared by the clients makes each
      // search differ: the first asks for kata=r1, the second for /healthz, the third for kata=r3.
      const path = sent++ % 2 ? '/healthz' : `/kamus.json?kata=r${sent}`;
      // A refused or broken connection is recorded as status 0, so it shows up among the replies
      // that are not 200 and the client carries on.
      const reply = await getFresh(address + path).catch(() => ({ status: 0 }));
      statuses.push(reply.status);
    }
  };
  const clients = Array.from({ length: 8 }, client);
  return {
    statuses,
    // Requests already under way are awaited and counted, so one dropped near the end is not
    // overlooked.
    stop: async () => {
      done = true;
      await Promise.all(clients);
      return statuses;
    },
  };
}

const entries = async (address: string) =>
  (JSON.parse((await getFresh(`${address}/healthz`)).body) as { entries: number }).entries;

/**
 * The pids come in the order the workers began to listen, and stdout keeps growing, so a later
 * call returns the earlier pids followed by those of the replacements. Lines that do not match add
 * nothing.
 */
const workerPids = (service: ServiceProcess) =>
  service.stdout.flatMap(
    (text) => /^Dictionary service: worker (\d+) listening$/.exec(text)?.[1] ?? [],
  );

describe.each([
  ['one process', '1'],
  ['two workers', '2'],
])('%s', (_, workers) => {
  test('a reload under load loses no request, then answers with the new words', async () => {
    const file = join(dir, `words-${workers}.json`);
    writeFileSync(file, formatVocabulary(sample));
    const service = startService({ WORKERS: workers, VOCABULARY: file });
    const address = await service.address();
    const before = workerPids(service);
    const traffic = load(address);
    // Lets traffic build up first, so that the reload happens while requests are being answered.
    await new Promise((resolve) => setTimeout(resolve, 300));

    replaceFile(file, formatVocabulary(withNewWord));
    service.child.kill('SIGHUP');
    await service.line(/^Dictionary service reloaded: 311 entries from /);
    // Counted once the reload is reported; the larger total after another 300 ms proves that
    // requests were still answered afterwards, so an all-200 list cannot come from traffic that
    // had stopped.
    const during = traffic.statuses.length;
    await new Promise((resolve) => setTimeout(resolve, 300));
    const statuses = await traffic.stop();

    expect(statuses.length).toBeGreaterThan(during);
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    expect(await entries(address)).toBe(311);
    const found = JSON.parse((await getFresh(`${address}/kamus.json?kata=${NEW_WORD}`)).body);
    expect(found.list_kata).toEqual([expect.objectContaining({ vrn: NEW_WORD, ind: 'pelangi' })]);
    // Every worker was replaced by one that serves the new words.
    const after = workerPids(service).slice(before.length);
    expect(after).toHaveLength(before.length);
    expect(after.filter((pid) => before.includes(pid))).toEqual([]);

    service.child.kill('SIGTERM');
    expect(await service.exited).toEqual({ code: 0, signal: null });
  }, 30_000);

  test('a vocabulary that cannot be served is logged, and the old words stay', async () => {
    const file = join(dir, `broken-${workers}.json`);
    writeFileSync(file, formatVocabulary(withNewWord));
    const service = startService({ WORKERS: workers, VOCABULARY: file });
    const address = await service.address();
    const started = workerPids(service);

    // Cutting the text at 5000 characters leaves JSON that ends midway, which the service has to
    // recognise as cut short.
    replaceFile(file, formatVocabulary(sample).slice(0, 5000));
    service.child.kill('SIGHUP');
    const line = await service.line(/^Dictionary service kept its vocabulary/);
    expect(line).toMatch(
      /the new one cannot be served: vocabulary file ".*broken-\d\.json" is cut short/,
    );
    expect(service.records.find((record) => record.msg === line)?.level).toBe(50);

    // This service started with the extra word, so 311 means the old words are still served; the
    // mended file, without that word, later brings the count to 310.
    expect(await entries(address)).toBe(311);
    // A worker started since would have added its pid to the list, so equality shows that the
    // refused file replaced none.
    expect(workerPids(service)).toEqual(started);
    // Mended, it is taken at the next SIGHUP.
    replaceFile(file, formatVocabulary(sample));
    service.child.kill('SIGHUP');
    await service.line(/^Dictionary service reloaded: 310 entries/);
    expect(await entries(address)).toBe(310);

    service.child.kill('SIGTERM');
    expect(await service.exited).toEqual({ code: 0, signal: null });
  }, 30_000);
});

test('workers read a copy of the file: a replacement serves the words in force, not the edited file, and the copies go with the service', async () => {
  const file = join(dir, 'edited.json');
  writeFileSync(file, formatVocabulary(sample));
  const scratch = mkdtempSync(join(tmpdir(), 'voren-snapshots-'));
  const copies = () => readdirSync(scratch).filter((name) => name.startsWith('voren-vocabulary-'));
  // A TMPDIR of its own keeps the copies of other services out of the count.
  const service = startService({ WORKERS: '2', VOCABULARY: file, TMPDIR: scratch });
  const address = await service.address();
  const [first] = workerPids(service);
  // Two workers, yet one copy: they share it.
  expect(copies()).toHaveLength(1);

  // Edited without a SIGHUP: what a worker started now reads is still the words in force.
  replaceFile(file, formatVocabulary(withNewWord));
  process.kill(Number(first), 'SIGKILL');
  // The two original workers have each logged this line once, so the third one comes from the
  // replacement.
  await service.line(/^Dictionary service: worker \d+ listening$/, 3);
  // Many requests give both workers a chance to answer; the Set shrinks to a single count only if
  // they agree.
  const counts = await Promise.all(Array.from({ length: 20 }, () => entries(address)));
  expect(new Set(counts)).toEqual(new Set([310]));

  // A reload takes the new words; the copy of the old ones is removed once no worker reads it.
  service.child.kill('SIGHUP');
  await service.line(/^Dictionary service reloaded: 311 entries from /);
  const [folder] = copies();
  // Only the second copy may remain, which shows that the first was deleted and not merely left
  // unused.
  expect(readdirSync(join(scratch, folder!))).toEqual(['vocabulary-2.json']);

  service.child.kill('SIGTERM');
  expect(await service.exited).toEqual({ code: 0, signal: null });
  // Checked after the exit, as the service removes its last copy while shutting down.
  expect(copies()).toEqual([]);
  rmSync(scratch, { recursive: true, force: true });
}, 30_000);
