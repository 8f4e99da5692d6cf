/*
 * Checks how a CPU quota becomes a number of workers, using real files in a temporary folder
 * instead of the machine's own cgroup. The cases build up in three steps: one quota file read
 * alone, then a tree of cgroup folders searched from the leaf to its mount, then the settings that
 * take their worker count from a quota file. The tests share that one folder, so each case writes
 * under a path of its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { cgroupCpus, cpusOfFile } from './cpuQuota';
import { readSettings } from './settings';

/** The worker count follows the CPU quota of the container or unit, not only the cores. */

const dir = mkdtempSync(join(tmpdir(), 'voren-cgroup-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function file(path: string, text: string): string {
  const full = join(dir, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, text);
  return full;
}

describe('a quota file', () => {
  test.each([
    ['v2, two CPUs', 'a/cpu.max', '200000 100000\n', 2],
    ['v2, a CPU and a half: whole CPUs only', 'b/cpu.max', '150000 100000\n', 1],
    ['v2, half a CPU: still one', 'c/cpu.max', '50000 100000\n', 1],
    ['v2, no limit', 'd/cpu.max', 'max 100000\n', undefined],
    ['v1, four CPUs', 'e/cpu.cfs_quota_us', '400000\n', 4],
    ['v1, no limit', 'f/cpu.cfs_quota_us', '-1\n', undefined],
    ['unreadable', 'g/missing/cpu.max', undefined, undefined],
  ])('%s', (_, path, text, cpus) => {
    // With no text neither the file nor its folder is made, so the read fails and must give
    // undefined instead of throwing.
    if (text !== undefined) file(path, text);
    // A v1 quota has its period in a second file beside it: 400000 over 100000 gives 4.
    if (path.endsWith('cfs_quota_us')) file(join(dirname(path), 'cpu.cfs_period_us'), '100000\n');
    expect(cpusOfFile(join(dir, path))).toBe(cpus);
  });
});

describe("the process's own cgroup", () => {
  test.each([
    // A unit's own quota under a slice that allows more.
    [
      'v2, the leaf is the least',
      '0::/system.slice/voren.service\n',
      {
        'system.slice/cpu.max': '800000 100000',
        'system.slice/voren.service/cpu.max': '300000 100000',
      },
      3,
    ],
    // A slice that allows less than the unit.
    [
      'v2, a parent is the least',
      '0::/work.slice/job\n',
      { 'work.slice/cpu.max': '100000 100000', 'work.slice/job/cpu.max': 'max 100000' },
      1,
    ],
    [
      'v2, none set anywhere',
      '0::/free\n',
      { 'free/cpu.max': 'max 100000', 'cpu.max': 'max 100000' },
      undefined,
    ],
    [
      'v1, inside a container (its own root)',
      '12:cpu,cpuacct:/\n11:memory:/\n',
      { 'cpu,cpuacct/cpu.cfs_quota_us': '200000', 'cpu,cpuacct/cpu.cfs_period_us': '100000' },
      2,
    ],
  ])('%s', (name, self, files, cpus) => {
    // A mount for each case: the search climbs to the mount's root and would otherwise meet limits
    // another case wrote.
    const mount = join(dir, name.replace(/\W+/g, '-'));
    // `file` puts `dir` in front itself, so it is cut from the mount first.
    for (const [path, text] of Object.entries(files))
      file(join(mount.slice(dir.length), path), text);
    const selfFile = file(`${name.replace(/\W+/g, '-')}.cgroup`, self);
    // In the first case the leaf gives 3 and its slice 8; the mount's root has no file and does
    // not count, so 3 is left.
    expect(cgroupCpus(mount, selfFile)).toBe(cpus);
  });
});

test('WORKERS unset: one per core the quota allows; WORKERS set: as set', () => {
  const quota = file('settings/cpu.max', '100000 100000\n');
  expect(readSettings({ CPU_QUOTA_FILE: quota }).workers).toBe(1);
  // An explicit count wins even above the quota: 3 workers on 1 CPU.
  expect(readSettings({ CPU_QUOTA_FILE: quota, WORKERS: '3' }).workers).toBe(3);
  const none = file('settings-none/cpu.max', 'max 100000\n');
  expect(readSettings({ CPU_QUOTA_FILE: none }).workers).toBe(availableParallelism());
});
