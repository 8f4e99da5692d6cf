/**
 * The reference service over a generated vocabulary of BENCH_ENTRIES (100,000) entries, on
 * 127.0.0.1 and a free port. Prints one JSON line: the port, the entry count, the time it took to
 * load and a list of typed prefixes to ask for.
 */
import type { AddressInfo } from 'node:net';

import { buildServer } from '../../server/app';
import { openDictionary } from '../../server/db';
import { generatedVocabulary, typedPrefixes } from './generatedVocabulary';

const started = performance.now();
const vocabulary = generatedVocabulary(Number(process.env.BENCH_ENTRIES ?? 100_000));
const dictionary = openDictionary(vocabulary);
const loadMs = performance.now() - started;
const server = buildServer({ dictionary });

server.listen({ host: '127.0.0.1', port: 0 }).then(
  () => {
    const { port } = server.server.address() as AddressInfo;
    const prefixes = typedPrefixes(vocabulary, 2000);
    process.stdout.write(
      `${JSON.stringify({ port, entries: dictionary.entryCount, loadMs, prefixes })}\n`,
    );
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void server.close().then(() => process.exit(0)));
}
