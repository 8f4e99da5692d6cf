// What turns a web export into the site (scripts/export-web.mjs, and the bench's copy of it):
// its first screen pre-rendered, then its security policy (which holds the pre-rendered page's
// inline script), then the gzip and brotli copies of its text files.
import { nameBuild } from './buildName.mjs';
import { addContentSecurityPolicy } from './contentSecurity.mjs';
import { precompress } from './precompress.mjs';
import { prerender } from './prerender.mjs';

/**
 * Finishes the export in `outDir`, built for `serviceAddress` (with `env`, as prerender takes it)
 * and named `build`. Resolves with why the first screen was not pre-rendered, if it was not, and
 * how many files have compressed copies.
 */
export async function finishSite(outDir, serviceAddress, env = {}, build = '') {
  nameBuild(outDir, build);
  const skipped = await prerender(outDir, env);
  addContentSecurityPolicy(outDir, serviceAddress);
  return { skipped, compressed: precompress(outDir) };
}
