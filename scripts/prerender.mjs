// Writes the app's first build (the dictionary page, as its first render draws it) into a web
// export's index.html, so that a phone paints the page while the bundle is still on its way;
// the app then hydrates it (see "The pre-rendered first screen" in ARCHITECTURE.md).
// scripts/export-web.mjs and the bench call `prerender`.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';

import { entryProject, expoExport } from './entryProject.mjs';

const require = createRequire(import.meta.url);

/** The only address whose first screen is the dictionary page; any other clears the picture. */
const HOME_PATH = '/';

/**
 * `indexHtml` with the first build in it: its style rules as the style sheet React Native for
 * Web then takes over, and its markup in the root element, which the app hydrates. The root is
 * inert until the app has started (app/platform/startup/index.web.ts): before that nothing in it
 * can be focused or typed into. At any other address than the home page the picture is removed
 * before it is painted, and the app renders as it would without it.
 */
export function withFirstBuild(indexHtml, { markup, css }) {
  const root = '<div id="root"></div>';
  if (!indexHtml.includes(root) || !/<head>/.test(indexHtml)) {
    throw new Error('index.html has no empty root element or no head to pre-render into');
  }
  // Neither text can close its element early.
  const sheet = `<style id="react-native-stylesheet">${css.replaceAll('</', '<\\/')}</style>`;
  // Expo's registerRootComponent hydrates the root when this flag is set.
  const choice =
    `<script>if(location.pathname===${JSON.stringify(HOME_PATH)})` +
    `globalThis.__EXPO_ROUTER_HYDRATE__=true;` +
    `else{var r=document.getElementById('root');r.replaceChildren();r.removeAttribute('inert')}` +
    `</script>`;
  const picture = `<div id="root" inert>${markup}</div>${choice}`;
  return indexHtml.replace(/<head>/, `<head>${sheet}`).replace(root, () => picture);
}

/** Serves the export in `dir` as the site is served (scripts/serve-web.mjs), on a free port. */
async function serveExport(dir) {
  const server = spawn(process.execPath, [join(import.meta.dirname, 'serve-web.mjs'), dir], {
    env: { ...process.env, WEB_PORT: '0', WEB_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    createInterface({ input: server.stdout }).on('line', (line) => {
      const address = / on (http:\S+)/.exec(line)?.[1];
      if (address) resolve(`${address}/`);
    });
    server.once('exit', (code) => reject(new Error(`serve-web.mjs ended (${code})`)));
  });
  return { server, url };
}

// The browser tests' way of finding Chromium.
const { require: requireTypeScript } = require('tsx/cjs/api');
const { chromiumArgs, chromiumExecutable } = requireTypeScript(
  '../e2e/browser.ts',
  import.meta.url,
);

/** Renders the first-build entry's export in Chromium; resolves with its markup and styles. */
async function renderFirstBuild(entryExport, executablePath) {
  const { chromium } = await import('@playwright/test');
  const { server, url } = await serveExport(entryExport);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const page = await browser.newPage();
    const failed = new Promise((_, fail) => page.on('pageerror', fail));
    await page.goto(url);
    const handle = await Promise.race([
      page.waitForFunction(() => window.__firstBuild, undefined, { timeout: 60_000 }),
      failed,
    ]);
    return await handle.jsonValue();
  } finally {
    await browser.close();
    server.kill();
  }
}

/**
 * Pre-renders the export in `outDir` (built with `env`'s settings). Without a Chromium to render
 * in, the export is left as it is and the reason is returned.
 */
export async function prerender(outDir, env = {}) {
  const { chromium } = await import('@playwright/test');
  const executablePath =
    chromiumExecutable() ??
    (existsSync(chromium.executablePath()) ? chromium.executablePath() : undefined);
  if (executablePath === undefined) return 'no Chromium on PATH (or CHROMIUM_PATH) to render in';
  const entryExport = mkdtempSync(join(tmpdir(), 'voren-first-build-'));
  const project = entryProject('first-build', 'scripts/firstBuildEntry.tsx', {
    appResolver: true,
  });
  try {
    await expoExport(project, entryExport, ['--platform', 'web'], env);
    const build = await renderFirstBuild(entryExport, executablePath);
    const index = join(outDir, 'index.html');
    writeFileSync(index, withFirstBuild(readFileSync(index, 'utf8'), build));
    return undefined;
  } finally {
    rmSync(entryExport, { recursive: true, force: true });
    rmSync(project, { recursive: true, force: true });
    // The folder of this process's projects, unless another (the bench's) is still in it.
    try {
      rmdirSync(dirname(project));
    } catch {
      // not empty
    }
  }
}
