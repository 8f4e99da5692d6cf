import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** The paths the README's map of the code names, each whole (a folder ends in "/"). */
function mappedPaths(): string[] {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const map = /## The map of the code\n\n```text\n([\s\S]*?)\n```/.exec(readme)?.[1];
  if (map === undefined) throw new Error('README.md has no map of the code');
  const paths: string[] = [];
  const parents: string[] = [];
  for (const line of map.split('\n')) {
    const depth = /^ */.exec(line)![0].length / 2;
    // A line is "path[, path]  what it is"; a folder alone on its line holds the lines under it.
    const [named = ''] = line.trim().split(/\s{2,}/);
    const names = named.split(', ');
    parents.length = depth;
    const here = parents.join('');
    for (const name of names) paths.push(here + name);
    if (names.length === 1 && named.endsWith('/')) parents[depth] = named;
  }
  return paths;
}

const folders = (dir: string) =>
  readdirSync(join(root, dir), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
    .map((entry) => `${dir}${entry.name}/`);

describe("the README's map of the code", () => {
  const mapped = mappedPaths();

  test('names only paths that exist', () => {
    expect(mapped.filter((path) => !existsSync(join(root, path)))).toEqual([]);
  });

  test.each(['app/', 'app/components/', 'server/'])('names every folder of %s', (dir) => {
    const ignored = new Set(['server/node_modules/']);
    expect(folders(dir).filter((path) => !ignored.has(path) && !mapped.includes(path))).toEqual([]);
  });
});
