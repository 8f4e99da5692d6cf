/** scripts/serve-web.mjs as `npm run serve:web` starts it, over a small export. */
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { rawGet } from '../server/testing/rawHttp';
import {
  checkMissing,
  checkServed,
  missingCases,
  servedCases,
  webSiteFixture,
} from './webHost.cases';

const dir = webSiteFixture();
let server: ChildProcess;
let base = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so stdout has to be piped for the address to be read
  // back; stderr goes straight to the test output.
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

// `base` is read inside the callback because it is still empty when the table is built.
test.each(servedCases)('%s', (...served) => checkServed(base, served, dir));

test.each(missingCases)('%s is not found', (path) => checkMissing(base, path));

// Root reads any file, so this one only shows elsewhere.
(process.getuid?.() === 0 ? test.skip : test)(
  'a file it may not read is an error reply, and it goes on serving',
  async () => {
    const locked = join(dir, 'icons', 'locked.png');
    writeFileSync(locked, 'x');
    // Mode 0 still lets the server stat the file, so the request gets as far as `openSync` and
    // takes the 500 branch, not the 404.
    chmodSync(locked, 0);
    const reply = await rawGet(base, '/icons/locked.png');
    expect([reply.status, reply.headers['cache-control']]).toEqual([500, 'no-store']);
    expect((await rawGet(base, '/')).status).toBe(200);
  },
);
