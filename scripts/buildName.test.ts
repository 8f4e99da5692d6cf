/** The site's build named in its page (scripts/buildName.mjs), which the about page reads. */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nameBuild } from './buildName.mjs';

/**
 * Must contain a closing head tag: nameBuild puts its meta element right before it and throws
 * without one.
 */
const PAGE = '<!doctype html><html><head><title>Voren</title></head><body></body></html>';
let site: string;
beforeEach(() => {
  site = mkdtempSync(join(tmpdir(), 'voren-site-'));
  writeFileSync(join(site, 'index.html'), PAGE);
});
afterEach(() => rmSync(site, { recursive: true, force: true }));
/**
 * Read from disk at each call, so it shows what nameBuild wrote.
 */
const page = () => readFileSync(join(site, 'index.html'), 'utf8');

test('the commit is named in the head of the page', () => {
  nameBuild(site, '3f9a1c0b7d2e');
  expect(page()).toBe(
    PAGE.replace('</head>', '<meta name="voren-build" content="3f9a1c0b7d2e"></head>'),
  );
});

// The empty string passes the pattern, which accepts 0 to 64 characters; nameBuild then returns
// before opening the page.
test('no build leaves the page as it is', () => {
  nameBuild(site, '');
  expect(page()).toBe(PAGE);
});

// A quote that would end the content attribute, a space, and 65 characters, one over the limit.
test.each(['"><script>alert(1)</script>', 'a b', 'x'.repeat(65)])(
  'a build named %j is refused, the page untouched',
  (build) => {
    expect(() => nameBuild(site, build)).toThrow('VOREN_WEB_BUILD is');
    expect(page()).toBe(PAGE);
  },
);
