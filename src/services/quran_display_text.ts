// Pure text rules of the Quran feature: the search form of Arabic text, the
// small-yeh display fix, surah titles, Arabic-Indic digits and the test for
// the Quran category. No state.

// Marks, superscript alef, Quranic annotation signs and tatweel.
const SEARCH_DROP = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;

/**
 * The search form of a text: marks and tatweel removed, letter variants folded
 * (alef forms, alef maksura, teh marbuta, hamza seats), bare hamza removed and
 * the ends trimmed. Nothing else changes; no case folding.
 */
export function arNormalize(text: string): string {
  return text
    .replace(SEARCH_DROP, '')
    .replace(/[\u0622\u0623\u0625\u0671]/g, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647')
    .replace(/\u0624/g, '\u0648')
    .replace(/\u0626/g, '\u064A')
    .replace(/\u0621/g, '')
    .trim();
}

const SMALL_YEH = '\u06E6';

function isTransparent(c: number): boolean {
  return (
    (c >= 0x0610 && c <= 0x061a) ||
    (c >= 0x064b && c <= 0x065f) ||
    c === 0x0670 ||
    (c >= 0x06d6 && c <= 0x06dc) ||
    (c >= 0x06df && c <= 0x06e4) ||
    (c >= 0x06e7 && c <= 0x06e8) ||
    (c >= 0x06ea && c <= 0x06ed) ||
    (c >= 0x200b && c <= 0x200f) ||
    c === 0xfeff
  );
}

// Letters that connect to the letter after them.
const JOINS_FORWARD = new Set(
  [
    0x0626, 0x0628, 0x062a, 0x062b, 0x062c, 0x062d, 0x062e, 0x0633, 0x0634, 0x0635, 0x0636, 0x0637, 0x0638, 0x0639, 0x063a, 0x0641, 0x0642,
    0x0643, 0x0644, 0x0645, 0x0646, 0x0647, 0x0649, 0x064a, 0x0640,
  ].map((c) => String.fromCharCode(c)),
);

// Letters that connect to the letter before them.
const JOINS_BACKWARD = new Set([
  ...JOINS_FORWARD,
  ...[0x0623, 0x0624, 0x0625, 0x0627, 0x0629, 0x062f, 0x0630, 0x0631, 0x0632, 0x0648, 0x0671].map((c) => String.fromCharCode(c)),
]);

function letterFrom(text: string, start: number, step: 1 | -1): string | null {
  for (let i = start; i >= 0 && i < text.length; i += step) {
    if (!isTransparent(text.charCodeAt(i))) return text[i];
  }
  return null;
}

/**
 * Draws a small yeh that stands between two joining letters as a tatweel with
 * a small high yeh, so it sits on the joint instead of breaking the word.
 */
export function canonicalizeQuranForDisplay(text: string): string {
  if (text === '' || !text.includes(SMALL_YEH)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch !== SMALL_YEH) {
      out += ch;
      continue;
    }
    const prev = letterFrom(text, i - 1, -1);
    const next = letterFrom(text, i + 1, 1);
    out += prev !== null && next !== null && JOINS_FORWARD.has(prev) && JOINS_BACKWARD.has(next) ? '\u0640\u06E7' : ch;
  }
  return out;
}

// The word "surah" (with teh marbuta or heh) at the start, each letter
// optionally carrying marks, followed by white space.
const MARKS = '[\\u064B-\\u0670\\u06D6-\\u06ED\\u0640]*';
const SURAH_PREFIX = new RegExp(`^\\s*\\u0633${MARKS}\\u0648${MARKS}\\u0631${MARKS}[\\u0629\\u0647]${MARKS}\\s+`);

/** "سورة " followed by the name without any leading "surah" words; empty for an empty name. */
export function formatSurahDisplayName(name: string): string {
  let t = name.trim();
  if (t === '') return '';
  for (;;) {
    const m = SURAH_PREFIX.exec(t);
    if (!m) break;
    t = t.slice(m[0].length).trim();
  }
  t = t.replace(/\s+/g, ' ').trim();
  return t === '' ? '' : `سورة ${t}`;
}

/** The title for a stored surah name that may carry marks (hamza and madda marks stay). */
export function surahUiDisplayName(name: string): string {
  const cleaned = name
    .replace(/\uFEFF/g, '')
    .replace(/[\u0640\u064B-\u0652\u0656-\u0670\u06D6-\u06ED]/g, '')
    .replace(/\u0671/g, '\u0627');
  return formatSurahDisplayName(cleaned);
}

const INDIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** The decimal digits of a non-negative integer as Arabic-Indic digits. */
export function arabicIndicDigits(n: number): string {
  return String(Math.trunc(n)).replace(/[0-9]/g, (d) => INDIC_DIGITS[d.charCodeAt(0) - 48]);
}

/** Whether a category name names the Quran. */
export function isQuranCategory(name: string): boolean {
  return name.includes('قرآن') || name.includes('قران');
}
