import { createHash, type Hash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';

/** Clients always revalidate; shared caches keep a reply ten minutes. */
export const SHARED_CACHE = 'public, max-age=0, s-maxage=600';
export const NO_STORE = 'no-store';

/**
 * A digest of the code that turns a request into a reply: this folder's sources. A new
 * version of the service gives new entity tags, so no cache revalidates a reply made by
 * the old code as current.
 */
export function codeDigest(folder = __dirname): string {
  const hash = createHash('sha256');
  const sources = readdirSync(folder)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .sort();
  for (const name of sources)
    hash
      .update(name)
      .update('\0')
      .update(readFileSync(`${folder}/${name}`));
  return hash.digest('hex');
}

let code: string | undefined;

/**
 * Strong entity tags for the replies of one vocabulary (given by its content digest): the same
 * vocabulary, code and request address always give the same tag, on every instance.
 */
export function entityTags(contentDigest: string): (url: string) => string {
  code ??= codeDigest();
  const base: Hash = createHash('sha256').update(code).update('\0').update(contentDigest);
  return (url) => `"${base.copy().update('\0').update(url).digest('base64url').slice(0, 32)}"`;
}

/** Whether an If-None-Match header holds `tag` (weak comparison, as RFC 9110 asks for it). */
export function noneMatchHolds(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((item) => item.trim().replace(/^W\//, '') === tag);
}
