// The web site's build, named in its page for the about page to read (app/platform/appVersion/index.web.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The page's name for the build it belongs to, which the about page shows. */
export const BUILD_META = 'voren-build';

/**
 * Names the build in the page, outside the bundle: the bundle of two commits with the same code
 * stays byte for byte the same (and cached), only the page differs.
 */
export function nameBuild(outDir, build) {
  if (!/^[\w.+-]{0,64}$/.test(build))
    throw new Error(`VOREN_WEB_BUILD is "${build}": letters, digits and . _ + - only, at most 64.`);
  if (build === '') return;
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const meta = `<meta name="${BUILD_META}" content="${build}">`;
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  writeFileSync(page, html.replace('</head>', `${meta}</head>`));
}
