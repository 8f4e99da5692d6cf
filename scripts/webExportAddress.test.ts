/**
 * The web site's export and the service address it is built with: a site on https cannot fetch
 * from an http:// service elsewhere, so the export refuses one, and only the web's export.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expo } from './expoCli';

jest.setTimeout(120_000);

const projectRoot = join(__dirname, '..');
const SETTING = 'EXPO_PUBLIC_SERVICE_BASE_ADDRESS';
const out = mkdtempSync(join(tmpdir(), 'voren-web-export-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

test('npm run export:web refuses an http:// service on a public host, naming the setting, and writes nothing', async () => {
  const run = await new Promise<{ code: number; output: string }>((resolve) =>
    execFile(
      process.execPath,
      [join(__dirname, 'export-web.mjs'), '--output-dir', join(out, 'site')],
      {
        cwd: projectRoot,
        env: {
          ...process.env,
          [SETTING]: 'http://kamus.voren.example',
          CI: '1',
          EXPO_OFFLINE: '1',
        },
        maxBuffer: 1 << 24,
      },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code) || 1 : 0, output: stdout + stderr }),
    ),
  );
  expect(run.code).not.toBe(0);
  expect(run.output).toContain(
    `${SETTING} is "http://kamus.voren.example": a web site served over https`,
  );
  expect(existsSync(join(out, 'site', 'index.html'))).toBe(false);
});

describe("the web export's address check", () => {
  const webConfig = (address: string) =>
    expo(projectRoot, ['config', '--json'], { [SETTING]: address, VOREN_WEB_EXPORT: '1' });

  test.concurrent.each(['http://203.0.113.7:8088', 'http://kamus.voren.example'])(
    'refuses %s',
    async (address) => {
      const run = await webConfig(address);
      expect(run.code).not.toBe(0);
      expect(run.stderr).toContain(`${SETTING} is "${address}"`);
    },
  );

  test.concurrent.each([
    'https://kamus.voren.example',
    // A developer's: this computer, the local network (the page is http:// there too).
    'http://127.0.0.1:8088',
    'http://192.168.1.20:8088',
  ])('accepts %s', async (address) => {
    expect((await webConfig(address)).code).toBe(0);
  });

  test('a phone build is not held to it', async () => {
    const run = await expo(projectRoot, ['config', '--json'], {
      [SETTING]: 'http://203.0.113.7:8088',
    });
    expect(run.code).toBe(0);
  });
});
