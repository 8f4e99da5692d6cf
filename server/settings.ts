import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

import type { ConnectionLimits } from './connections';
import { cgroupCpus, cpusOfFile } from './cpuQuota';
import { LOG_LEVELS, type LogLevel } from './log';
import { defaultVocabularyPath } from './vocabulary';

/** How the service is started, from its environment variables. */
export interface Settings {
  host: string;
  port: number;
  /** A line for every request (at level info). */
  log: boolean;
  /** The least level written; the service's own start and stop lines are at info. */
  logLevel: LogLevel;
  /**
   * The proxies whose X-Forwarded-For and X-Forwarded-Proto are believed (fastify's
   * `trustProxy`), so that a request's address is the learner's; false for none.
   */
  trustProxy: string | false;
  vocabularyPath: string;
  /** Processes serving the port; 1 serves from the starting process itself. */
  workers: number;
  limits: Partial<ConnectionLimits>;
  /** The bytes of prepared replies each process keeps; undefined for the default. */
  replyCacheBytes: number | undefined;
}

/** Environment variables by name. */
type Environment = Record<string, string | undefined>;

/** A setting that cannot be used; the message names it and its value. */
export class SettingError extends Error {}

function wholeNumber(env: Environment, name: string, min: number, max: number): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = /^[0-9]+$/.test(text.trim()) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) {
    throw new SettingError(
      `${name} must be a whole number from ${min} to ${max}, but it is "${text}"`,
    );
  }
  return value;
}

function logLevel(env: Environment): LogLevel {
  const text = env.LOG_LEVEL;
  if (text === undefined || text === '') return 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(text)) {
    throw new SettingError(
      `LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, but it is "${text}"`,
    );
  }
  return text as LogLevel;
}

/** The names proxy-addr (fastify's) knows for address ranges. */
const RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrRange(item: string): boolean {
  if (RANGE_NAMES.includes(item)) return true;
  const [address = '', bits, ...rest] = item.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^[0-9]{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function trustProxy(env: Environment): string | false {
  const text = (env.TRUST_PROXY ?? 'loopback').trim();
  if (text === '' || text === 'none') return false;
  const items = text.split(',').map((item) => item.trim());
  if (!items.every(isAddressOrRange)) {
    throw new SettingError(
      `TRUST_PROXY must be "none" or addresses and ranges (10.0.0.0/8, loopback) separated by commas, but it is "${text}"`,
    );
  }
  return items.join(',');
}

/**
 * One worker per core the process may run on, but no more than its cgroup's CPU quota allows
 * (a container's --cpus, a unit's CPUQuota=): read from CPU_QUOTA_FILE where that is set.
 */
function defaultWorkers(env: Environment): number {
  const quota = env.CPU_QUOTA_FILE ? cpusOfFile(env.CPU_QUOTA_FILE) : cgroupCpus();
  return Math.min(availableParallelism(), quota ?? Infinity);
}

export function readSettings(env: Environment): Settings {
  const limits: Partial<ConnectionLimits> = {};
  const requestTimeoutMs = wholeNumber(env, 'REQUEST_TIMEOUT_MS', 100, 600_000);
  if (requestTimeoutMs !== undefined) limits.requestTimeoutMs = requestTimeoutMs;
  const keepAliveTimeoutMs = wholeNumber(env, 'KEEP_ALIVE_TIMEOUT_MS', 100, 600_000);
  if (keepAliveTimeoutMs !== undefined) limits.keepAliveTimeoutMs = keepAliveTimeoutMs;
  const maxConnections = wholeNumber(env, 'MAX_CONNECTIONS', 1, 1_000_000);
  if (maxConnections !== undefined) limits.maxConnections = maxConnections;
  return {
    host: env.HOST || '127.0.0.1',
    port: wholeNumber(env, 'PORT', 0, 65535) ?? 8088,
    log: env.LOG === '1' || env.LOG === 'true',
    logLevel: logLevel(env),
    trustProxy: trustProxy(env),
    vocabularyPath: env.VOCABULARY ? resolve(env.VOCABULARY) : defaultVocabularyPath,
    workers: wholeNumber(env, 'WORKERS', 1, 1024) ?? defaultWorkers(env),
    limits,
    replyCacheBytes: wholeNumber(env, 'REPLY_CACHE_BYTES', 0, 2 ** 40),
  };
}
