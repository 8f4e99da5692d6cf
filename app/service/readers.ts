// The readers of the service's replies: each checks a parsed reply's shape and takes out what
// the pages use, or fails with a message naming what it found instead.
import { isJsonObject, jsonKind } from './jsonValue';

/** The "kata" texts of a suggestion reply, in array order. */
export function suggestionTexts(value: unknown): readonly string[] {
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
export function entryList(value: unknown): readonly unknown[] | null {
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
