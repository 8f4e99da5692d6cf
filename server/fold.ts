/** Search form of a text: lower case, accents removed ("Ñámi" → "nami"). */
export function fold(text: string): string {
  return text.normalize('NFD').toLowerCase().replace(/\p{M}/gu, '').normalize('NFC');
}
