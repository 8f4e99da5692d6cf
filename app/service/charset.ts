import { parseMediaType } from './mediaType';

type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

/** Registered names and aliases, in lower case, of the character sets the client reads. */
const CHARSET_NAMES: Record<Charset, readonly string[]> = {
  'utf-8': ['utf-8', 'utf8', 'csutf8'],
  'us-ascii': [
    'us-ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us',
    'ibm367',
    'cp367',
    'csascii',
    'ascii',
  ],
  'iso-8859-1': [
    'iso-8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ],
};

const CHARSET_BY_NAME = new Map<string, Charset>(
  Object.entries(CHARSET_NAMES).flatMap(([charset, names]) =>
    names.map((name) => [name, charset as Charset] as const),
  ),
);

/**
 * The character set of a body with this Content-Type. JSON without a charset parameter is
 * UTF-8 (RFC 8259 §8.1); otherwise a missing header, a missing charset or an unknown one means
 * ISO-8859-1. Throws when the header is not a media type.
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const { type, subtype, parameters } = parseMediaType(contentType);
  const name = parameters.get('charset');
  if (name === undefined) {
    const isJson = (type === 'application' && subtype === 'json') || subtype.endsWith('+json');
    return isJson ? 'utf-8' : 'iso-8859-1';
  }
  return CHARSET_BY_NAME.get(name.toLowerCase()) ?? 'iso-8859-1';
}

// Built by hand: on the phones TextDecoder knows only UTF-8.
const CHUNK = 0x1000;

function decodeSingleBytes(bytes: Uint8Array, toCode: (byte: number) => number): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    parts.push(String.fromCharCode(...Array.from(bytes.subarray(start, start + CHUNK), toCode)));
  }
  return parts.join('');
}

/** Decodes body bytes by the Content-Type's charset rule (see `charsetOf`). */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return new TextDecoder('utf-8').decode(bytes);
    case 'us-ascii':
      return decodeSingleBytes(bytes, (byte) => (byte < 0x80 ? byte : 0xfffd));
    case 'iso-8859-1':
      return decodeSingleBytes(bytes, (byte) => byte);
  }
}
