/**
 * What a host of the web export must do, as one table for each host that serves it
 * (scripts/serve-web.mjs, and nginx with server/deploy/web.conf): page paths answer index.html,
 * hashed files are immutable for a year, the rest is revalidated, a missing file is a 404, and
 * the compressed copy the browser accepts is sent, saying so in Vary.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { rawGet, type RawReply } from '../server/testing/rawHttp';

const FILES = {
  'index.html': `<!doctype html><html lang="id"><body>${'<div>Voren</div>'.repeat(200)}</body></html>`,
  'manifest.webmanifest': JSON.stringify({ name: 'Voren', icons: Array(40).fill({ src: 'x' }) }),
  '_expo/static/js/web/index-0123abcd.js': `var a = ${JSON.stringify('kamus '.repeat(500))};`,
  'assets/images/icons.0123abcd.ttf': 'glyf'.repeat(400),
  'icons/icon-192.png': randomBytes(600),
};

/** A small export, with its compressed copies, in a folder nginx's workers can read. */
export function webSiteFixture(): string {
  const dir = mkdtempSync(join(tmpdir(), 'voren-web-'));
  // nginx's workers may run as another user.
  chmodSync(dir, 0o755);
  for (const [path, content] of Object.entries(FILES)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  // Files that must not be served: a dotfile, and links out of the folder and within it.
  writeFileSync(join(dir, '.env'), 'SECRET=1\n');
  mkdirSync(join(dir, '.git'));
  writeFileSync(join(dir, '.git', 'config'), '[core]\n');
  const outside = mkdtempSync(join(tmpdir(), 'voren-outside-'));
  writeFileSync(join(outside, 'secret.txt'), 'not part of the site\n');
  symlinkSync(join(outside, 'secret.txt'), join(dir, 'outside.txt'));
  symlinkSync(join(dir, 'index.html'), join(dir, 'linked.html'));
  // The ES module as the export runs it (Jest's CommonJS cannot load it).
  execFileSync(process.execPath, [
    '--input-type=module',
    '-e',
    `import { precompress } from ${JSON.stringify(join(__dirname, 'precompress.mjs'))}; precompress(${JSON.stringify(dir)});`,
  ]);
  return dir;
}

const decoded = ({ headers, bytes }: RawReply) =>
  headers['content-encoding'] === 'br'
    ? brotliDecompressSync(bytes)
    : headers['content-encoding'] === 'gzip'
      ? gunzipSync(bytes)
      : bytes;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const BOTH = 'br, gzip';

type Case = [
  what: string,
  path: string,
  acceptEncoding: string | undefined,
  expected: { file: keyof typeof FILES; type: RegExp; cache: string; encoding?: string },
];

export const servedCases: Case[] = [
  [
    'the first page',
    '/',
    BOTH,
    { file: 'index.html', type: /^text\/html/, cache: 'no-cache', encoding: 'br' },
  ],
  [
    'a page path',
    '/kamus-page',
    'gzip, deflate',
    { file: 'index.html', type: /^text\/html/, cache: 'no-cache', encoding: 'gzip' },
  ],
  [
    'a page path, nothing compressed accepted',
    '/about-page',
    undefined,
    { file: 'index.html', type: /^text\/html/, cache: 'no-cache' },
  ],
  [
    'a bundle',
    '/_expo/static/js/web/index-0123abcd.js',
    BOTH,
    {
      file: '_expo/static/js/web/index-0123abcd.js',
      type: /javascript/,
      cache: IMMUTABLE,
      encoding: 'br',
    },
  ],
  [
    'a bundle, brotli refused',
    '/_expo/static/js/web/index-0123abcd.js',
    'br;q=0, gzip',
    {
      file: '_expo/static/js/web/index-0123abcd.js',
      type: /javascript/,
      cache: IMMUTABLE,
      encoding: 'gzip',
    },
  ],
  [
    'the manifest',
    '/manifest.webmanifest',
    BOTH,
    {
      file: 'manifest.webmanifest',
      type: /^application\/manifest\+json/,
      cache: 'no-cache',
      encoding: 'br',
    },
  ],
  [
    'a font',
    '/assets/images/icons.0123abcd.ttf',
    'gzip',
    {
      file: 'assets/images/icons.0123abcd.ttf',
      type: /^font\/ttf/,
      cache: IMMUTABLE,
      encoding: 'gzip',
    },
  ],
  [
    'an icon (nothing to compress)',
    '/icons/icon-192.png',
    BOTH,
    { file: 'icons/icon-192.png', type: /^image\/png/, cache: 'no-cache' },
  ],
];

/** Not found, and kept by no cache: the file may be there at the next deployment. */
export const missingCases = [
  '/_expo/static/js/web/missing-0123abcd.js',
  // No extension, but under the bundles' folder: a missing file too, not the page.
  '/_expo/static/js/web/nothere',
  '/icons/missing.png',
  '/assets/images/missing.png',
  // Not the export's to serve: a dotfile, a dot folder, links out of the folder and within it.
  '/.env',
  '/.git/config',
  '/outside.txt',
  '/linked.html',
];

/** What every reply of a host says, whatever it serves. */
export const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

/** Checks that `path` is not found at `base`, and that nothing keeps that answer. */
export async function checkMissing(base: string, path: string, ca?: string) {
  const reply = await rawGet(base, path, { ca });
  expect([reply.status, reply.headers['cache-control']]).toEqual([404, 'no-store']);
  expect(reply.headers).toMatchObject(SECURITY_HEADERS);
  expect(reply.body).not.toContain('not part of the site');
}

/** Checks one served case against the host at `base` (https: trusting `ca`), then its revalidation. */
export async function checkServed(
  base: string,
  [, path, acceptEncoding, expected]: Case,
  dir: string,
  ca?: string,
) {
  const headers: Record<string, string> =
    acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
  const reply = await rawGet(base, path, { headers, ca });
  expect(reply.headers).toMatchObject(SECURITY_HEADERS);
  const hasCopies = expected.file !== 'icons/icon-192.png';
  expect({
    status: reply.status,
    type: reply.headers['content-type'],
    cache: reply.headers['cache-control'],
    encoding: reply.headers['content-encoding'],
    vary: reply.headers.vary,
  }).toEqual({
    status: 200,
    type: expect.stringMatching(expected.type),
    cache: expected.cache,
    encoding: expected.encoding,
    vary: hasCopies ? 'Accept-Encoding' : undefined,
  });
  expect(decoded(reply).equals(readFileSync(join(dir, expected.file)))).toBe(true);
  const etag = reply.headers.etag as string;
  expect(etag).toMatch(/^(W\/)?"[^"]+"$/);
  const again = await rawGet(base, path, { headers: { ...headers, 'if-none-match': etag }, ca });
  expect([again.status, again.bytes.length, again.headers['cache-control']]).toEqual([
    304,
    0,
    expected.cache,
  ]);
}
