// The basmala at the head of a surah: whether a first ayah is or begins with
// it, and whether a line of its own is drawn.

import { arabicIndicDigits } from '../services/quran_display_text';

const BASMALA = 'بسم الله الرحمن الرحيم';

// Every mark this text carries: vowels and tanween, the extended marks
// U+0653-065F (maddah, hamza above and below…), superscript alef, the
// Quranic annotation signs U+06D6-06ED (small high sukun U+06E1 among them)
// and tatweel. Missing any of them would keep the Fatiha's first ayah from
// reading as the basmala.
const MARKS = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;

function stripped(text: string): string {
  return text
    .replace(MARKS, '')
    .replace(/[\u0622\u0623\u0625\u0671]/g, '\u0627')
    .replace(/\u0649/g, '\u064A');
}

export interface BasmalaSplit {
  basmala: string | null;
  /** The whole ayah is the basmala. */
  whole: boolean;
  rest: string | null;
}

export function splitFirstAyah(text: string): BasmalaSplit {
  const clean = text.replace(/\uFEFF/g, '');
  const bare = stripped(clean).trim();
  if (bare === BASMALA) return { basmala: clean, whole: true, rest: null };
  if (bare.startsWith(`${BASMALA} `)) {
    const words = clean.trim().split(/\s+/);
    return { basmala: words.slice(0, 4).join(' '), whole: false, rest: words.slice(4).join(' ') };
  }
  return { basmala: null, whole: false, rest: null };
}

export function shouldShowStandaloneBasmala(surah: number, whole: boolean, rest: string | null): boolean {
  if (surah === 9) return false;
  if (whole) return true;
  if (surah === 1) return false;
  const r = (rest ?? '').trim();
  if (r === '') return true;
  return !stripped(r)
    .replace(/\u0671|\u0623/g, '\u0627')
    .startsWith('بسم الله');
}

/** The ayah-end sign and the number in Arabic-Indic digits. */
export function quranAyahMarkerText(n: number): string {
  return `\u06DD${arabicIndicDigits(n)}`;
}
