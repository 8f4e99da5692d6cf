// The web site: `expo export --platform web` (its arguments passed on; the folder is dist unless
// --output-dir says otherwise) with the web bundle's settings (scripts/webBundle.mjs), the first screen pre-rendered into its index.html
// (scripts/prerender.mjs), its security policy (scripts/contentSecurity.mjs), then the gzip and
// brotli copies of its text files (scripts/finishSite.mjs). Its build, shown on the about page, is
// VOREN_WEB_BUILD, else the commit it is exported from.
//   node scripts/export-web.mjs [--output-dir folder] [other expo export arguments]
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { finishSite } from './finishSite.mjs';
import { serviceBaseAddress } from './serviceAddress.mjs';
import { markEntryBundle, WEB_EXPORT_ENV } from './webBundle.mjs';

const args = process.argv.slice(2);
const at = args.indexOf('--output-dir');
const out = resolve(at >= 0 ? args[at + 1] : 'dist');
const commit = spawnSync('git', ['rev-parse', '--short=12', 'HEAD'], { encoding: 'utf8' });
const webBuild = process.env.VOREN_WEB_BUILD || (commit.status === 0 ? commit.stdout.trim() : '');
// Tells app.config.ts that this is the web site, which must reach the service over https.
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...args], {
  stdio: 'inherit',
  env: { ...process.env, ...WEB_EXPORT_ENV, VOREN_WEB_EXPORT: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
markEntryBundle(out);
const { skipped, compressed } = await finishSite(out, serviceBaseAddress(), {}, webBuild);
console.log(skipped ? `First screen not pre-rendered: ${skipped}` : 'First screen pre-rendered');
console.log(`Content-Security-Policy written, connections to ${serviceBaseAddress()}`);
console.log(`Compressed copies of ${compressed} files in ${out}`);
