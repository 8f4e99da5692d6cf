// Serves a web export as a single-page app, as a real host does:
//   node scripts/serve-web.mjs [folder, default dist]    (WEB_PORT, default 8081; WEB_HOST, default 127.0.0.1)
// A page path (/kamus-page, /about-page, …) gets index.html and the app picks the page from the
// address; a missing file (a path with an extension, or under the bundles' and assets' folders)
// is a 404 rather than the page, which no cache keeps. The bundles and assets have content-hashed
// names, so they are cached for a year as immutable; everything else (index.html, the manifest,
// the icons) is revalidated on each use (ETag, 304). A file's brotli or gzip copy
// (scripts/precompress.mjs) is sent when the browser accepts it. Only regular files inside the
// folder are served: none through a symbolic link, none whose name starts with a dot.
import {
  closeSync,
  createReadStream,
  existsSync,
  fstatSync,
  openSync,
  realpathSync,
  statSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';

const root = resolve(process.argv[2] ?? 'dist');
const port = Number(process.env.WEB_PORT ?? 8081);
const host = process.env.WEB_HOST ?? '127.0.0.1';
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};
const HASHED = ['_expo/static/', 'assets/'];
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Best first: the copies a browser may be sent, with their files' suffixes. */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
];
/**
 * On every reply, as server/deploy/web.conf sends them: no sniffing of types, no address in the
 * Referer beyond the origin elsewhere, and no framing (the page's own policy, in its index.html,
 * says what it may load).
 */
const SECURITY = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};

if (!existsSync(join(root, 'index.html'))) {
  console.error(`No index.html in ${root}: run npm run export:web first.`);
  process.exit(1);
}
const realRoot = realpathSync(root);

/**
 * The file at `path` of the site, if it may be served: a regular file inside the folder, reached
 * through no symbolic link and no name that starts with a dot.
 */
function servable(path) {
  const file = normalize(join(root, path));
  // Only files inside the folder (a sibling such as dist-e2e shares the folder's name as a prefix).
  if (!file.startsWith(root + sep)) return undefined;
  const inside = relative(root, file);
  if (inside.split(sep).some((name) => name.startsWith('.'))) return undefined;
  try {
    if (realpathSync(file) !== join(realRoot, inside)) return undefined;
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** The codings of an Accept-Encoding header the browser takes (a q of 0 refuses one). */
function accepted(header = '') {
  const taken = new Set();
  for (const part of header.split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) taken.add(name);
  }
  return taken;
}

/** An error reply: plain text, kept by no cache (the file may be there at the next deployment). */
function refuse(response, status, text) {
  response
    .writeHead(status, {
      ...SECURITY,
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
    })
    .end(text);
}

const server = createServer((request, response) => {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { ...SECURITY, Allow: 'GET, HEAD', 'Cache-Control': 'no-store' }).end();
    return;
  }
  let path;
  try {
    path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
  } catch {
    refuse(response, 400, 'Bad request');
    return;
  }
  let file = servable(path);
  if (!file) {
    // A file's path (a bundle, an icon), or one that may not be served, is missing; any other
    // is a page of the app.
    const named = path.slice(1);
    const isFile =
      extname(path) !== '' ||
      HASHED.some((prefix) => named.startsWith(prefix)) ||
      /\/\./.test(path);
    if (isFile) {
      refuse(response, 404, 'Not found');
      return;
    }
    file = join(root, 'index.html');
  }
  const sent = relative(root, file).split(sep).join('/');
  const headers = {
    ...SECURITY,
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    // Chosen by the file sent, not the address asked for.
    'Cache-Control': HASHED.some((prefix) => sent.startsWith(prefix)) ? IMMUTABLE : 'no-cache',
  };
  const codings = accepted(request.headers['accept-encoding']);
  const copies = ENCODINGS.filter(([, suffix]) => servable(`/${sent}${suffix}`));
  if (copies.length > 0) headers.Vary = 'Accept-Encoding';
  const [coding, suffix] = copies.find(([name]) => codings.has(name)) ?? [];
  if (coding) {
    headers['Content-Encoding'] = coding;
    file += suffix;
  }
  // Opened before anything is answered: a file that cannot be read, or is gone since it was
  // looked at, is an error reply, not a crash.
  let fd;
  try {
    fd = openSync(file, 'r');
  } catch (error) {
    if (error.code === 'ENOENT') refuse(response, 404, 'Not found');
    else refuse(response, 500, 'The file cannot be read');
    return;
  }
  const stats = fstatSync(fd);
  headers.ETag = `"${Math.floor(stats.mtimeMs / 1000).toString(16)}-${stats.size.toString(16)}"`;
  const condition = request.headers['if-none-match'];
  if (condition?.split(',').some((tag) => tag.trim().replace(/^W\//, '') === headers.ETag)) {
    closeSync(fd);
    delete headers['Content-Type'];
    delete headers['Content-Encoding'];
    response.writeHead(304, headers).end();
    return;
  }
  headers['Content-Length'] = stats.size;
  response.writeHead(200, headers);
  if (request.method === 'HEAD') {
    closeSync(fd);
    response.end();
    return;
  }
  createReadStream(file, { fd })
    .on('error', () => response.destroy())
    .pipe(response);
});
server.listen(port, host, () =>
  console.log(`Serving ${root} on http://${host}:${server.address().port}`),
);
