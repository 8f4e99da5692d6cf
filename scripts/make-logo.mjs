// Renders images/Voren.svg into the app's PNG images and the web app's icons (public/icons) with
// the system Chromium:
//   node scripts/make-logo.mjs
// Each variant restyles the logo's parts (the ids named in the SVG) with a bit of CSS.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(repoRoot, 'images');

// One-colour variants: white pages with the letter cut out, a wider gap so that it shows when small.
const whiteMark =
  '#tile, #page-edges { display: none } #mark * { fill: #fff; stroke: #fff }' +
  ' #book { mask: url(#letter-cutout) } #letter-cutout use { stroke-width: 64px }';
// Android crops launcher icons to a circle of about 61% of the image: keep the mark inside it.
const shrinkMark = '#mark { transform: scale(0.68); transform-origin: 512px 512px }';

const fullTile = '#tile { x: 0; y: 0; width: 1024px; height: 1024px; rx: 0 }';

const variants = [
  // The logo itself (about and welcome page, launcher icon, web).
  { file: 'Voren.png', size: 1024, css: '' },
  // iOS icons are opaque squares that the system rounds itself.
  { file: 'icon-ios.png', size: 1024, css: fullTile },
  // Adaptive launcher icon foreground; the green comes from the icon's background colour.
  { file: 'adaptive-icon.png', size: 1024, css: `#tile { display: none } ${shrinkMark}` },
  // Android 13+ themed icon: one colour, the system tints it.
  { file: 'adaptive-icon-monochrome.png', size: 1024, css: `${whiteMark} ${shrinkMark}` },
  // Android notification icons must be white on transparent.
  { file: 'notification-icon.png', size: 256, css: whiteMark },
  { file: 'favicon.png', size: 196, css: '' },
  // The web manifest's icons: the logo as it is, and a full-bleed tile with the mark inside the
  // safe circle for launchers that mask the icon themselves. iOS home screens take an opaque square.
  { file: '../public/icons/icon-192.png', size: 192, css: '' },
  { file: '../public/icons/icon-512.png', size: 512, css: '' },
  { file: '../public/icons/maskable-512.png', size: 512, css: `${fullTile} ${shrinkMark}` },
  { file: '../public/icons/apple-touch-icon.png', size: 180, css: fullTile },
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
      const path = join(imagesDir, file);
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, png);
      console.log(`${relative(repoRoot, path)} (${size}x${size})`);
    }
  } finally {
    await browser.close();
  }
}

await main();
