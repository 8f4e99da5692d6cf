import { echo } from './replies';

/** A fault in the request itself; answered with 400 and the message. */
export class BadRequestError extends Error {
  readonly statusCode = 400;

  /** `storable`: whether a cache may keep the refusal, as it depends on the request alone. */
  constructor(
    message: string,
    readonly storable = true,
  ) {
    super(message);
  }
}

export type Query = ReadonlyMap<string, string>;

export const MAX_TEXT_LENGTH = 100;

function decode(component: string): string {
  try {
    return decodeURIComponent(component.replace(/\+/g, ' '));
  } catch {
    throw new BadRequestError(`malformed percent-encoding in the query: "${echo(component)}"`);
  }
}

/**
 * The query of `url` as form-encoded name=value pairs. Unlike the lenient default
 * parser this refuses broken percent-encoding and repeated names instead of
 * passing a raw or array value on to the handler.
 */
export function parseQuery(url: string): Query {
  const start = url.indexOf('?');
  const query = new Map<string, string>();
  if (start < 0) return query;
  for (const pair of url.slice(start + 1).split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = decode(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? '' : decode(pair.slice(equals + 1));
    if (query.has(name)) {
      throw new BadRequestError(`parameter "${echo(name)}" is given more than once`);
    }
    query.set(name, value);
  }
  return query;
}

/** The text parameter `name`, at most MAX_TEXT_LENGTH characters; it may be empty. */
export function requiredText(query: Query, name: string): string {
  const value = query.get(name);
  if (value === undefined) throw new BadRequestError(`missing parameter "${name}"`);
  if (Array.from(value).length > MAX_TEXT_LENGTH) {
    throw new BadRequestError(`parameter "${name}" is longer than ${MAX_TEXT_LENGTH} characters`);
  }
  return value;
}

/** An optional row count: a whole number 1..1000 when given, then capped at `cap`. */
export function rowCount(query: Query, name: string, fallback: number, cap: number): number {
  const value = query.get(name);
  if (value === undefined) return fallback;
  const count = /^[0-9]{1,4}$/.test(value) ? Number(value) : NaN;
  if (!(count >= 1 && count <= 1000)) {
    throw new BadRequestError(`parameter "${name}" must be a whole number from 1 to 1000`);
  }
  return Math.min(count, cap);
}
