import { isJsonObject, jsonKind, type JsonObject, jsonText } from './jsonValue';

/** One dictionary record; a field is undefined when its member is missing or JSON null. */
export class WordEntry {
  readonly vrn: string | undefined;
  readonly ind: string | undefined;
  readonly kalimat_vrn: string | undefined;
  readonly kalimat_ind: string | undefined;

  constructor(fields: Pick<WordEntry, 'vrn' | 'ind' | 'kalimat_vrn' | 'kalimat_ind'>) {
    this.vrn = fields.vrn;
    this.ind = fields.ind;
    this.kalimat_vrn = fields.kalimat_vrn;
    this.kalimat_ind = fields.kalimat_ind;
  }

  static fromJson(object: unknown): WordEntry {
    return fromJson(object);
  }
}

function text(object: JsonObject, name: string): string | undefined {
  const value = object[name];
  if (value === undefined || value === null) return undefined;
  // A member that is not a string (number, boolean, object, array) shows as its JSON text.
  return typeof value === 'string' ? value : jsonText(value);
}

/** Reads a `WordEntry` from a JSON object; other members are ignored. */
export function fromJson(object: unknown): WordEntry {
  if (!isJsonObject(object)) {
    throw new TypeError(`A word entry must be a JSON object, but it is ${jsonKind(object)}`);
  }
  return new WordEntry({
    vrn: text(object, 'vrn'),
    ind: text(object, 'ind'),
    kalimat_vrn: text(object, 'kalimat_vrn'),
    kalimat_ind: text(object, 'kalimat_ind'),
  });
}
