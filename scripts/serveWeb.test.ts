/** scripts/serve-web.mjs as `npm run serve:web` starts it, over a small export. */
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { checkServed, missingCases, rawGet, servedCases, webSiteFixture } from './webHost.cases';

const dir = webSiteFixture();
let server: ChildProcess;
let base = '';

beforeAll(async () => {
  // WEB_PORT 0 lets the system pick a free port, so the real one is known only from what the
  // server prints.
  server = spawn(process.execPath, [join(__dirname, 'serve-web.mjs'), dir], {
    env: { ...process.env, WEB_PORT: '0', WEB_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  base = await new Promise<string>((resolve) =>
    createInterface({ input: server.stdout! }).on('line', (line) => {
      const address = /on (http:\S+)/.exec(line)?.[1];
      if (address) resolve(address);
    }),
  );
});

afterAll(() => {
  server.kill();
  rmSync(dir, { recursive: true, force: true });
});

// The rest parameter gathers a row's four values back into the one tuple that checkServed takes.
test.each(servedCases)('%s', (...served) => checkServed(base, served, dir));

test.each(missingCases)('%s is not found', async (path) => {
  expect((await rawGet(base, path)).status).toBe(404);
});
