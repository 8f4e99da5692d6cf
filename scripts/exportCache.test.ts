/**
 * Two web exports in a row with different settings and no --clear: the second reuses the bundler's
 * cache from the first, and each bundle must still carry only its own addresses.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expo } from './expoCli';

jest.setTimeout(300_000);

const projectRoot = join(__dirname, '..');

// Fixed values, so that later runs find both in the cache; the first run of a fault-free cache
// and the first run after a fault both put the wrong value in front of the check.
const builds = [
  {
    EXPO_PUBLIC_SERVICE_BASE_ADDRESS: 'http://kamus-one.voren.example:8101',
    EXPO_PUBLIC_WEBSITE_ADDRESS: 'http://site-one.voren.example',
  },
  {
    EXPO_PUBLIC_SERVICE_BASE_ADDRESS: 'https://kamus-two.voren.example',
    EXPO_PUBLIC_WEBSITE_ADDRESS: 'http://site-two.voren.example',
  },
];
const everyAddress = builds.flatMap((settings) => Object.values(settings));

let outputs: string;

beforeAll(() => {
  outputs = mkdtempSync(join(tmpdir(), 'voren-export-cache-'));
});

afterAll(() => rmSync(outputs, { recursive: true, force: true }));

function bundleText(outDir: string): string {
  const dir = join(outDir, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

test('two exports in a row without --clear each carry only their own addresses', async () => {
  const found: string[][] = [];
  for (const [index, settings] of builds.entries()) {
    const outDir = join(outputs, String(index));
    const run = await expo(projectRoot, ['export', '--platform', 'web', '--output-dir', outDir], {
      ...settings,
      NODE_ENV: 'production',
    });
    if (run.code !== 0) throw new Error(`export ${index} failed:\n${run.stdout}\n${run.stderr}`);
    const text = bundleText(outDir);
    found.push(everyAddress.filter((address) => text.includes(`"${address}"`)));
  }
  expect(found).toEqual(builds.map((settings) => Object.values(settings)));
});
