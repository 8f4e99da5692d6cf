/**
 * The service's folder as it is deployed: copied alone as its Dockerfile copies it into an image
 * (less what .dockerignore leaves out), installed as the Dockerfile installs it, from its own lock
 * file without development dependencies, started with the Dockerfile's command (the one `npm
 * start` runs) and checked with its HEALTHCHECK. No image can be built here (no registry to take
 * node from): this runs the file's own instructions on this machine instead.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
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

/** The Dockerfile's instructions, a line each (continuations joined). */
function instructions(): { keyword: string; args: string }[] {
  const text = readFileSync(join(__dirname, 'Dockerfile'), 'utf8').replace(/\\\n\s*/g, '');
  return text
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => {
      const [keyword = '', ...rest] = line.trim().split(/\s+/);
      return { keyword: keyword.toUpperCase(), args: rest.join(' ') };
    });
}
const all = (keyword: string) => instructions().filter((i) => i.keyword === keyword);
const one = (keyword: string) => {
  const found = all(keyword);
  if (found.length !== 1)
    throw new Error(`${found.length} ${keyword} instructions in the Dockerfile`);
  return found[0]!.args;
};

/** Whether .dockerignore leaves `path` (relative to the folder) out of the image. */
function ignored(path: string): boolean {
  const patterns = readFileSync(join(__dirname, '.dockerignore'), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
  const names = path.split('/');
  return patterns.some((pattern) => {
    if (pattern.startsWith('**/')) {
      const glob = new RegExp(
        `^${pattern.slice(3).replace(/\./g, '\\.').replace(/\*/g, '[^/]*')}$`,
      );
      return names.some((name) => glob.test(name));
    }
    // A name at the top, and all under it.
    return names[0] === pattern;
  });
}

const environment = () =>
  Object.fromEntries(
    all('ENV').flatMap(({ args }) =>
      args.split(/\s+/).map((pair) => pair.split('=') as [string, string]),
    ),
  );

function run(command: string[], cwd: string, env: NodeJS.ProcessEnv = process.env) {
  return new Promise<{ code: number; output: string }>((resolve) =>
    execFile(
      command[0]!,
      command.slice(1),
      { cwd, env, maxBuffer: 1 << 24 },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code) || 1 : 0, output: stdout + stderr }),
    ),
  );
}

test('the Dockerfile runs the service as npm start does, not as root, with a health check', () => {
  const start = JSON.parse(readFileSync(join(__dirname, 'package.json'), 'utf8')).scripts.start;
  expect(JSON.parse(one('CMD'))).toEqual(start.replace(/^exec /, '').split(' '));
  expect(one('USER')).not.toMatch(/^(root|0)(:|$)/);
  expect(all('RUN').map((i) => i.args)).toEqual([expect.stringMatching(/^npm ci --omit=dev /)]);
  expect(one('HEALTHCHECK')).toMatch(/ CMD \[/);
  // Listening on every interface of the container, on the port it exposes.
  expect(environment()).toMatchObject({ HOST: '0.0.0.0', PORT: one('EXPOSE') });
});

test("the folder as the image gets it installs, starts with the image's command and passes its health check", async () => {
  cpSync(__dirname, copy, {
    recursive: true,
    filter: (source) => source === __dirname || !ignored(relative(__dirname, source)),
  });
  for (const left of ['node_modules', 'Dockerfile', 'deploy', 'testing', 'routes.test.ts']) {
    expect(ignored(left)).toBe(true);
  }
  expect(ignored('routes.ts')).toBe(false);

  const [install] = all('RUN').map((i) => i.args.split(' && ')[0]!.split(' '));
  // From npm's cache alone, which installing this checkout filled: without a network npm would
  // spend minutes on its retries, and the test would hang on the network, not on the service.
  const offline = { ...process.env, npm_config_offline: 'true' };
  expect(await run(install!, copy, offline)).toMatchObject({ code: 0 });

  // The image's environment, on a free port of loopback here.
  const env = { ...process.env, ...environment(), HOST: '127.0.0.1', PORT: '0', WORKERS: '1' };
  const [command, ...args] = JSON.parse(one('CMD')) as string[];
  service = spawn(command === 'node' ? process.execPath : command!, args, {
    cwd: copy,
    env,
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
    service!.on('exit', (code) => reject(new Error(`the service ended (${code}):\n${errors}`)));
  });
  const reply = await getFresh(`${address}/kamus/auto_complete.json?term=pin&maxRows=2`);
  expect(reply.status).toBe(200);
  expect(JSON.parse(reply.body)).toEqual(expect.arrayContaining([{ kata: 'pinetos' }]));

  const [check, ...checkArgs] = JSON.parse(one('HEALTHCHECK').replace(/^.* CMD /, '')) as string[];
  const healthCheck = () =>
    run([check === 'node' ? process.execPath : check!, ...checkArgs], copy, {
      ...env,
      PORT: new URL(address).port,
    });
  expect((await healthCheck()).code).toBe(0);
  service.kill('SIGTERM');
  await new Promise((resolve) => service!.once('exit', resolve));
  expect((await healthCheck()).code).not.toBe(0);
});
