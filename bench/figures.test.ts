/*
 * Fails unless the README holds, character for character, the table that `figuresTable` renders,
 * closing newline included.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { figuresTable } from './figures';

test('bench/README.md lists the figures as bench/figures.ts holds them', () => {
  const readme = readFileSync(join(__dirname, 'README.md'), 'utf8');
  expect(readme).toContain(`${figuresTable()}\n`);
});
