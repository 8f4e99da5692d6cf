/**
 * Writes a generated vocabulary of BENCH_ENTRIES (100,000) entries to the file argv[2], for the
 * service to serve as VOCABULARY, and prints one JSON line: the entry count and a list of typed
 * prefixes to ask for.
 */
import { writeFileSync } from 'node:fs';

import { formatVocabulary } from '../../server/vocabulary';
import { generatedVocabulary, typedPrefixes } from './generatedVocabulary';

const [target] = process.argv.slice(2);
if (target === undefined) throw new Error('usage: writeVocabulary.ts <file>');
const vocabulary = generatedVocabulary(Number(process.env.BENCH_ENTRIES ?? 100_000));
writeFileSync(target, formatVocabulary(vocabulary));
const prefixes = typedPrefixes(vocabulary, 2000);
process.stdout.write(`${JSON.stringify({ entries: vocabulary.kata.length, prefixes })}\n`);
