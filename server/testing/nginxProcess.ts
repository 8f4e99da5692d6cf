import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

/**
 * Debian's nginx run by an unprivileged test or bench over a configuration of server/deploy/, in
 * a folder of its own: the shipped text with only its ports and paths moved.
 */

export const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';
export const nginxPresent = existsSync(NGINX);

/**
 * `text` with each `pattern` (matched per line) replaced by `by`, which must match exactly `times`
 * times: a configuration that no longer has the shape expected fails loudly instead of being
 * served half-moved.
 */
export function moved(
  text: string,
  changes: [pattern: RegExp, by: (...match: string[]) => string, times: number][],
): string {
  let result = text;
  for (const [pattern, by, times] of changes) {
    const all = new RegExp(pattern, 'gm');
    const found = result.match(all)?.length ?? 0;
    if (found !== times) throw new Error(`nginx config: ${pattern} found ${found}×, not ${times}×`);
    result = result.replace(all, by);
  }
  return result;
}

/** The certificate files of a moved site (`makeCertificates`). */
export interface TlsFiles {
  fullchain: string;
  key: string;
  chain: string;
}

/** server/deploy/web.conf on loopback ports, serving the export in `folder`. */
export function webSite(options: {
  httpPort: number;
  httpsPort: number;
  folder: string;
  tls: TlsFiles;
}): string {
  const { httpPort, httpsPort, folder, tls } = options;
  return moved(readFileSync(join(__dirname, '..', 'deploy', 'web.conf'), 'utf8'), [
    [/^(\s*)listen 80;/, (_, indent) => `${indent}listen 127.0.0.1:${httpPort};`, 1],
    [
      /^(\s*)listen 443 ssl http2;/,
      (_, indent) => `${indent}listen 127.0.0.1:${httpsPort} ssl http2;`,
      1,
    ],
    [/^(\s*)root \/srv\/voren\/web;/, (_, indent) => `${indent}root ${folder};`, 1],
    [
      /^(\s*ssl_certificate) \/etc\/ssl\/voren-web\/fullchain\.pem;/,
      (_, d) => `${d} ${tls.fullchain};`,
      1,
    ],
    [
      /^(\s*ssl_certificate_key) \/etc\/ssl\/voren-web\/privkey\.pem;/,
      (_, d) => `${d} ${tls.key};`,
      1,
    ],
  ]);
}

/** Where a moved service site listens and finds its files. */
export interface ServiceSiteOptions {
  /** The plain-http server (redirects, the health check). */
  httpPort: number;
  /** The https server. */
  httpsPort: number;
  instances: [number, number];
  cache: string;
  /** The certificate files (`makeCertificates`). */
  tls: TlsFiles;
  /**
   * The https server's block over plain http instead (a bench comparing nginx's cache with the
   * service, neither of them paying for TLS); everything else as shipped.
   */
  withoutTls?: boolean;
}

/** server/deploy/nginx.conf on loopback ports, in front of `instances`, caching in `cache`. */
export function serviceSite(options: ServiceSiteOptions): string {
  const { httpPort, httpsPort, instances, cache, tls, withoutTls = false } = options;
  let next = 0;
  const tlsListen = withoutTls ? '' : ' ssl http2';
  return moved(readFileSync(join(__dirname, '..', 'deploy', 'nginx.conf'), 'utf8'), [
    [/^(\s*)listen 80;/, (_, indent) => `${indent}listen 127.0.0.1:${httpPort};`, 1],
    [
      /^(\s*)listen 443 ssl http2( backlog=\d+);/,
      (_, indent, backlog) => `${indent}listen 127.0.0.1:${httpsPort}${tlsListen}${backlog};`,
      1,
    ],
    [
      /^(\s*)server 127\.0\.0\.1:\d+/,
      (_, indent) => `${indent}server 127.0.0.1:${instances[next++]}`,
      2,
    ],
    [/^proxy_cache_path \/var\/cache\/nginx\/voren /, () => `proxy_cache_path ${cache} `, 1],
    [
      /^(\s*ssl_certificate) \/etc\/ssl\/voren\/fullchain\.pem;/,
      (_, d) => `${d} ${tls.fullchain};`,
      1,
    ],
    [/^(\s*ssl_certificate_key) \/etc\/ssl\/voren\/privkey\.pem;/, (_, d) => `${d} ${tls.key};`, 1],
    [
      /^(\s*ssl_trusted_certificate) \/etc\/ssl\/voren\/chain\.pem;/,
      (_, d) => `${d} ${tls.chain};`,
      1,
    ],
  ]);
}

/** server/deploy/brotli.conf, for where Debian's ngx_http_brotli_filter_module is loaded. */
export const brotliSite = () =>
  readFileSync(join(__dirname, '..', 'deploy', 'brotli.conf'), 'utf8');

export interface NginxOptions {
  /** The site's configuration (`serviceSite`, say), included in the http block. */
  site: string;
  workers?: number | 'auto';
  /** As nginx-main.conf sets it, unless given. */
  workerConnections?: number;
  /** Off for a bench: the service it is compared with logs nothing either. */
  accessLog?: boolean;
  /** A command and its arguments to start nginx under (`taskset -c …`). */
  prefix?: string[];
  /** Dynamic modules to load (files of /usr/lib/nginx/modules). */
  modules?: string[];
}

export const MODULES = '/usr/lib/nginx/modules';

/** A loopback port free a moment ago, for nginx to listen on. */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface NginxProcess {
  child: ChildProcess;
  errorLog(): string;
}

type MainOptions = Required<Pick<NginxOptions, 'workers' | 'accessLog' | 'modules'>> &
  Pick<NginxOptions, 'workerConnections'>;

/**
 * server/deploy/nginx-main.conf with its paths moved into `dir`, the modules given loaded, and
 * `dir`'s site.conf in place of conf.d/: the whole nginx.conf a machine runs.
 */
function mainConfiguration(
  dir: string,
  { workers, workerConnections, accessLog, modules }: MainOptions,
): string {
  const temp = (name: string) => `${name}_temp_path ${join(dir, name)};`;
  const asRoot = process.getuid?.() === 0;
  return moved(readFileSync(join(__dirname, '..', 'deploy', 'nginx-main.conf'), 'utf8'), [
    // The user to run the workers as: only root may switch to it.
    [/^user www-data;/, (line) => (asRoot ? line : ''), 1],
    [/^worker_processes auto;/, () => `worker_processes ${workers};`, 1],
    [/^pid \/run\/nginx\.pid;/, () => `pid ${join(dir, 'nginx.pid')};`, 1],
    [
      /^error_log \/var\/log\/nginx\/error\.log;/,
      () => `error_log ${join(dir, 'error.log')} warn;`,
      1,
    ],
    [
      /^include \/etc\/nginx\/modules-enabled\/\*\.conf;/,
      () => modules.map((module) => `load_module ${join(MODULES, module)};`).join('\n'),
      1,
    ],
    [
      /^(\s*)worker_connections \d+;/,
      (line, indent) =>
        workerConnections === undefined
          ? line
          : `${indent}worker_connections ${workerConnections};`,
      1,
    ],
    [
      /^(\s*)access_log \/var\/log\/nginx\/access\.log;/,
      (_, indent) => `${indent}access_log ${accessLog ? join(dir, 'access.log') : 'off'};`,
      1,
    ],
    [
      /^(\s*)include \/etc\/nginx\/conf\.d\/\*\.conf;/,
      (_, indent) =>
        [
          ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp),
          `include ${join(dir, 'site.conf')};`,
        ]
          .map((line) => indent + line)
          .join('\n'),
      1,
    ],
  ]);
}

/** Starts nginx in `dir` (a folder of its own) with `site`, in the foreground. */
export function startNginx(
  dir: string,
  {
    site,
    workers = 1,
    workerConnections,
    accessLog = true,
    prefix = [],
    modules = [],
  }: NginxOptions,
): NginxProcess {
  // nginx's workers may run as another user: they need to reach the folder.
  chmodSync(dir, 0o755);
  writeFileSync(join(dir, 'site.conf'), site);
  writeFileSync(
    join(dir, 'nginx.conf'),
    mainConfiguration(dir, { workers, workerConnections, accessLog, modules }),
  );
  const [command, ...args] = [
    ...prefix,
    NGINX,
    ...['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')],
    ...['-g', 'daemon off;'],
  ];
  const child = spawn(command!, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  const errorLog = () =>
    existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : '';
  return { child, errorLog };
}

/** Resolves once `ready()` holds; rejects with nginx's error log if it ends or 10 s pass first. */
export async function nginxReady(nginx: NginxProcess, ready: () => Promise<boolean>) {
  const until = Date.now() + 10_000;
  for (;;) {
    if (await ready().catch(() => false)) return;
    if (nginx.child.exitCode !== null || Date.now() > until) {
      throw new Error(`nginx did not start (exit ${nginx.child.exitCode}):\n${nginx.errorLog()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
