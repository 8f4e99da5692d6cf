const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/** Search form of a text: lower case, accents removed ("Ñámi" → "nami"). */
export function fold(text: string): string {
  // Printable ASCII has no accents to remove: lower case is all there is to do.
  if (PRINTABLE_ASCII.test(text)) return text.toLowerCase();
  return text.normalize('NFD').toLowerCase().replace(/\p{M}/gu, '').normalize('NFC');
}
