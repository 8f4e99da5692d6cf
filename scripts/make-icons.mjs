// Cuts the material design icon font down to the icons the app shows:
//   node scripts/make-icons.mjs
// writes images/icons.ttf (those glyphs only, at their usual code points) and app/components/iconGlyphs.json
// (name → code point). Add a name to ICONS when a page starts using a new icon.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const ICONS = ['home', 'information-outline', 'magnify', 'menu', 'pencil'];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const glyphMap = JSON.parse(
  await readFile(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
);
const glyphs = Object.fromEntries(
  ICONS.map((name) => {
    if (!(name in glyphMap)) throw new Error(`No icon named "${name}" in the icon font`);
    return [name, glyphMap[name]];
  }),
);
const font = await readFile(join(vendor, 'Fonts/MaterialCommunityIcons.ttf'));
const subset = await subsetFont(
  font,
  Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join(''),
  { targetFormat: 'truetype' },
);
await writeFile(join(root, 'images/icons.ttf'), subset);
await writeFile(
  join(root, 'app/components/iconGlyphs.json'),
  `${JSON.stringify(glyphs, null, 2)}\n`,
);
console.log(`images/icons.ttf: ${subset.length} bytes for ${ICONS.length} icons`);
