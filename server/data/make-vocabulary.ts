/**
 * Writes server/data/vocabulary.json, the sample Vorenti–Indonesian vocabulary.
 * Run: npx tsx server/data/make-vocabulary.ts
 *
 * Vorenti words are invented here from a small phonology with a seeded random
 * source, so the output is the same on every run. A few words are fixed by
 * hand because the example sentences are built from them.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { fold } from '../fold';
import { formatVocabulary } from '../vocabulary';
import { pickWith, seededRandom } from './seededRandom';

/**
 * The kind decides only which sentence frames a word may fill; buildVocabulary treats 'n' as the
 * case left over after the others.
 */
type Kind = 'n' | 'v' | 'a' | 'adv' | 'p';
/** One planned entry: Indonesian meaning, word kind, and optionally a hand-picked Vorenti form. */
type Plan = [ind: string, kind: Kind, vrn?: string];
/**
 * The same sentence in both languages. fill() puts words for `{=x}` and `{w}` into the first text
 * and for `{i}` into the second, so a `{=x}` in the second would stay as it is.
 */
type Frame = [vrn: string, ind: string];

interface TopicPlan {
  nama: string;
  /** Noun sentence frame of this topic; `{w}`/`{i}` is the word, `{=x}` the Vorenti of meaning x. */
  nounFrame: Frame;
  /**
   * Order matters: the position, even or odd, can pick the frame, and invented words draw from one
   * random source in this order. A word inserted here can change the forms and sentences of those
   * after it, in later topics too.
   */
  words: Plan[];
}

/**
 * Leaving out `vrn` keeps the third slot undefined, which asks for an invented word. Calls go
 * through `(w) => n(w)` because map(n) would pass the index as `vrn`.
 */
const n = (ind: string, vrn?: string): Plan => [ind, 'n', vrn];
const v = (ind: string, vrn?: string): Plan => [ind, 'v', vrn];
const a = (ind: string, vrn?: string): Plan => [ind, 'a', vrn];

/**
 * The position gives each topic its `idtopik`, from "1" up, so a topic put between others
 * renumbers those after it. A meaning may stand in two topics, as 'bulan' does, and then gets a
 * Vorenti word in each.
 */
const topics: TopicPlan[] = [
  {
    nama: 'Kesehatan',
    nounFrame: ['{=dokter} ilsa {w} nu.', 'Dokter memeriksa {i} ini.'],
    words: [
      ...['dokter', 'perawat', 'obat', 'rumah sakit', 'demam', 'batuk', 'flu', 'luka'].map((w) =>
        n(w),
      ),
      ...['darah', 'jantung', 'kepala', 'perut', 'gigi', 'mata', 'tangan', 'kaki'].map((w) => n(w)),
      ...['rambut', 'kulit', 'vitamin', 'klinik', 'resep', 'suntikan', 'apotek', 'pasien'].map(
        (w) => n(w),
      ),
      ...['sehat', 'sakit', 'lelah', 'pusing'].map((w) => a(w)),
      ...['tidur', 'istirahat', 'sembuh', 'berolahraga'].map((w) => v(w)),
    ],
  },
  {
    nama: 'Bisnis',
    nounFrame: [
      '{=perusahaan} {=membutuhkan} {w} {=sekarang}.',
      'Perusahaan membutuhkan {i} sekarang.',
    ],
    words: [
      ...['kantor', 'rapat', 'uang', 'untung', 'kerugian', 'pelanggan', 'kontrak', 'bank'].map(
        (w) => n(w),
      ),
      ...[
        'pajak',
        'gaji',
        'pegawai',
        'direktur',
        'perusahaan',
        'produk',
        'laporan',
        'anggaran',
      ].map((w) => n(w)),
      ...['modal', 'investasi', 'kredit', 'faktur', 'merek', 'saham', 'kartu nama'].map((w) =>
        n(w),
      ),
      v('membutuhkan', 'tosmi'),
      ...['berdagang', 'menabung', 'membayar', 'menandatangani'].map((w) => v(w)),
      ...['sukses', 'sibuk', 'resmi'].map((w) => a(w)),
    ],
  },
  {
    nama: 'Lingkungan',
    nounFrame: ['Ta {=membersihkan} {w} ka {=hari}.', 'Kami membersihkan {i} setiap hari.'],
    words: [
      ...['sampah', 'polusi', 'udara', 'air bersih', 'hutan kota', 'pohon', 'daur ulang'].map((w) =>
        n(w),
      ),
      ...['plastik', 'kertas', 'botol', 'energi', 'tenaga surya', 'limbah', 'banjir'].map((w) =>
        n(w),
      ),
      ...['kekeringan', 'iklim', 'asap', 'taman', 'kebun', 'kompos', 'tempat sampah', 'pupuk'].map(
        (w) => n(w),
      ),
      ...['menanam', 'membersihkan', 'menghemat', 'memilah'].map((w) => v(w)),
      ...['bersih', 'kotor', 'hijau', 'tercemar'].map((w) => a(w)),
    ],
  },
  {
    nama: 'Dapur',
    nounFrame: ['Sen pado {w} en {=meja}.', 'Dia menaruh {i} di meja.'],
    words: [
      ...['nasi', 'roti', 'garam', 'gula', 'minyak', 'piring', 'sendok', 'garpu', 'pisau'].map(
        (w) => n(w),
      ),
      ...['panci', 'wajan', 'gelas', 'kompor', 'kulkas', 'sayur', 'telur', 'bawang', 'cabai'].map(
        (w) => n(w),
      ),
      ...['kopi', 'teh', 'susu', 'sup'].map((w) => n(w)),
      v('makan', 'ñami'),
      ...['memasak', 'menggoreng', 'merebus', 'memotong', 'minum'].map((w) => v(w)),
      ...['enak', 'pedas', 'manis', 'asin'].map((w) => a(w)),
    ],
  },
  {
    nama: 'Keluarga',
    nounFrame: ['{=ayah} ora ven {w}.', 'Ayah bercerita tentang {i}.'],
    words: [
      ...['ayah', 'ibu', 'anak', 'kakak', 'adik', 'kakek', 'nenek', 'paman', 'bibi', 'sepupu'].map(
        (w) => n(w),
      ),
      ...['suami', 'istri', 'cucu', 'keponakan', 'bayi', 'keluarga', 'kamar', 'pernikahan'].map(
        (w) => n(w),
      ),
      n('rumah', 'doma'),
      n('ulang tahun'),
      ...['mencintai', 'merawat', 'berkunjung', 'bermain', 'berkumpul'].map((w) => v(w)),
      ...['bahagia', 'rukun', 'muda', 'tua', 'ramah'].map((w) => a(w)),
    ],
  },
  {
    nama: 'Sekolah',
    nounFrame: ['{=guru} ora ven {w} en {=kelas}.', 'Guru bercerita tentang {i} di kelas.'],
    words: [
      ...['guru', 'murid', 'kelas', 'buku', 'pensil', 'pena', 'papan tulis', 'meja', 'kursi'].map(
        (w) => n(w),
      ),
      ...['tas', 'ujian', 'nilai', 'pelajaran', 'perpustakaan', 'kamus', 'halaman', 'tugas'].map(
        (w) => n(w),
      ),
      ...['kepala sekolah', 'seragam', 'penghapus'].map((w) => n(w)),
      ...['membaca', 'menulis', 'belajar', 'menghitung', 'bertanya', 'menjawab', 'mengajar'].map(
        (w) => v(w),
      ),
      ...['rajin', 'pintar', 'mudah', 'sulit'].map((w) => a(w)),
    ],
  },
  {
    nama: 'Alam',
    nounFrame: ['Ta {=melihat} {w} en {=pulau}.', 'Kami melihat {i} di pulau.'],
    words: [
      ...['gunung', 'laut', 'sungai', 'danau', 'pantai', 'matahari', 'bulan', 'bintang'].map((w) =>
        n(w),
      ),
      ...['langit', 'awan', 'hujan', 'angin', 'batu', 'pasir', 'bunga', 'daun', 'burung'].map((w) =>
        n(w),
      ),
      ...['ikan', 'harimau', 'gajah', 'rusa', 'kupu-kupu', 'api', 'pelangi', 'pulau', 'lembah'].map(
        (w) => n(w),
      ),
      n('hutan'),
      ...['tumbuh', 'mengalir', 'bersinar'].map((w) => v(w)),
      ...['tinggi', 'indah'].map((w) => a(w)),
    ],
  },
  {
    nama: 'Perjalanan',
    nounFrame: ['Mi {=membutuhkan} {w} {=besok}.', 'Saya membutuhkan {i} besok.'],
    words: [
      ...['pesawat', 'kereta', 'bus', 'kapal', 'mobil', 'sepeda', 'tiket', 'paspor', 'koper'].map(
        (w) => n(w),
      ),
      ...['hotel', 'bandara', 'stasiun', 'pelabuhan', 'peta', 'jalan', 'jembatan', 'kota'].map(
        (w) => n(w),
      ),
      ...['desa', 'turis', 'pemandu', 'oleh-oleh', 'jadwal'].map((w) => n(w)),
      v('melihat', 'velar'),
      ...['berangkat', 'tiba', 'menginap'].map((w) => v(w)),
      a('selamat', 'rano'),
      ...['jauh', 'dekat', 'cepat', 'lambat'].map((w) => a(w)),
    ],
  },
  {
    nama: 'Pasar',
    nounFrame: ['Sen {=membeli} {w} en {=pasar}.', 'Dia membeli {i} di pasar.'],
    words: [
      ...['pasar', 'penjual', 'pembeli', 'toko', 'kios', 'harga', 'uang kembalian', 'kantong'].map(
        (w) => n(w),
      ),
      ...['keranjang', 'timbangan', 'buah', 'pisang', 'mangga', 'apel', 'beras', 'daging'].map(
        (w) => n(w),
      ),
      ...['ayam', 'sabun', 'kain', 'baju', 'sepatu', 'diskon'].map((w) => n(w)),
      ...['menawar', 'membeli', 'menjual', 'menimbang'].map((w) => v(w)),
      ...['mahal', 'murah', 'segar', 'ramai'].map((w) => a(w)),
    ],
  },
  {
    nama: 'Waktu',
    nounFrame: ['Ta reno en {w}.', 'Kami bertemu pada {i}.'],
    words: [
      ...['hari', 'minggu', 'bulan', 'tahun', 'jam', 'menit', 'detik'].map((w) => n(w)),
      n('pagi', 'veska'),
      n('siang'),
      n('sore'),
      n('malam', 'nilu'),
      ...['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'].map((w) => n(w)),
      ...['Januari', 'Agustus', 'Desember', 'musim', 'kalender'].map((w) => n(w)),
      ['sekarang', 'adv', 'sóvi'],
      ['besok', 'adv', 'dumi'],
      ['kemarin', 'adv'],
      ['nanti', 'adv'],
      ['Selamat pagi', 'p', 'Rano Veska'],
      ['Selamat malam', 'p', 'Rano Nilu'],
      v('menunggu'),
      a('terlambat'),
    ],
  },
];

const verbFrames: [Frame, Frame] = [
  ['Mi volé {w} {=besok}.', 'Saya ingin {i} besok.'],
  ['Ta {w} ka {=hari}.', 'Kami {i} setiap hari.'],
];
const adjectiveFrames: [Frame, Frame] = [
  ['To vé {w}.', 'Itu sangat {i}.'],
  ['Sen ora: to {w}.', 'Dia berkata: itu {i}.'],
];
/**
 * Taken by nouns at odd positions and by a word whose own meaning stands in the chosen frame. It
 * has no `{=x}`, so it can stand in for any noun frame without repeating the noun.
 */
const anyNounFrame: Frame = ['Ta ora ven {w}.', 'Kami bercerita tentang {i}.'];
const adverbFrame: Frame = ['Ta reno {w}.', 'Kami bertemu {i}.'];
const phraseFrame: Frame = ['Sen ora: {w}!', 'Dia berkata: {i}!'];

/** Function words of the example sentences; invented words must not take their forms. */
const functionWords = [
  'mi',
  'ta',
  'sen',
  'en',
  'ka',
  'nu',
  'to',
  'vé',
  'ora',
  'volé',
  'ilsa',
  'pado',
  'ven',
  'reno',
];

/**
 * A letter listed twice is drawn more often than one listed once: v, r, t, s and l fill two of the
 * 16 places each.
 */
const onsets = ['v', 'r', 'n', 't', 's', 'k', 'l', 'm', 'd', 'p', 'b', 'v', 'r', 't', 's', 'l'];
const vowels = ['a', 'e', 'i', 'o', 'u', 'a', 'e', 'o'];
const accented: Record<string, string> = { a: 'á', e: 'é', o: 'ô', i: 'í', u: 'ú' };
const codas = ['', '', '', '', 'r', 'n', 's', 'l'];

/**
 * Builds a word syllable by syllable from onset, vowel and coda. The number and order of the
 * random() calls are part of the result: one call more or less changes the words that follow. With
 * two syllables and the accent on the first, t, a and then r, o, n give "táron".
 */
function inventWord(random: () => number): string {
  const pick = <T>(items: T[]) => pickWith(random, items);
  const syllables = random() < 0.6 ? 2 : 3;
  const accentAt = random() < 0.1 ? Math.floor(random() * syllables) : -1;
  let word = '';
  for (let s = 0; s < syllables; s++) {
    // About one onset in 40 is ñ, and then no draw is made from `onsets`.
    const onset = random() < 0.025 ? 'ñ' : pick(onsets);
    const vowel = pick(vowels);
    // The last syllable goes straight to the draw of a coda, and `||` skips the random() call
    // there; an earlier syllable gets the draw only about three times in ten.
    const coda = s === syllables - 1 || random() < 0.3 ? pick(codas) : '';
    word += onset + (s === accentAt ? (accented[vowel] ?? vowel) : vowel) + coda;
  }
  return word;
}

function buildVocabulary() {
  const random = seededRandom(20240611);
  const fixed = topics.flatMap((t) => t.words.map(([, , vrn]) => vrn).filter(Boolean)) as string[];
  // Function words and the hand-picked forms of every topic are reserved before the first word is
  // invented, so an early topic cannot take a form fixed in a later one. Comparison is on what
  // fold returns, not on the spelling.
  const taken = new Set([...functionWords, ...fixed].map(fold));
  const vorentiOf = new Map<string, string>();
  // All words are settled before any sentence is filled, because a frame may name a word of a
  // later topic: 'Bisnis' needs {=sekarang} from 'Waktu', the last one.
  const planned = topics.map((topic, index) => ({
    topic,
    idtopik: String(index + 1),
    words: topic.words.map(([ind, kind, fixedVrn]) => {
      let vrn = fixedVrn;
      // Draws until a form is free. A rejected candidate has used up random numbers too, so
      // reserving one more form can change later words.
      while (vrn === undefined) {
        const candidate = inventWord(random);
        if (!taken.has(fold(candidate))) vrn = candidate;
      }
      taken.add(fold(vrn));
      // The first topic with a meaning wins: {=bulan} would give the word from 'Alam', not the one
      // from 'Waktu'.
      if (!vorentiOf.has(ind)) vorentiOf.set(ind, vrn);
      return { ind, kind, vrn };
    }),
  }));

  const fill = (frame: Frame, vrn: string, ind: string): Frame => {
    const vorenti = frame[0].replace(/\{=([^}]+)\}/g, (_, meaning: string) => {
      const word = vorentiOf.get(meaning);
      // Stops the run before the file is written, so a misspelt `{=x}` cannot end up in a
      // sentence.
      if (word === undefined) throw new Error(`no Vorenti word for "${meaning}"`);
      return word;
    });
    const sentence = vorenti.replace('{w}', vrn);
    // Needed where a frame starts with `{=x}`, as invented words are in small letters. The
    // Indonesian frames carry their own capital.
    return [sentence.charAt(0).toUpperCase() + sentence.slice(1), frame[1].replace('{i}', ind)];
  };

  const kata = planned.flatMap(({ topic, idtopik, words }) =>
    words.map(({ ind, kind, vrn }, i) => {
      // Example from 'Kesehatan': 24 nouns take positions 0 to 23, so 'sehat' at 24 gets the first
      // adjective frame, "Itu sangat sehat.", and 'sakit' at 25 the second, "Dia berkata: itu
      // sakit."
      const chosen =
        kind === 'v'
          ? verbFrames[i % 2 === 0 ? 0 : 1]
          : kind === 'a'
            ? adjectiveFrames[i % 2 === 0 ? 0 : 1]
            : kind === 'adv'
              ? adverbFrame
              : kind === 'p'
                ? phraseFrame
                : i % 2 === 0
                  ? topic.nounFrame
                  : anyNounFrame;
      // "Dokter memeriksa dokter ini" reads badly: a word never fills its own frame.
      const frame = chosen[0].includes(`{=${ind}}`) ? anyNounFrame : chosen;
      // 'pasar' at position 0 would get its topic's frame, which holds {=pasar}; it gets
      // anyNounFrame instead, and the Indonesian text becomes "Kami bercerita tentang pasar."
      const [kalimat_vrn, kalimat_ind] = fill(frame, vrn, ind);
      return { idtopik, vrn, ind, kalimat_vrn, kalimat_ind };
    }),
  );
  const topik = planned.map(({ topic, idtopik }) => ({ idtopik, nama: topic.nama }));
  return { topik, kata };
}

/**
 * The lines from here run on loading, so importing the module writes the file as well. The path is
 * beside the script, whatever the working directory.
 */
const target = join(__dirname, 'vocabulary.json');
const vocabulary = buildVocabulary();
writeFileSync(target, formatVocabulary(vocabulary));
console.log(`${target}: ${vocabulary.kata.length} entries in ${vocabulary.topik.length} topics`);
