// Renders images/Voren.svg into the app's PNG images with the system Chromium:
//   node scripts/make-logo.mjs
// Each variant restyles the logo's parts (the ids named in the SVG) with a bit of CSS.
import { chromium } from '@playwright/test';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const imagesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'images');

// One-colour variants: white pages with the letter cut out, a wider gap so that it shows when small.
const whiteMark =
  '#tile, #page-edges { display: none } #mark * { fill: #fff; stroke: #fff }' +
  ' #book { mask: url(#letter-cutout) } #letter-cutout use { stroke-width: 64px }';
// Android crops launcher icons to a circle of about 61% of the image: keep the mark inside it.
const shrinkMark = '#mark { transform: scale(0.68); transform-origin: 512px 512px }';

const variants = [
  // The logo itself (about and welcome page, launcher icon, web).
  { file: 'Voren.png', size: 1024, css: '' },
  // iOS icons are opaque squares that the system rounds itself.
  {
    file: 'icon-ios.png',
    size: 1024,
    css: '#tile { x: 0; y: 0; width: 1024px; height: 1024px; rx: 0 }',
  },
  // Adaptive launcher icon foreground; the green comes from the icon's background colour.
  { file: 'adaptive-icon.png', size: 1024, css: `#tile { display: none } ${shrinkMark}` },
  // Android 13+ themed icon: one colour, the system tints it.
  { file: 'adaptive-icon-monochrome.png', size: 1024, css: `${whiteMark} ${shrinkMark}` },
  // Android notification icons must be white on transparent.
  { file: 'notification-icon.png', size: 256, css: whiteMark },
  { file: 'favicon.png', size: 196, css: '' },
];

async function main() {
  const svg = await readFile(join(imagesDir, 'Voren.svg'), 'utf8');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage();
    for (const { file, size, css } of variants) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<!doctype html><style>html, body { margin: 0; background: transparent }
         svg { display: block; width: ${size}px; height: ${size}px } ${css}</style>${svg}`,
      );
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: size, height: size },
      });
      await writeFile(join(imagesDir, file), png);
      console.log(`images/${file} (${size}x${size})`);
    }
  } finally {
    await browser.close();
  }
}

await main();
