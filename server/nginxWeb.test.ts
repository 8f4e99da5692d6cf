/**
 * server/deploy/web.conf as shipped (ports and paths moved), on loopback ports, serving a small
 * export over https with a certificate of the test's own CA: the same table as
 * scripts/serve-web.mjs meets over http, and plain http sent to https.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  checkMissing,
  checkServed,
  missingCases,
  servedCases,
  webSiteFixture,
} from '../scripts/webHost.cases';
import { makeCertificates } from './testing/certificates';
import {
  freePort,
  MODULES,
  NGINX,
  nginxPresent,
  type NginxProcess,
  nginxReady,
  startNginx,
  webSite,
} from './testing/nginxProcess';
import { rawGet } from './testing/rawHttp';

const BROTLI = 'ngx_http_brotli_static_module.so';
/**
 * Both the binary and the module file have to exist: startNginx is given BROTLI to load, and nginx
 * refuses to start when a load_module file is absent.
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

suite('nginx serving the web export over https', () => {
  const site = webSiteFixture();
  const dir = mkdtempSync(join(tmpdir(), 'voren-nginx-web-'));
  const certificates = makeCertificates(mkdtempSync(join(tmpdir(), 'voren-tls-')));
  let nginx: NginxProcess | undefined;
  let base = '';
  let plain = '';

  // On CI the suite runs even when nginx or its module is absent, so the check here fails with the
  // missing paths instead of a spawn error or a timeout.
  beforeAll(async () => {
    if (!present) throw new Error(`${NGINX} or ${join(MODULES, BROTLI)} is missing`);
    const [httpPort, httpsPort] = [await freePort(), await freePort()];
    nginx = startNginx(dir, {
      site: webSite({ httpPort, httpsPort, folder: site, tls: certificates }),
      modules: [BROTLI],
    });
    base = `https://127.0.0.1:${httpsPort}`;
    plain = `http://127.0.0.1:${httpPort}`;
    // Until nginx listens, rawGet rejects, which nginxReady counts as not ready and tries again
    // after 100 ms. A 200 verified against the test's CA shows that the certificate and the site
    // root both work before the first test runs.
    await nginxReady(
      nginx,
      async () => (await rawGet(base, '/', { ca: certificates.ca })).status === 200,
    );
  }, 30_000);

  // nginx stays undefined if beforeAll threw before starting it, hence the optional call. With
  // "daemon off" the child is the master process itself, so SIGTERM ends its workers too.
  afterAll(() => {
    nginx?.child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
    rmSync(site, { recursive: true, force: true });
  });

  test.each(servedCases)('%s', (...served) => checkServed(base, served, site, certificates.ca));

  test.each(missingCases)('%s is not found', (path) => checkMissing(base, path, certificates.ca));

  test.each(['/', '/kamus-page', '/_expo/static/js/web/index-0123abcd.js', '/icons/missing.png'])(
    '%s: https only, from the first visit on',
    async (path) => {
      // The status is left unchecked on purpose of the table: the header has to be on whatever
      // reply a path gets, an error included.
      const reply = await rawGet(base, path, { ca: certificates.ca });
      expect(reply.headers['strict-transport-security']).toBe('max-age=63072000');
      const redirected = await rawGet(plain, `${path}?a=1`, {
        headers: { host: 'voren.example.org' },
      });
      expect([redirected.status, redirected.headers.location]).toEqual([
        301,
        `https://voren.example.org${path}?a=1`,
      ]);
    },
  );
});
