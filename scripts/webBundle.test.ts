/** The entry bundle's compile hint (scripts/webBundle.mjs), and its source map kept true. */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readSourceMap } from '../bench/bundleWeight';
import { EAGER_COMPILE_HINT, markEntryBundle } from './webBundle.mjs';

/**
 * Of these two names, just ENTRY has the form markEntryBundle looks for (index-, hex digits, .js),
 * so the chunk beside it must stay untouched.
 */
const ENTRY = 'index-0123abcd.js';
const CHUNK = 'about-4567ef89.js';
const CODE = '__d(function(){a()},0,[]);\n__d(function(){b()},1,[]);\n__r(0);';

// Line 0 of the bundle comes from a.js, line 1 from b.js, as a plain map and as Expo's indexed one.
const MAPS = {
  'a plain': { version: 3, sources: ['a.js', 'b.js'], names: [], mappings: 'AAAA;ACAA' },
  'an indexed': {
    version: 3,
    sections: [
      { offset: { line: 0, column: 0 }, map: { version: 3, sources: ['a.js'], mappings: 'AAAA' } },
      { offset: { line: 1, column: 0 }, map: { version: 3, sources: ['b.js'], mappings: 'AAAA' } },
    ],
  },
};

let site: string;
let scripts: string;
beforeEach(() => {
  site = mkdtempSync(join(tmpdir(), 'voren-bundle-'));
  scripts = join(site, '_expo', 'static', 'js', 'web');
  mkdirSync(scripts, { recursive: true });
  writeFileSync(join(scripts, ENTRY), CODE);
  writeFileSync(join(scripts, CHUNK), CODE);
});
afterEach(() => rmSync(site, { recursive: true, force: true }));
const read = (name: string) => readFileSync(join(scripts, name), 'utf8');

/** The source each line of the entry bundle comes from, by its map. */
function sourcesByLine(): (string | undefined)[] {
  const map = readSourceMap(JSON.parse(read(`${ENTRY}.map`)));
  return read(ENTRY)
    .split('\n')
    .map((_, line) => {
      const [segment] = (map.lines[line] ?? []).filter(([, source]) => source >= 0);
      return segment && map.sources[segment[1]];
    });
}

// No map is written here, so this also takes the path where the map file does not exist.
test('the entry bundle alone starts with the hint; marking again changes nothing', () => {
  markEntryBundle(site);
  expect(read(ENTRY)).toBe(`${EAGER_COMPILE_HINT}\n${CODE}`);
  expect(read(CHUNK)).toBe(CODE);
  markEntryBundle(site);
  expect(read(ENTRY)).toBe(`${EAGER_COMPILE_HINT}\n${CODE}`);
});

test.each(Object.entries(MAPS))('%s source map moves down with the code', (_kind, map) => {
  writeFileSync(join(scripts, `${ENTRY}.map`), JSON.stringify(map));
  markEntryBundle(site);
  expect(sourcesByLine()).toEqual([undefined, 'a.js', 'b.js', undefined]);
  markEntryBundle(site);
  expect(sourcesByLine()).toEqual([undefined, 'a.js', 'b.js', undefined]);
});

test.each([
  ['no entry bundle', [] as string[]],
  ['two entry bundles', [ENTRY, 'index-ffff0000.js']],
])('an export with %s is refused', (_case, entries) => {
  // The entry from beforeEach goes first, so that the row's names are the full set of entries.
  rmSync(join(scripts, ENTRY));
  for (const name of entries) writeFileSync(join(scripts, name), CODE);
  expect(() => markEntryBundle(site)).toThrow(/entry bundles/);
});
