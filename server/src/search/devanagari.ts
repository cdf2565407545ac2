// Devanagari words read as the Latin spellings shoppers here type for them ("दूध" → doodh, dudh),
// so a query in Hindi script finds what its Hinglish or English words find.

const CONSONANTS: Record<string, string> = {
  क: 'k',
  ख: 'kh',
  ग: 'g',
  घ: 'gh',
  ङ: 'n',
  च: 'ch',
  छ: 'chh',
  ज: 'j',
  झ: 'jh',
  ञ: 'n',
  ट: 't',
  ठ: 'th',
  ड: 'd',
  ढ: 'dh',
  ण: 'n',
  त: 't',
  थ: 'th',
  द: 'd',
  ध: 'dh',
  न: 'n',
  प: 'p',
  फ: 'ph',
  ब: 'b',
  भ: 'bh',
  म: 'm',
  य: 'y',
  र: 'r',
  ल: 'l',
  ळ: 'l',
  व: 'v',
  श: 'sh',
  ष: 'sh',
  स: 's',
  ह: 'h',
};

/** The sounds a dot below turns a consonant into (ज़ is z, फ़ is f). */
const WITH_NUKTA: Record<string, string> = {
  क: 'q',
  ख: 'kh',
  ग: 'g',
  ज: 'z',
  ड: 'r',
  ढ: 'rh',
  फ: 'f',
  य: 'y',
};

const VOWELS: Record<string, string> = {
  अ: 'a',
  आ: 'aa',
  इ: 'i',
  ई: 'ee',
  उ: 'u',
  ऊ: 'oo',
  ऋ: 'ri',
  ए: 'e',
  ऐ: 'ai',
  ऑ: 'o',
  ओ: 'o',
  औ: 'au',
};

const MATRAS: Record<string, string> = {
  'ा': 'aa',
  'ि': 'i',
  'ी': 'ee',
  'ु': 'u',
  'ू': 'oo',
  'ृ': 'ri',
  'ॅ': 'e',
  'े': 'e',
  'ै': 'ai',
  'ॉ': 'o',
  'ो': 'o',
  'ौ': 'au',
};

const VIRAMA = '्';
const NUKTA = '़';
const NASALS = new Set(['ं', 'ँ']);
const VISARGA = 'ः';
const LABIALS = new Set(['p', 'ph', 'b', 'bh', 'm']);

/** Devanagari letters, signs and digits; everything else in the block is punctuation. */
export const DEVANAGARI_LETTER = /[\u0900-\u0963\u0966-\u096f\u0971-\u097f]/;
const DEVANAGARI_DIGITS = '०१२३४५६७८९';

interface Syllable {
  consonant: string;
  /** The written vowel; null while the consonant keeps its inherent a, '' after a virama. */
  vowel: string | null;
  nasal: boolean;
}

function syllables(word: string): Syllable[] {
  const out: Syllable[] = [];
  const chars = [...word];
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i]!;
    const last = out[out.length - 1];
    if (CONSONANTS[ch] !== undefined) {
      const dotted = chars[i + 1] === NUKTA;
      if (dotted) i++;
      out.push({ consonant: (dotted && WITH_NUKTA[ch]) || CONSONANTS[ch], vowel: null, nasal: false });
    } else if (VOWELS[ch] !== undefined) {
      out.push({ consonant: '', vowel: VOWELS[ch], nasal: false });
    } else if (MATRAS[ch] !== undefined && last && last.vowel === null) {
      last.vowel = MATRAS[ch]!;
    } else if (ch === VIRAMA && last && last.vowel === null) {
      last.vowel = '';
    } else if (NASALS.has(ch) && last) {
      last.nasal = true;
    } else if (ch === VISARGA && last) {
      out.push({ consonant: 'h', vowel: '', nasal: false });
    } else if (DEVANAGARI_DIGITS.includes(ch)) {
      out.push({ consonant: String(DEVANAGARI_DIGITS.indexOf(ch)), vowel: '', nasal: false });
    }
  }
  return out;
}

/**
 * Hindi drops the inherent a at the end of a word and between a vowel and a consonant that is
 * itself followed by a vowel (लहसुन is lahsun, not lahasuna); a leading one stays.
 */
function dropSilentVowels(list: Syllable[], fromLeft: boolean): string[] {
  const spoken = list.map((s) => (s.vowel === null ? 'a' : s.vowel));
  const inherent = (i: number) =>
    list[i]!.vowel === null && list[i]!.consonant !== '' && !list[i]!.nasal && !/\d/.test(list[i]!.consonant);
  const voiced = (i: number) => i >= 0 && i < list.length && spoken[i] !== '';
  const last = list.length - 1;
  if (last > 0 && inherent(last)) spoken[last] = '';
  // Neither way round is always right (agarbatti from the right, moongphali from the left),
  // so both readings are kept.
  for (let k = 1; k < last; k++) {
    const i = fromLeft ? k : last - k;
    if (inherent(i) && voiced(i - 1) && list[i + 1]!.consonant !== '' && voiced(i + 1)) spoken[i] = '';
  }
  return spoken;
}

function romanise(list: Syllable[], fromLeft: boolean): string {
  const spoken = dropSilentVowels(list, fromLeft);
  return list
    .map((s, i) => {
      const next = list[i + 1]?.consonant ?? '';
      const nasal = s.nasal ? (LABIALS.has(next) ? 'm' : 'n') : '';
      return s.consonant + spoken[i]! + nasal;
    })
    .join('');
}

/** Long vowels written short, as most shoppers type them: chaaval → chaval, cheenee → chini. */
const shortened = (s: string) => s.replace(/aa/g, 'a').replace(/ee/g, 'i').replace(/oo/g, 'u');
/** Only the last vowel shortened: aataa → aata, cheenee → cheeni. */
const endShortened = (s: string) =>
  s.replace(/(aa|ee|oo)$/, (v) => (v[0] === 'a' ? 'a' : v === 'ee' ? 'i' : 'u'));

/**
 * The Latin spellings of one Devanagari word, the most literal first: long vowels doubled or
 * not, the last one short, v as w. Digits become digits; a word without letters gives none.
 */
export function devanagariSpellings(word: string): string[] {
  const list = syllables(word.normalize('NFD'));
  const readings = [...new Set([romanise(list, false), romanise(list, true)])];
  if (readings[0] === '') return [];
  const forms = new Set<string>();
  for (const change of [(s: string) => s, endShortened, shortened]) {
    for (const base of readings.map(change)) {
      forms.add(base);
      if (base.includes('v')) forms.add(base.replace(/v/g, 'w'));
    }
  }
  return [...forms];
}

export const isDevanagari = (word: string) => DEVANAGARI_LETTER.test(word);
