// Gzip and brotli copies of a web export's text files (name.js → name.js.gz, name.js.br), as a
// host serves them instead of compressing each reply itself: scripts/serve-web.mjs and the
// nginx site of server/deploy/web.conf pick the copy the browser accepts.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const COMPRESSED_TYPES = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.ttf',
  '.ico',
  '.txt',
]);

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Writes the copies for every text file under `dir`; resolves with how many files got them. */
export function precompress(dir) {
  let count = 0;
  for (const path of [...files(dir)]) {
    if (!COMPRESSED_TYPES.has(extname(path))) continue;
    const text = readFileSync(path);
    const gzip = gzipSync(text, { level: 9 });
    const brotli = brotliCompressSync(text, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
      },
    });
    // A copy no smaller than the file is no use to anyone.
    if (gzip.length < text.length) writeFileSync(`${path}.gz`, gzip);
    if (brotli.length < text.length) writeFileSync(`${path}.br`, brotli);
    count += 1;
  }
  return count;
}
