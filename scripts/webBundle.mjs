// How the web bundles are made and marked, for every web export (the site, the browser tests'
// builds, the bench's apps and yardsticks alike).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * `expo export`'s settings for a web bundle: Metro drops every export no module imports, so
 * that the libraries' unused components are neither downloaded nor evaluated.
 */
export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Chromium's hint (V8's explicit compile hints) that the functions of a file run as it loads: it
 * then compiles them while the file streams in, off the main thread, instead of one by one on
 * the main thread as each is first called. Other browsers read a comment.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const SCRIPTS = join('_expo', 'static', 'js', 'web');

/**
 * Marks the entry bundle of the web export in `outDir` (the code that runs before the first
 * screen; the pages' chunks load later and stay lazy) with EAGER_COMPILE_HINT, as its first line.
 * Its source map, when there is one, is moved down the same line. Marking twice changes nothing.
 */
export function markEntryBundle(outDir) {
  const folder = join(outDir, SCRIPTS);
  const entries = readdirSync(folder).filter((name) => /^index-[0-9a-f]+\.js$/.test(name));
  if (entries.length !== 1) {
    throw new Error(`${folder} holds ${entries.length} entry bundles (index-*.js), not one`);
  }
  const bundle = join(folder, entries[0]);
  const code = readFileSync(bundle, 'utf8');
  if (code.startsWith(`${EAGER_COMPILE_HINT}\n`)) return;
  writeFileSync(bundle, `${EAGER_COMPILE_HINT}\n${code}`);
  const mapFile = `${bundle}.map`;
  let map;
  try {
    map = JSON.parse(readFileSync(mapFile, 'utf8'));
  } catch (error) {
    if (error.code === 'ENOENT') return;
    throw error;
  }
  writeFileSync(mapFile, JSON.stringify(oneLineDown(map)));
}

/** A source map of a file that gained one line at its top. */
function oneLineDown(map) {
  if (Array.isArray(map.sections)) {
    return {
      ...map,
      sections: map.sections.map((section) => ({
        ...section,
        offset: { ...section.offset, line: section.offset.line + 1 },
      })),
    };
  }
  // Each ";" ends a line of the generated file: one more in front maps nothing on the new line.
  return { ...map, mappings: `;${map.mappings}` };
}
