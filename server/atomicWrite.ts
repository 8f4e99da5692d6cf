import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fchmodSync,
  fchownSync,
  fsyncSync,
  lstatSync,
  openSync,
  readdirSync,
  readlinkSync,
  renameSync,
  rmSync,
  type Stats,
  statSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

/** The file calls the write goes through; tests put a failing one in its place. */
export interface FileCalls {
  /** Writes some of `bytes` from `offset` and says how many; may write fewer than asked. */
  write(fd: number, bytes: Buffer, offset: number): number;
}

export const systemCalls: FileCalls = {
  write: (fd, bytes, offset) => writeSync(fd, bytes, offset, bytes.length - offset),
};

/** `.name.<pid>.<random>.tmp`: the pid tells a live writer's file from a killed one's. */
const temporaryName = (target: string) =>
  `.${basename(target)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the temporary files that a killed earlier write of `target` left beside it. */
function removeStaleTemporaries(target: string): void {
  const prefix = `.${basename(target)}.`;
  let names: string[];
  try {
    names = readdirSync(dirname(target));
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(prefix) || !name.endsWith('.tmp')) continue;
    const pid = Number(name.slice(prefix.length).split('.', 1)[0]);
    if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && !processAlive(pid)) {
      rmSync(join(dirname(target), name), { force: true });
    }
  }
}

function writeWhole(fd: number, bytes: Buffer, calls: FileCalls): void {
  let offset = 0;
  while (offset < bytes.length) {
    const written = calls.write(fd, bytes, offset);
    if (!(written > 0)) throw new Error(`the write stopped at byte ${offset} of ${bytes.length}`);
    offset += written;
  }
}

/** Flushes the folder's entries, so that the rename itself survives a crash. */
function syncFolder(folder: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(folder, 'r');
    fsyncSync(fd);
  } catch (error) {
    // Some file systems cannot flush a folder; the file itself is on disk already.
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EINVAL' && code !== 'EISDIR' && code !== 'EPERM') throw error;
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

/** The file `path` names: itself, or where its symbolic links lead (a dangling one's target too). */
export function realTarget(path: string): string {
  let target = resolve(path);
  for (let hops = 0; hops < 40; hops++) {
    let stats: Stats;
    try {
      stats = lstatSync(target);
    } catch {
      return target;
    }
    if (!stats.isSymbolicLink()) return target;
    target = resolve(dirname(target), readlinkSync(target));
  }
  throw Object.assign(new Error(`too many symbolic links from "${path}"`), { code: 'ELOOP' });
}

/** The existing file's own stats, or none. */
function statsOf(path: string): Stats | undefined {
  try {
    return statSync(path);
  } catch {
    return undefined;
  }
}

/**
 * Writes `text` to `path` so that the file is either as it was or wholly the new text, whatever
 * happens meanwhile: every byte into a temporary file beside it, flushed to disk, renamed into
 * place, and the folder flushed. Any failure (a full disk, say) leaves the old file as it was,
 * removes the temporary file and is thrown. Where `path` is a symbolic link, the file it leads to
 * is replaced and the link stays; the new file keeps the old one's mode, and its owner and group
 * where this process may give them (root may). Returns the file it replaced or wrote.
 */
export function writeFileAtomically(path: string, text: string, calls = systemCalls): string {
  const target = realTarget(path);
  removeStaleTemporaries(target);
  const temporary = join(dirname(target), temporaryName(target));
  const old = statsOf(target);
  try {
    const file = openSync(temporary, 'wx', 0o600);
    try {
      // Set outright, as the umask would take bits off a mode given to open.
      fchmodSync(file, old ? old.mode & 0o777 : 0o644);
      if (old) keepOwner(file, old);
      writeWhole(file, Buffer.from(text, 'utf8'), calls);
      fsyncSync(file);
    } finally {
      closeSync(file);
    }
    renameSync(temporary, target);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
  syncFolder(dirname(target));
  return target;
}

/** Gives the file the old one's owner and group, where this process may; else leaves its own. */
function keepOwner(file: number, old: Stats): void {
  try {
    fchownSync(file, old.uid, old.gid);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') throw error;
  }
}
