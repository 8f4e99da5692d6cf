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

/** server/deploy/web.conf listening on `port`, serving the export in `folder`. */
export function webSite(port: number, folder: string): string {
  return moved(readFileSync(join(__dirname, 'deploy', 'web.conf'), 'utf8'), [
    [/^(\s*)listen 80;/, (_, indent) => `${indent}listen 127.0.0.1:${port};`, 1],
    [/^(\s*)root \/srv\/voren\/web;/, (_, indent) => `${indent}root ${folder};`, 1],
  ]);
}

/** server/deploy/nginx.conf listening on `port`, in front of `instances`, caching in `cache`. */
export function serviceSite(port: number, instances: [number, number], cache: string): string {
  let next = 0;
  return moved(readFileSync(join(__dirname, 'deploy', 'nginx.conf'), 'utf8'), [
    [/^(\s*)listen 80;/, (_, indent) => `${indent}listen 127.0.0.1:${port};`, 1],
    [
      /^(\s*)server 127\.0\.0\.1:\d+/,
      (_, indent) => `${indent}server 127.0.0.1:${instances[next++]}`,
      2,
    ],
    [/^proxy_cache_path \/var\/cache\/nginx\/voren /, () => `proxy_cache_path ${cache} `, 1],
  ]);
}

export interface NginxOptions {
  /** The site's configuration (`serviceSite`, say), included in the http block. */
  site: string;
  workers?: number | 'auto';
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
const MIME_TYPES = '/etc/nginx/mime.types';

export interface NginxProcess {
  child: ChildProcess;
  errorLog(): string;
}

/** Starts nginx in `dir` (a folder of its own) with `site`, in the foreground. */
export function startNginx(
  dir: string,
  {
    site,
    workers = 1,
    workerConnections = 256,
    accessLog = true,
    prefix = [],
    modules = [],
  }: NginxOptions,
): NginxProcess {
  // nginx's workers may run as another user: they need to reach the folder.
  chmodSync(dir, 0o755);
  writeFileSync(join(dir, 'site.conf'), site);
  const temp = (name: string) => `${name}_temp_path ${join(dir, name)};`;
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      ...modules.map((module) => `load_module ${join(MODULES, module)};`),
      `worker_processes ${workers};`,
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'error.log')} warn;`,
      `events { worker_connections ${workerConnections}; }`,
      'http {',
      // As a distribution's nginx.conf does: the types of files by their extension.
      ...(existsSync(MIME_TYPES)
        ? [`  include ${MIME_TYPES};`, '  default_type application/octet-stream;']
        : []),
      `  access_log ${accessLog ? join(dir, 'access.log') : 'off'};`,
      `  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}`,
      `  include ${join(dir, 'site.conf')};`,
      '}',
    ].join('\n'),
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
