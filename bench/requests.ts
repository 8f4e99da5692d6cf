// Figure 1: the app under jest-expo counts the suggestion requests of one typed word
// (jest/requestsPerWord.bench.tsx), in the bench's own Jest project.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { run } from './processes';
import { atMost, type Row } from './rows';

type Requests = { requests: number; keystrokes: number };

/** Runs the count and reads what it wrote into `results`. */
export async function requestsPerWord(repoRoot: string, results: string): Promise<Requests> {
  const out = join(results, 'requests-per-word.json');
  await run(
    process.execPath,
    [
      join(repoRoot, 'node_modules/jest/bin/jest.js'),
      '--config',
      'bench/jest.config.js',
      'requestsPerWord',
    ],
    { cwd: repoRoot, env: { ...process.env, BENCH_OUT: out } },
  );
  return JSON.parse(readFileSync(out, 'utf8')) as Requests;
}

export function requestRows({ requests, keystrokes }: Requests): Row[] {
  return [
    atMost(
      'requests',
      'suggestion requests, 6-letter word typed at 120 ms/key + 1 letter corrected',
      `${requests}`,
      `${keystrokes} (one per keystroke)`,
      requests / keystrokes,
      0.25,
    ),
  ];
}
