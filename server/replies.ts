import { STATUS_CODES } from 'node:http';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Headers of every reply, the ones written straight to a socket included. */
export const COMMON_HEADERS = {
  'content-type': JSON_TYPE,
  'access-control-allow-origin': '*',
  'x-content-type-options': 'nosniff',
} as const;

/** How much of a client's input an error message may quote. */
export const ECHO_LIMIT = 100;

/** `text` as an error message quotes it: its first ECHO_LIMIT characters, then "…" if cut. */
export function echo(text: string): string {
  const characters = Array.from(text);
  if (characters.length <= ECHO_LIMIT) return text;
  return `${characters.slice(0, ECHO_LIMIT).join('')}…`;
}

/** The one error shape of the service. */
export function errorBody(message: string): string {
  return JSON.stringify({ error: message });
}

/**
 * Head and body of an error reply that no request handler sends (a broken request, a time-out,
 * CONNECT, an Expect header). Nothing may be cached of it, and the connection ends after it.
 */
export function connectionError(status: number, message: string) {
  const body = errorBody(message);
  const headers = {
    ...COMMON_HEADERS,
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  };
  return { headers, body };
}

/** The whole HTTP/1.1 text of a `connectionError`, to be written to a socket. */
export function rawErrorReply(status: number, message: string): string {
  const { headers, body } = connectionError(status, message);
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`;
}
