/*
 * Builds a fixed vocabulary in memory: ten hand-picked entries with accents, capitals and shared
 * translations, then 120 generated ones, enough to exceed the row caps in routes.ts.
 */
import type { Vocabulary, VocabularyEntry } from '../vocabulary';

function entry(idtopik: string, vrn: string, ind: string): VocabularyEntry {
  return {
    idtopik,
    vrn,
    ind,
    kalimat_vrn: `Ta ora ven ${vrn}.`,
    kalimat_ind: `Kami bercerita tentang ${ind}.`,
  };
}

/** A small vocabulary whose words make each ordering and folding rule visible. */
export function testVocabulary(): Vocabulary {
  const many = Array.from({ length: 120 }, (_, i) => {
    // Padding makes text order equal number order: "pata002" sorts before "pata010", whereas
    // "pata10" would come before "pata2".
    const number = String(i).padStart(3, '0');
    return entry('1', `pata${number}`, `piring ${number}`);
  });
  return {
    topik: [
      { idtopik: '1', nama: 'Dapur' },
      { idtopik: '2', nama: 'Waktu' },
    ],
    kata: [
      entry('1', 'ñami', 'makan'),
      entry('2', 'Rano Veska', 'Selamat pagi'),
      entry('2', 'rano', 'selamat'),
      entry('2', 'Rano Nilu', 'Selamat malam'),
      entry('2', 'ranoki', 'bulan'),
      entry('2', 'lotos', 'bulan'),
      entry('2', 'vipal', 'minggu'),
      entry('2', 'sabé', 'Minggu'),
      entry('2', 'toselo', 'Senin'),
      entry('2', 'kotamo', 'kota'),
      ...many,
    ],
  };
}
