import { serviceBaseAddress } from '../settings';
import { decodeBody } from './charset';
import { failureText } from './failureText';
import { isJsonObject, jsonKind } from './jsonValue';
import { percentEncode } from './percentEncode';
import { ServiceReply } from './ServiceReply';

const ACCEPT_JSON = { Accept: 'application/json' };

/** The four GET requests of the dictionary web service. Statuses are returned, never judged. */
export class DictionaryService {
  private readonly baseAddress: string;

  /** `baseAddress`: scheme and host (and port) of the service, no path, no trailing slash. */
  constructor(baseAddress: string) {
    this.baseAddress = baseAddress;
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
    let response: Response;
    let body: ArrayBuffer;
    try {
      response = await fetch(address, { method: 'GET', headers });
      body = await response.arrayBuffer();
    } catch (error) {
      throw new Error(`GET ${address} failed: ${failureText(error)}`, { cause: error });
    }
    let text: string;
    try {
      text = decodeBody(new Uint8Array(body), response.headers.get('Content-Type'));
    } catch (error) {
      throw new Error(`GET ${address}: unreadable Content-Type: ${failureText(error)}`, {
        cause: error,
      });
    }
    return new ServiceReply(response.status, text);
  }
}

export const dictionaryService = new DictionaryService(serviceBaseAddress);

/** The "kata" texts of a suggestion reply, in array order. */
export function suggestionTexts(value: unknown): string[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`Suggestions must be a JSON array, but they are ${jsonKind(value)}`);
  }
  return value.map((item: unknown, index) => {
    const kata = isJsonObject(item) ? item.kata : undefined;
    if (typeof kata !== 'string') {
      const what = isJsonObject(item)
        ? `its "kata" is ${jsonKind(kata)}`
        : `it is ${jsonKind(item)}`;
      throw new TypeError(`Suggestion ${index} must be an object with a "kata" text, but ${what}`);
    }
    return kata;
  });
}

/** The array under "list_kata", unchanged; null when that member is missing or JSON null. */
export function entryList(value: unknown): unknown[] | null {
  if (!isJsonObject(value)) {
    throw new TypeError(`A word list reply must be a JSON object, but it is ${jsonKind(value)}`);
  }
  const list = value.list_kata;
  if (list === undefined || list === null) return null;
  if (!Array.isArray(list)) {
    throw new TypeError(`"list_kata" must be a JSON array, but it is ${jsonKind(list)}`);
  }
  return list;
}

/** The topic id ("idtopik", a JSON string) of a reminder word. */
export function idtopikOf(value: unknown): string {
  if (!isJsonObject(value)) {
    throw new TypeError(`A reminder word must be a JSON object, but it is ${jsonKind(value)}`);
  }
  const idtopik = value.idtopik;
  if (typeof idtopik !== 'string') {
    throw new TypeError(`"idtopik" must be a JSON string, but it is ${jsonKind(idtopik)}`);
  }
  return idtopik;
}
