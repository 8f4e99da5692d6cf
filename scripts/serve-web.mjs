// Serves a web export as a single-page app, as a real host does:
//   node scripts/serve-web.mjs [folder, default dist]    (WEB_PORT, default 8081; WEB_HOST, default 127.0.0.1)
// A page path (/kamus-page, /about-page, …) gets index.html and the app picks the page from the
// address; a missing file (a path with an extension) is a 404 rather than the page. The bundles
// and assets have content-hashed names, so they are cached for a year as immutable; everything
// else (index.html, the manifest, the icons) is revalidated on each use (ETag, 304). A file's
// brotli or gzip copy (scripts/precompress.mjs) is sent when the browser accepts it.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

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
const HASHED = ['/_expo/static/', '/assets/'];
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Best first: the copies a browser may be sent, with their files' suffixes. */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

if (!existsSync(join(root, 'index.html'))) {
  console.error(`No index.html in ${root}: run npm run export:web first.`);
  process.exit(1);
}

function fileStats(path) {
  if (!existsSync(path)) return undefined;
  const stats = statSync(path);
  return stats.isFile() ? stats : undefined;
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

const server = createServer((request, response) => {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  let path;
  try {
    path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
  } catch {
    response.writeHead(400).end();
    return;
  }
  let file = normalize(join(root, path));
  // Only files inside the folder (a sibling such as dist-e2e shares the folder's name as a prefix).
  const inside = file.startsWith(root + sep);
  if (!inside || !fileStats(file)) {
    if (inside && extname(path) !== '') {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    file = join(root, 'index.html');
  }
  const headers = {
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': HASHED.some((prefix) => path.startsWith(prefix)) ? IMMUTABLE : 'no-cache',
  };
  const codings = accepted(request.headers['accept-encoding']);
  const copies = ENCODINGS.filter(([, suffix]) => fileStats(file + suffix));
  if (copies.length > 0) headers.Vary = 'Accept-Encoding';
  const [coding, suffix] = copies.find(([name]) => codings.has(name)) ?? [];
  if (coding) {
    headers['Content-Encoding'] = coding;
    file += suffix;
  }
  const stats = fileStats(file);
  headers.ETag = `"${Math.floor(stats.mtimeMs / 1000).toString(16)}-${stats.size.toString(16)}"`;
  const condition = request.headers['if-none-match'];
  if (condition?.split(',').some((tag) => tag.trim().replace(/^W\//, '') === headers.ETag)) {
    delete headers['Content-Type'];
    delete headers['Content-Encoding'];
    response.writeHead(304, headers).end();
    return;
  }
  headers['Content-Length'] = stats.size;
  response.writeHead(200, headers);
  if (request.method === 'HEAD') response.end();
  else createReadStream(file).pipe(response);
});
server.listen(port, host, () =>
  console.log(`Serving ${root} on http://${host}:${server.address().port}`),
);
