/*
 * Checks the deployed unit file in two ways: `systemd-analyze verify` judges its syntax where that
 * tool is installed, and a small parser compares single settings with what the service needs. The
 * unit's text is read once and never changed; the verified copies, intact or deliberately broken,
 * go to a temporary folder.
 */
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** server/deploy/voren-dictionary.service: a unit systemd takes, running the service as npm start does. */

const UNIT = 'voren-dictionary.service';
const text = readFileSync(join(__dirname, 'deploy', UNIT), 'utf8');
const dir = mkdtempSync(join(tmpdir(), 'voren-unit-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The unit's settings by key (a key given twice has both values). */
function settings(unit: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const line of unit.split('\n')) {
    // Section headers, comments and blank lines do not match. The key ends at the first `=`, so
    // `Environment=PORT=1` gives the key `Environment` and the value `PORT=1`.
    const match = /^([A-Za-z]+)=(.*)$/.exec(line);
    if (match) found.set(match[1]!, [...(found.get(match[1]!) ?? []), match[2]!]);
  }
  return found;
}

/**
 * Probed while the file loads, because the choice between `describe` and `describe.skip` is made
 * then.
 */
const analyzer = (() => {
  try {
    execFileSync('systemd-analyze', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
if (!analyzer) console.warn('systemd-analyze is missing: the unit file is not verified');

/** `systemd-analyze verify` of `unit`, its node moved to this machine's. */
function verify(unit: string): Promise<{ code: number; output: string }> {
  // The name is kept because systemd tells a unit's type from its suffix. Each call overwrites the
  // same file, so calls must not overlap.
  const path = join(dir, UNIT);
  writeFileSync(
    path,
    unit.replace(/^ExecStart=\/usr\/bin\/node /m, `ExecStart=${process.execPath} `),
  );
  // Never rejects: an error without a numeric exit code, such as ENOENT, becomes code 1.
  return new Promise((resolve) =>
    execFile('systemd-analyze', ['verify', path], (error, stdout, stderr) =>
      resolve({ code: error ? Number(error.code) || 1 : 0, output: stdout + stderr }),
    ),
  );
}

(analyzer ? describe : describe.skip)('systemd-analyze verify', () => {
  test('takes the unit without a word', async () => {
    expect(await verify(text)).toEqual({ code: 0, output: '' });
  });

  test.each([
    ['a misspelt key', (unit: string) => unit.replace('NoNewPrivileges=', 'NoNewPrivilege=')],
    [
      'a command that is not there',
      (unit: string) => unit.replace(/^ExecStart=\S+/m, 'ExecStart=/nowhere/node'),
    ],
  ])('would say so of %s', async (_, broken) => {
    // These cases show that the silence expected above means something. `/nowhere/node` survives
    // `verify`, which replaces only `/usr/bin/node`. Only the output is checked, not the exit
    // code.
    const result = await verify(broken(text));
    expect(result.output).not.toBe('');
  });
});

test('runs the service as npm start does, reloads with SIGHUP, restarts on failure, as a user of its own', () => {
  const unit = settings(text);
  const start = JSON.parse(readFileSync(join(__dirname, 'package.json'), 'utf8')).scripts.start;
  // The start script's `exec node` becomes an absolute path, as no shell runs here. Comparing with
  // a one-item array also fails if the key is repeated.
  expect(unit.get('ExecStart')).toEqual([start.replace(/^exec node /, '/usr/bin/node ')]);
  expect(unit.get('ExecReload')).toEqual(['/bin/kill -HUP $MAINPID']);
  expect(unit.get('Restart')).toEqual(['on-failure']);
  // The lookahead refuses exactly `root`; a longer name beginning with it would pass.
  expect(unit.get('User')?.[0]).toMatch(/^(?!root$)\w+/);
  expect(unit.get('Environment')).toEqual(
    expect.arrayContaining([expect.stringMatching(/^VOCABULARY=\//)]),
  );
  for (const hardening of ['NoNewPrivileges', 'ProtectHome', 'PrivateTmp']) {
    expect(unit.get(hardening)).toEqual(['yes']);
  }
  expect(unit.get('ProtectSystem')).toEqual(['strict']);
});
