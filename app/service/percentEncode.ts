const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const utf8 = new TextEncoder();

/**
 * Encodes a query value byte by byte: the UTF-8 bytes of letters, digits and "-._~" stay as
 * they are, every other byte becomes "%XX" in upper-case hex. Unlike encodeURIComponent,
 * this also escapes "!'()*".
 */
export function percentEncode(text: string): string {
  let encoded = '';
  for (const byte of utf8.encode(text)) {
    const char = String.fromCharCode(byte);
    encoded += UNRESERVED.test(char)
      ? char
      : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return encoded;
}
