import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/**
 * The CPU time a container or a systemd unit allows this process, in whole CPUs, from its cgroup:
 * a quota of 2 CPUs on a 16-core machine lets 16 workers run only a slice of each period each,
 * and all of them then wait out the rest of it together.
 */

/** CPUs a quota of `quota` µs in every `period` µs gives; undefined for none ("max", -1). */
export function cpusOfQuota(quota: number, period: number): number | undefined {
  if (!(quota > 0) || !(period > 0)) return undefined;
  // Whole CPUs, at least one: two workers on 1.5 CPUs would be throttled in turns.
  return Math.max(1, Math.floor(quota / period));
}

const read = (path: string): string | undefined => {
  try {
    return readFileSync(path, 'utf8').trim();
  } catch {
    return undefined;
  }
};

/**
 * The CPUs the file at `path` allows: a cgroup v2 `cpu.max` ("200000 100000", "max 100000"), or
 * a cgroup v1 `cpu.cfs_quota_us` with its `cpu.cfs_period_us` beside it. Undefined when it sets
 * no limit or cannot be read.
 */
export function cpusOfFile(path: string): number | undefined {
  const text = read(path);
  if (text === undefined) return undefined;
  if (basename(path) === 'cpu.cfs_quota_us') {
    const period = read(join(dirname(path), 'cpu.cfs_period_us'));
    return cpusOfQuota(Number(text), Number(period ?? 100_000));
  }
  const [quota, period] = text.split(/\s+/);
  return quota === 'max' ? undefined : cpusOfQuota(Number(quota), Number(period ?? 100_000));
}

/** The folders from `leaf` up to `root`, `leaf` first: a limit set on any of them holds. */
function upTo(root: string, leaf: string): string[] {
  const folders: string[] = [];
  for (let folder = join(root, leaf); folder.startsWith(root); folder = dirname(folder)) {
    folders.push(folder);
    if (folder === root) break;
  }
  return folders;
}

/** The smallest of the limits, where any is set. */
const smallest = (limits: (number | undefined)[]) =>
  limits.reduce<number | undefined>(
    (least, limit) => (limit === undefined ? least : Math.min(least ?? limit, limit)),
    undefined,
  );

/**
 * The CPUs this process's cgroup allows (v2, else v1), read from `/proc/self/cgroup` and the
 * cgroup file system at `mount`; undefined where none is set or it cannot be told.
 */
export function cgroupCpus(
  mount = '/sys/fs/cgroup',
  self = '/proc/self/cgroup',
): number | undefined {
  const lines = read(self)?.split('\n') ?? [];
  const v2 = lines.find((line) => line.startsWith('0::'))?.slice(3);
  const v1 = lines
    .map((line) => line.split(':'))
    .find(([, controllers]) => controllers?.split(',').includes('cpu'));
  const limits: (number | undefined)[] = [];
  if (v2 !== undefined) {
    for (const folder of upTo(mount, v2)) limits.push(cpusOfFile(join(folder, 'cpu.max')));
  }
  if (v1 !== undefined) {
    const [, controllers = '', path = '/'] = v1;
    // Mounted under the controllers' names, "cpu,cpuacct" or "cpu" on its own.
    for (const name of new Set([controllers, 'cpu'])) {
      for (const folder of upTo(join(mount, name), path)) {
        limits.push(cpusOfFile(join(folder, 'cpu.cfs_quota_us')));
      }
    }
  }
  return smallest(limits);
}
