import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** The file calls the write goes through; tests put a failing one in its place. */
export interface FileCalls {
  /** Writes some of `bytes` from `offset` and says how many; may write fewer than asked. */
  write(fd: number, bytes: Buffer, offset: number): number;
}

const systemCalls: FileCalls = {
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

/**
 * Writes `text` to `path` so that the file is either as it was or wholly the new text, whatever
 * happens meanwhile: every byte into a temporary file beside it, flushed to disk, renamed into
 * place, and the folder flushed. Any failure (a full disk, say) leaves the old file as it was,
 * removes the temporary file and is thrown.
 */
export function writeFileAtomically(path: string, text: string, calls = systemCalls): void {
  removeStaleTemporaries(path);
  const temporary = join(dirname(path), temporaryName(path));
  const mode = existsSync(path) ? statSync(path).mode & 0o777 : 0o644;
  try {
    const file = openSync(temporary, 'wx', mode);
    try {
      writeWhole(file, Buffer.from(text, 'utf8'), calls);
      fsyncSync(file);
    } finally {
      closeSync(file);
    }
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
  syncFolder(dirname(path));
}
