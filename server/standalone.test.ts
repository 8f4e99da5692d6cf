/**
 * The service's folder as it is deployed: copied alone, installed with `npm ci --omit=dev` from its
 * own lock file, started with `npm start`. It must answer without anything of the app's install.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { getFresh } from './testing/testProcess';

// Both `npm ci` and the start of the service run inside the one test, which can outlast Jest's
// default of five seconds.
jest.setTimeout(180_000);

const copy = mkdtempSync(join(tmpdir(), 'voren-service-'));
let service: ChildProcess | undefined;

afterAll(() => {
  // npm and the service it started, together.
  if (service?.pid) process.kill(-service.pid, 'SIGKILL');
  rmSync(copy, { recursive: true, force: true });
});

/**
 * Resolves on failure too, so the caller must check `code`. An error code that is not a number,
 * such as ENOENT when npm cannot be started, turns into NaN and then 1, never 0.
 */
function npm(args: string[], cwd: string): Promise<{ code: number; output: string }> {
  return new Promise((resolve) =>
    execFile('npm', args, { cwd, maxBuffer: 1 << 24 }, (error, stdout, stderr) =>
      resolve({ code: error ? Number(error.code) || 1 : 0, output: stdout + stderr }),
    ),
  );
}

test('installs from its own lock without development dependencies, starts and answers', async () => {
  cpSync(__dirname, copy, {
    recursive: true,
    // Only the path below this folder is tested, so a node_modules higher up does not exclude
    // everything.
    filter: (source) => !source.slice(__dirname.length).split('/').includes('node_modules'),
  });
  const install = await npm(['ci', '--omit=dev', '--no-audit', '--no-fund'], copy);
  expect(install).toMatchObject({ code: 0 });

  // `detached` makes npm the leader of a new process group, which the negative pid in afterAll
  // needs. Port 0 takes a free port, so the address has to be read from the output.
  service = spawn('npm', ['start'], {
    cwd: copy,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', WORKERS: '1', LOG: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let errors = '';
  service.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const address = await new Promise<string>((resolve, reject) => {
    createInterface({ input: service!.stdout! }).on('line', (line) => {
      const found = /listening on (http:\/\/\S+)/.exec(line)?.[1];
      if (found) resolve(found);
    });
    // Ends the wait at once if the service stops before it listens; once the address is found,
    // this rejection has no effect.
    service!.on('exit', (code) => reject(new Error(`the service ended (${code}):\n${errors}`)));
  });
  expect(JSON.parse((await getFresh(`${address}/healthz`)).body)).toMatchObject({ status: 'ok' });
  const reply = await getFresh(`${address}/kamus/auto_complete.json?term=pin&maxRows=2`);
  expect(reply.status).toBe(200);
  expect(JSON.parse(reply.body)).toEqual(expect.arrayContaining([{ kata: 'pinetos' }]));
});
