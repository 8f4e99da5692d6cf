import { chmodSync, mkdtempSync, rmSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { copyVocabularyFile } from './vocabulary';

/**
 * Copies of the vocabulary file that the workers read, each taken once and never changed: every
 * worker, a replacement too, reads the same words even if the file is edited meanwhile, and the
 * primary holds no copy of them in its memory. In a folder of the process's own, removed at exit.
 */
export class VocabularySnapshots {
  readonly #folder = mkdtempSync(join(tmpdir(), 'voren-vocabulary-'));
  #taken = 0;

  constructor() {
    process.once('exit', () => rmSync(this.#folder, { recursive: true, force: true }));
  }

  /** A snapshot of the file at `path` now; throws a VocabularyFileError naming it. */
  take(path: string): string {
    const snapshot = join(this.#folder, `vocabulary-${++this.#taken}.json`);
    // Copied by the system: the primary never holds the words, not even while it copies them.
    copyVocabularyFile(path, snapshot);
    chmodSync(snapshot, 0o600);
    return snapshot;
  }

  /** Removes a snapshot no worker will read again. */
  release(snapshot: string): void {
    try {
      unlinkSync(snapshot);
    } catch {
      // Gone already: nothing to release.
    }
  }
}
