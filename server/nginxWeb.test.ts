/**
 * server/deploy/web.conf as shipped, on a loopback port, serving a small export: the same table
 * as scripts/serve-web.mjs meets.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  checkServed,
  missingCases,
  rawGet,
  servedCases,
  webSiteFixture,
} from '../scripts/webHost.cases';
import {
  freePort,
  MODULES,
  NGINX,
  nginxPresent,
  type NginxProcess,
  nginxReady,
  startNginx,
  webSite,
} from './nginxProcess';

const BROTLI = 'ngx_http_brotli_static_module.so';
/**
 * Both files must exist: the suite passes the module to `load_module`, and nginx does not start
 * when that file is missing.
 */
const present = nginxPresent && existsSync(join(MODULES, BROTLI));
// On CI both are installed (.ci/run): there their absence is a failure, not a reason to skip.
const suite = present || process.env.CI ? describe : describe.skip;
if (!present && !process.env.CI) {
  console.warn(
    `${NGINX} or its brotli module is missing: the web site's nginx tests are skipped ` +
      '(apt-get install -y nginx libnginx-mod-http-brotli-static)',
  );
}

suite('nginx serving the web export', () => {
  const site = webSiteFixture();
  // startNginx writes its configuration, logs and temporary folders here, apart from `site`, so
  // none of them land in the served export.
  const dir = mkdtempSync(join(tmpdir(), 'voren-nginx-web-'));
  let nginx: NginxProcess | undefined;
  // Set in beforeAll, after the test tables are registered, so a test has to read it inside its
  // callback.
  let base = '';

  beforeAll(async () => {
    // Reached only on CI, where the suite runs even with a part missing; the message then names
    // both paths.
    if (!present) throw new Error(`${NGINX} or ${join(MODULES, BROTLI)} is missing`);
    const port = await freePort();
    nginx = startNginx(dir, { site: webSite(port, site), modules: [BROTLI] });
    base = `http://127.0.0.1:${port}`;
    await nginxReady(nginx, async () => (await rawGet(base, '/')).status === 200);
  }, 30_000);

  // `nginx` is still undefined if setup failed before startNginx, and both folders have to go even
  // then.
  afterAll(() => {
    nginx?.child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
    rmSync(site, { recursive: true, force: true });
  });

  test.each(servedCases)('%s', (...served) => checkServed(base, served, site));

  test.each(missingCases)('%s is not found', async (path) => {
    expect((await rawGet(base, path)).status).toBe(404);
  });
});
