/*
 * Ties the icon names written in the app's sources to the cut-down font. One test collects the
 * names by a text scan and looks each up in the glyph map; the other renders a Paper button and
 * waits for its glyph. The scan sees only literal attributes such as icon="magnify", so a name
 * passed as an expression goes unchecked.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { paperSettings } from './decorativeIcon';
import glyphs from './iconGlyphs.json';

const appFolder = join(__dirname, '..');

/** Every icon name the app's pages and views give Paper, in any folder of the app. */
function iconNamesInSources(): string[] {
  const names = new Set<string>();
  // The paths come back relative to the app folder, and "test" anywhere in one leaves that file
  // out.
  const sources = readdirSync(appFolder, { recursive: true, encoding: 'utf8' }).filter(
    (f) => /\.tsx$/.test(f) && !/test/.test(f),
  );
  for (const file of sources) {
    const source = readFileSync(join(appFolder, file), 'utf8');
    for (const [, name] of source.matchAll(/\bicon="([^"]+)"/g)) names.add(name!);
  }
  return [...names];
}

describe('icons', () => {
  test('the cut-down icon font holds every icon the app names', () => {
    const named = iconNamesInSources();
    // Without this, a scan that matched nothing would pass the next check.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !(name in glyphs))).toEqual([]);
  });

  test("Paper draws the app's icons with the cut-down font, hidden behind the control's label", async () => {
    render(
      <PaperProvider settings={paperSettings}>
        <Button icon="magnify">Cari</Button>
      </PaperProvider>,
    );
    // The icon shows once its font has loaded.
    const glyph = await screen.findByText(String.fromCodePoint(glyphs.magnify), {
      includeHiddenElements: true,
    });
    expect(glyph).toHaveStyle({ fontFamily: 'voren-icons' });
    expect(glyph).not.toBeVisible();
    expect(screen.getByRole('button', { name: 'Cari' })).toBeOnTheScreen();
  });
});
