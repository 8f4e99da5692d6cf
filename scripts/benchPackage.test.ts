/** The bench's own package (scripts/benchPackage.mjs): installed once, again when its lock moves. */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { benchPackageCurrent, ensureBenchPackage } from './benchPackage.mjs';

let folder: string;
beforeEach(() => {
  // A package whose one dependency is a folder beside it: npm installs it offline.
  folder = mkdtempSync(join(tmpdir(), 'voren-bench-package-'));
  mkdirSync(join(folder, 'tool'));
  writeFileSync(
    join(folder, 'tool', 'package.json'),
    JSON.stringify({ name: 'tool', version: '1.0.0' }),
  );
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ name: 'bench-probe', private: true, dependencies: { tool: 'file:./tool' } }),
  );
  spawnSync('npm', ['install', '--package-lock-only', '--prefix', folder, '--offline'], {
    stdio: 'ignore',
  });
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

jest.setTimeout(60_000);

test('a package never installed is installed; once installed it is current until its lock moves', () => {
  expect(existsSync(join(folder, 'package-lock.json'))).toBe(true);
  expect(benchPackageCurrent(folder)).toBe(false);
  ensureBenchPackage(folder);
  expect(benchPackageCurrent(folder)).toBe(true);
  expect(existsSync(join(folder, 'node_modules', 'tool', 'package.json'))).toBe(true);

  // A newer lock (a pull that changed the tools): out of date, installed again.
  const earlier = new Date(Date.now() - 60_000);
  utimesSync(join(folder, 'node_modules', '.package-lock.json'), earlier, earlier);
  expect(benchPackageCurrent(folder)).toBe(false);
  ensureBenchPackage(folder);
  expect(benchPackageCurrent(folder)).toBe(true);
});
