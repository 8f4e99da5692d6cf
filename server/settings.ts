import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

import type { ConnectionLimits } from './connections';
import { defaultVocabularyPath } from './vocabulary';

/** How the service is started, from its environment variables. */
export interface Settings {
  host: string;
  port: number;
  /** Request logging. */
  log: boolean;
  vocabularyPath: string;
  /** Processes serving the port; 1 serves from the starting process itself. */
  workers: number;
  limits: Partial<ConnectionLimits>;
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
    vocabularyPath: env.VOCABULARY ? resolve(env.VOCABULARY) : defaultVocabularyPath,
    workers: wholeNumber(env, 'WORKERS', 1, 1024) ?? availableParallelism(),
    limits,
  };
}
