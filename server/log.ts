import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { hostname } from 'node:os';

/**
 * The service's one log format: JSON lines as fastify's logger (pino) writes them, with the same
 * `level`, `time`, `pid`, `hostname` and `msg`, so that its own lines (start, stop, reload) and the
 * request lines read the same in a journal or a log collector.
 */

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** pino's numbers for its levels. */
const LEVEL_NUMBERS: Record<LogLevel, number> = {
  fatal: 60,
  error: 50,
  warn: 40,
  info: 30,
  debug: 20,
  trace: 10,
  silent: Infinity,
};

export type Say = (level: Exclude<LogLevel, 'silent'>, msg: string) => void;

/** Writes lines at `threshold` or above to `write` (standard output by default). */
export function processLog(
  threshold: LogLevel,
  write: (line: string) => void = (line) => process.stdout.write(line),
): Say {
  const host = hostname();
  return (level, msg) => {
    if (LEVEL_NUMBERS[level] < LEVEL_NUMBERS[threshold]) return;
    const line = {
      level: LEVEL_NUMBERS[level],
      time: Date.now(),
      pid: process.pid,
      hostname: host,
    };
    write(`${JSON.stringify({ ...line, msg })}\n`);
  };
}

/** nginx's `$request_id`: 32 hexadecimal digits, random per request. */
const PROXY_REQUEST_ID = /^[0-9a-f]{32}$/;

/**
 * A request's id in the log: the one nginx made for it (`X-Request-Id`), so that both logs name
 * the same request alike, else a random one. Random, not fastify's per-process counter, so that
 * no two workers or instances give the same id.
 */
export function requestId(request: IncomingMessage): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && PROXY_REQUEST_ID.test(given) ? given : randomUUID();
}
