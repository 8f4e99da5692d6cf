import { decodeBody } from './charset';
import { failureText } from './failureText';
import { percentEncode } from './percentEncode';
import { ServiceReply } from './ServiceReply';

const ACCEPT_JSON = { Accept: 'application/json' };

/** How long a request may take, headers and whole body, before it fails. */
export const DEFAULT_TIMEOUT_MS = 15_000;
/** The largest body read; nothing the service sends for a word comes near it. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;

export type ServiceOptions = {
  /** A request without a complete reply after this long is cancelled and fails. */
  timeoutMs?: number;
  /** A body larger than this is cut off and the request fails. */
  maxBodyBytes?: number;
};

/**
 * The four GET requests of the dictionary web service. Statuses are returned, never judged.
 * Every request fails, like a refused connection, when its reply is not complete within
 * `timeoutMs` or its body exceeds `maxBodyBytes`: the phones' HTTP client has no time-outs of
 * its own, so a half-open connection would otherwise never settle.
 */
export class DictionaryService {
  private readonly baseAddress: string;
  private readonly timeoutMs: number;
  private readonly maxBodyBytes: number;

  /** `baseAddress`: scheme and host (and port) of the service, no path, no trailing slash. */
  constructor(baseAddress: string, options: ServiceOptions = {}) {
    this.baseAddress = baseAddress;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
  }

  fetchAutoComplete(term: string): Promise<ServiceReply> {
    return this.get(`/kamus/auto_complete.json?term=${percentEncode(term)}&maxRows=20`);
  }

  fetchKamus(kata: string): Promise<ServiceReply> {
    return this.get(`/kamus.json?kata=${percentEncode(kata)}`);
  }

  fetchNotifWord(): Promise<ServiceReply> {
    return this.get('/kamus/notif_word.json', ACCEPT_JSON);
  }

  fetchWordByTopik(idtopik: string): Promise<ServiceReply> {
    return this.get(`/kamus/word_by_topik.json?idtopik=${percentEncode(idtopik)}`, ACCEPT_JSON);
  }

  private async get(pathAndQuery: string, headers?: Record<string, string>): Promise<ServiceReply> {
    const address = this.baseAddress + pathAndQuery;
    const cancel = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Settles at the limit even where a fetch does not honour its signal.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new Error(`no complete reply within ${this.timeoutMs / 1000} s`);
        cancel.abort(error);
        reject(error);
      }, this.timeoutMs);
    });
    let response: Response;
    let body: Uint8Array;
    try {
      const exchange = (async () => {
        const answer = await fetch(address, { method: 'GET', headers, signal: cancel.signal });
        return { answer, bytes: await readBody(answer, this.maxBodyBytes, cancel) };
      })();
      exchange.catch(() => {}); // it may fail after the deadline has already answered
      ({ answer: response, bytes: body } = await Promise.race([exchange, deadline]));
    } catch (error) {
      throw new Error(`GET ${address} failed: ${failureText(error)}`, { cause: error });
    } finally {
      clearTimeout(timer);
    }
    let text: string;
    try {
      text = decodeBody(body, response.headers.get('Content-Type'));
    } catch (error) {
      throw new Error(`GET ${address}: unreadable Content-Type: ${failureText(error)}`, {
        cause: error,
      });
    }
    return new ServiceReply(response.status, text);
  }
}

/**
 * The whole body, refused beyond `limit` bytes: at once by its Content-Length, else counted
 * while it streams in (where the platform's fetch streams) and cut off at the limit.
 */
async function readBody(
  response: Response,
  limit: number,
  cancel: AbortController,
): Promise<Uint8Array> {
  const tooLarge = () => {
    const error = new Error(`the reply is larger than ${limit} bytes`);
    cancel.abort(error);
    return error;
  };
  const declared = Number(response.headers.get('Content-Length') ?? NaN);
  if (declared > limit) throw tooLarge();
  const reader = response.body?.getReader?.();
  if (reader === undefined) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > limit) throw tooLarge();
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      const error = tooLarge();
      reader.cancel(error).catch(() => {});
      throw error;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}
