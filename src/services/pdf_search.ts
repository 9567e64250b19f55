// Arabic-tolerant search of reading text and PDF text: a typed query becomes a
// pattern that finds the words whatever their vowel marks, elongation and
// common letter variants. Its query normaliser is its own (not the Quran's,
// the quick-access tree's or the city search's).

const MARKS = '\\u0610-\\u061A\\u064B-\\u065F\\u0670\\u06D6-\\u06DC\\u06DF-\\u06E8\\u06EA-\\u06ED\\u0640';
const WHITESPACE = '\\t\\n\\v\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';

let marksRe: RegExp | null = null;
let alefRe: RegExp | null = null;
let spaceRunRe: RegExp | null = null;

function res() {
  marksRe ??= new RegExp(`[${MARKS}]`, 'gu');
  alefRe ??= /[\u0623\u0625\u0622\u0671]/gu;
  spaceRunRe ??= new RegExp(`[${WHITESPACE}]+`, 'gu');
  return { marksRe, alefRe, spaceRunRe };
}

const VARIANTS: Record<string, string> = {
  '\u0627': '[\u0627\u0623\u0625\u0622\u0671]',
  '\u064A': '[\u064A\u0649\u0626]',
  '\u0647': '[\u0647\u0629]',
  '\u0648': '[\u0648\u0624]',
};

/** Escapes only the characters that have a meaning in a pattern; others stay as they are (the "u" flag refuses needless escapes). */
function escapeForPattern(ch: string): string {
  return /[\\^$.*+?()[\]{}|/]/.test(ch) ? `\\${ch}` : ch;
}

/** Marks and tatweel removed, alef forms made bare, ى made ي, whitespace runs made one space, trimmed. */
export function normalizeArabicForSearch(text: string): string {
  const r = res();
  return text
    .replace(r.marksRe, '')
    .replace(r.alefRe, '\u0627')
    .replace(/\u0649/gu, '\u064A')
    .replace(r.spaceRunRe, ' ')
    .trim();
}

/**
 * The pattern of a query, applied to the text as it stands (not normalised).
 * A query that normalises to nothing gives null: there is nothing to find,
 * and an empty pattern would match everywhere.
 */
export function arabicSearchPattern(query: string): RegExp | null {
  const q = normalizeArabicForSearch(query);
  if (q === '') return null;
  let src = '';
  for (const ch of q) {
    if (ch === ' ') {
      src += `[${WHITESPACE}${MARKS}]+`;
      continue;
    }
    src += `${VARIANTS[ch] ?? escapeForPattern(ch)}[${MARKS}]*`;
  }
  return new RegExp(src, 'giu');
}

/** Every non-empty match of `pattern` in `text`, left to right, as [start, end) in UTF-16 units. */
export function matchRanges(pattern: RegExp, text: string): [number, number][] {
  const re = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
  const out: [number, number][] = [];
  for (const m of text.matchAll(re)) {
    if (m[0].length > 0 && m.index !== undefined) out.push([m.index, m.index + m[0].length]);
  }
  return out;
}

const LETTER = /[\u0600-\u06FFA-Za-z]/u;
const FOREIGN =
  /[\u067A-\u067F\u0680\u0683\u0684\u0686\u0687\u0691\u0698\u06A9\u06AF\u06BA\u06BE\u06C1\u06CC\u06D2\uFB50-\uFDFF\uFE70-\uFEFF]/u;

/**
 * Whether text that PDFium extracted reads as real text: long enough, few
 * replacement characters, mostly letters, and few presentation forms or
 * letters of other alphabets (the signs of a font without a proper encoding).
 */
export function isExtractedTextUsable(text: string): boolean {
  const t = text.trim();
  const n = t.length;
  if (n < 20) return false;
  let bad = 0;
  let letters = 0;
  let foreign = 0;
  for (const ch of t) {
    if (ch === '\uFFFD') bad++;
    if (LETTER.test(ch)) letters++;
    if (FOREIGN.test(ch)) foreign++;
  }
  if (bad / n > 0.02) return false;
  if (letters === 0) return false;
  if (foreign / letters > 0.03) return false;
  return letters / n >= 0.4;
}

export const PdfSearch = { normalizeArabicForSearch, arabicSearchPattern, matchRanges, isExtractedTextUsable } as const;
