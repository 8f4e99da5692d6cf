/*
 * Checks that replacing a file leaves either the whole old text or the whole new one, and no
 * temporary file of its own beside it. Failures are brought about in three ways: a fake write call
 * passed to writeFileAtomically, spies on fs and process.kill, and a real tmpfs that is full or
 * read-only. The tmpfs also serves the command-line tests, which reach the disk through the CLI
 * and pass it no fake. Tests work in a fresh folder, and most end by reading the target and
 * listing its folder.
 */
import { execFileSync } from 'node:child_process';
import fs, {
  chmodSync,
  chownSync,
  closeSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type FileCalls, systemCalls, writeFileAtomically } from './atomicWrite';
import { vocabularyCli } from './testing/testProcess';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'voren-write-'));
});
afterEach(() => {
  // Spies on fs and process.kill would otherwise outlast their test and make later writes fail.
  jest.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

const OLD = 'the old vocabulary, byte for byte\n';
/**
 * "ñ" takes two bytes in UTF-8, so this is 5000 characters but 10000 bytes; a writer that counted
 * characters would stop half-way.
 */
const NEW = 'ñ'.repeat(5000);

/** A disk that takes `chunk` bytes a call and is full after `room` bytes. */
function disk(chunk: number, room = Infinity): FileCalls & { calls: number } {
  // Kept across calls, so room limits the whole write and not a single call.
  let used = 0;
  const fake = {
    calls: 0,
    write(fd: number, bytes: Buffer, offset: number) {
      fake.calls += 1;
      // The least of the chunk, the bytes still to write and the room left. With disk(1000, 4096)
      // four calls take 1000 bytes, the fifth takes 96 and the sixth throws ENOSPC; with no room
      // the first call throws. Asking for zero bytes throws as well, so the writer has to stop
      // once everything is written.
      const take = Math.min(chunk, bytes.length - offset, room - used);
      if (take <= 0) throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
      used += take;
      return execWrite(fd, bytes, offset, take);
    },
  };
  return fake;
}

/**
 * Writes to the real descriptor, so the tests can read back what the fake disk accepted.
 */
const execWrite = (fd: number, bytes: Buffer, offset: number, length: number) =>
  writeSync(fd, bytes, offset, length);

describe('writeFileAtomically', () => {
  test('a write that takes a few bytes a call still writes every byte', () => {
    const target = join(dir, 'vocabulary.json');
    const calls = disk(7);
    writeFileAtomically(target, NEW, calls);
    expect(readFileSync(target, 'utf8')).toBe(NEW);
    // 10000 bytes at 7 a call make 1429 calls, many of them ending in the middle of a character.
    expect(calls.calls).toBeGreaterThan(1000);
  });

  test.each([
    ['part-way', 4096],
    ['at the first byte', 0],
  ])(
    'a disk that fills %s: the old file stays byte for byte and no temporary file is left',
    (_when, room) => {
      const target = join(dir, 'vocabulary.json');
      writeFileSync(target, OLD);
      expect(() => writeFileAtomically(target, NEW, disk(1000, room))).toThrow(
        'no space left on device',
      );
      expect(readFileSync(target, 'utf8')).toBe(OLD);
      expect(readdirSync(dir)).toEqual(['vocabulary.json']);
    },
  );

  test('a disk that takes no byte and reports no error stops the write instead of looping', () => {
    const target = join(dir, 'vocabulary.json');
    writeFileSync(target, OLD);
    let asked = 0;
    const stuck = {
      write: () => {
        // Past this, a loop that never gives up would have hung the writer.
        if (++asked > 1000) throw new Error('asked for the same bytes again and again');
        return 0;
      },
    };
    // Zero bytes written is no error to the system, so the writer itself has to notice that it
    // makes no progress; 10000 is the byte length of NEW.
    expect(() => writeFileAtomically(target, NEW, stuck)).toThrow(
      /the write stopped at byte 0 of 10000/,
    );
    expect(readFileSync(target, 'utf8')).toBe(OLD);
    expect(readdirSync(dir)).toEqual(['vocabulary.json']);
  });

  test('symbolic links that lead round in a circle fail with ELOOP instead of looping', () => {
    symlinkSync('b.json', join(dir, 'a.json'));
    symlinkSync('a.json', join(dir, 'b.json'));
    // Taken before the spy is set, since calling fs.readlinkSync inside the mock would call the
    // mock again.
    const readLink = fs.readlinkSync;
    let followed = 0;
    jest.spyOn(fs, 'readlinkSync').mockImplementation((path) => {
      // Past this, a walk that never gives up would have hung the writer.
      if (++followed > 1000) throw new Error('followed round and round');
      return readLink(path);
    });
    expect(() => writeFileAtomically(join(dir, 'a.json'), NEW)).toThrow(
      expect.objectContaining({ code: 'ELOOP' }),
    );
  });

  /** A vocabulary in place whose owner the system refuses to give again, with `code`. */
  function ownerRefused(code: string): string {
    const target = join(dir, 'vocabulary.json');
    writeFileSync(target, OLD);
    // The code is also the message, which is what toThrow('EIO') matches below.
    jest.spyOn(fs, 'fchownSync').mockImplementation(() => {
      throw Object.assign(new Error(code), { code });
    });
    return target;
  }

  test('a writer who may not give the old owner (EPERM) writes the file with its own', () => {
    const target = ownerRefused('EPERM');
    writeFileAtomically(target, NEW);
    expect(readFileSync(target, 'utf8')).toBe(NEW);
    expect(readdirSync(dir)).toEqual(['vocabulary.json']);
  });

  test('any other failure to give the owner fails the write and keeps the old file', () => {
    const target = ownerRefused('EIO');
    expect(() => writeFileAtomically(target, NEW)).toThrow('EIO');
    expect(readFileSync(target, 'utf8')).toBe(OLD);
    expect(readdirSync(dir)).toEqual(['vocabulary.json']);
  });

  test('through a symbolic link: the file it leads to is replaced with its mode and owner, and the link stays', () => {
    mkdirSync(join(dir, 'releases'));
    const real = join(dir, 'releases', 'v1.json');
    writeFileSync(real, OLD);
    // A mode the umask would narrow, and (as root, who may give it) another owner.
    chmodSync(real, 0o664);
    // getuid does not exist on Windows. Without root the owner is left alone and just the mode is
    // checked.
    const root = process.getuid?.() === 0;
    if (root) chownSync(real, 1234, 1234);
    const link = join(dir, 'current.json');
    // The link's text is relative, so it has to be resolved against the link's own folder, not the
    // working directory.
    symlinkSync('releases/v1.json', link);

    expect(writeFileAtomically(link, NEW)).toBe(real);
    // lstat looks at the link itself: a rename onto the link's path would have left a regular file
    // there.
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(readlinkSync(link)).toBe('releases/v1.json');
    expect(readFileSync(real, 'utf8')).toBe(NEW);
    const stats = statSync(real);
    // The mask drops the file type bits from the mode: 0o100664 becomes 0o664.
    expect(stats.mode & 0o777).toBe(0o664);
    if (root) expect([stats.uid, stats.gid]).toEqual([1234, 1234]);
    // The folder to inspect is that of the real file, where a leftover would show up as a second
    // name.
    expect(readdirSync(join(dir, 'releases'))).toEqual(['v1.json']);
  });

  test('temporary files of a killed earlier write are removed; a live writer’s stays', () => {
    const target = join(dir, 'vocabulary.json');
    // A pid that cannot be running: above the kernel's largest.
    const dead = `.vocabulary.json.4194305.aaaaaaaaaaaa.tmp`;
    // The parent of the test process is still running, so its pid stands for another live writer.
    const live = `.vocabulary.json.${process.ppid}.bbbbbbbbbbbb.tmp`;
    // An operator's files that only look like a temporary one: another file's, no pid, no dot.
    const kept = [
      `.words.csv.4194305.cccccccccccc.tmp`,
      `.vocabulary.json.notes.tmp`,
      `.vocabulary.json.4194305.dddddddddddd.tmp.orig`,
      `vocabulary.json.4194305.eeeeeeeeeeee.tmp`,
    ];
    for (const name of [dead, live, ...kept]) writeFileSync(join(dir, name), 'half');
    writeFileAtomically(target, NEW);
    // Both sides are sorted because the order of a directory listing is not fixed. Only the dead
    // writer's file may be gone.
    expect(readdirSync(dir).sort()).toEqual([...kept, live, 'vocabulary.json'].sort());
  });

  test('a writer run by another user is alive too (the system refuses to signal it): its file stays', () => {
    const target = join(dir, 'vocabulary.json');
    const other = `.vocabulary.json.4194305.ffffffffffff.tmp`;
    writeFileSync(join(dir, other), 'half');
    // The pid in the name belongs to no process, so without this refusal the file would be removed
    // as in the test above; EPERM means that the process exists.
    jest.spyOn(process, 'kill').mockImplementation(() => {
      throw Object.assign(new Error('operation not permitted'), { code: 'EPERM' });
    });
    writeFileAtomically(target, NEW);
    expect(readdirSync(dir).sort()).toEqual([other, 'vocabulary.json']);
  });

  test('the system write goes on from the byte it is given, and says how many it wrote', () => {
    const file = join(dir, 'out');
    const fd = openSync(file, 'w');
    try {
      // "ñami," is 6 bytes (two for "ñ"), so offset 6 is the "s" of "sopa" and 4 of the 10 bytes
      // remain. The offset applies to the buffer, not to the file, which therefore holds just
      // "sopa".
      expect(systemCalls.write(fd, Buffer.from('ñami,sopa'), 6)).toBe(4);
    } finally {
      closeSync(fd);
    }
    expect(readFileSync(file, 'utf8')).toBe('sopa');
  });
});

/** A tmpfs of a few kilobytes, or null where this machine does not let the tests mount one. */
function smallDisk(kilobytes: number, test: string): string | null {
  // The mount point lies inside dir, so a caller has to unmount it before afterEach removes that
  // folder; hence the finally blocks below.
  const mountPoint = join(dir, 'disk');
  mkdirSync(mountPoint);
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${kilobytes}k`, 'tmpfs', mountPoint], {
      stdio: 'ignore',
    });
    return mountPoint;
  } catch {
    // Mounting usually needs root. The caller returns early on null, so the test passes with this
    // warning as its one trace.
    console.warn(`A small tmpfs cannot be mounted here: ${test} is skipped`);
    return null;
  }
}

test('a read-only disk: the write fails with the disk’s own reason and the old file stays', () => {
  const disk = smallDisk(24, 'the read-only disk test');
  if (disk === null) return;
  try {
    const target = join(disk, 'vocabulary.json');
    writeFileSync(target, OLD);
    // The old file has to be written before this, while the disk still takes writes; the remount
    // keeps its contents.
    execFileSync('mount', ['-o', 'remount,ro', disk]);
    // No temporary file was made: removing it must not put its own ENOENT in the reason's place.
    expect(() => writeFileAtomically(target, NEW)).toThrow(
      expect.objectContaining({ code: 'EROFS' }),
    );
    expect(readFileSync(target, 'utf8')).toBe(OLD);
  } finally {
    execFileSync('umount', [disk]);
  }
});

const cli = vocabularyCli;

test('import and export onto a full disk fail with the reason and leave the old file as it was', async () => {
  const disk = smallDisk(24, 'the full-disk test of the CLI');
  if (disk === null) return;
  try {
    // The CSV lies outside the small disk, so that the first export succeeds and gives the import
    // its input.
    const csv = join(dir, 'words.csv');
    expect((await cli('export', '--out', csv)).code).toBe(0);
    // The vocabulary in place is a small one; the import would replace it with the whole sample.
    const out = join(disk, 'vocabulary.json');
    const small = '{"topik":[],"kata":[]}';
    writeFileSync(out, small);
    const imported = await cli('import', csv, '--out', out);
    expect(imported.code).toBe(1);
    expect(imported.stderr).toMatch(/cannot be written \(ENOSPC\); it is as it was/);
    expect(readFileSync(out, 'utf8')).toBe(small);
    // A temporary file left behind would show here, and would also take room from the export that
    // follows.
    expect(readdirSync(disk)).toEqual(['vocabulary.json']);

    // This target does not exist beforehand, so after the failure not even a partial words.csv may
    // be listed.
    const exported = await cli('export', '--out', join(disk, 'words.csv'));
    expect(exported.code).toBe(1);
    expect(exported.stderr).toMatch(/cannot be written \(ENOSPC\)/);
    expect(readdirSync(disk)).toEqual(['vocabulary.json']);
  } finally {
    execFileSync('umount', [disk]);
  }
});
