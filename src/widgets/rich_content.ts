// The structured rich text of a material: blocks of styled runs, read leniently
// from the server's JSON. Colours become numbers here, so nothing the server
// sends reaches CSS or the DOM except as parsed values and plain text.

import { isMap, type JsonMap } from '../core/json';

export type RichSep = 'dot' | 'star' | 'diamond';
export type TextDirection = 'ltr' | 'rtl';

/** A reference number: integers, integral reals and decimal text; 0 otherwise. */
export function refNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : 0;
  if (typeof v === 'string') {
    const t = v.trim();
    if (!/^[+-]?\d+$/.test(t)) return 0;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/**
 * A colour from "#rgb", "#rrggbb" or "#aarrggbb" as a 0xAARRGGBB number, or null.
 * Other lengths give no colour: read as a number they would have alpha 0 and
 * turn the run's text invisible.
 */
export function parseRichColor(v: unknown): number | null {
  if (typeof v !== 'string' || !v.startsWith('#')) return null;
  let hex = v.slice(1);
  if (hex.length === 3) hex = hex.replace(/./g, (c) => c + c);
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]{8}$/.test(hex)) return null;
  return Number.parseInt(hex, 16) >>> 0;
}

function text(v: unknown, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function isQuranRange(surah: number, from: number, to: number): boolean {
  return surah >= 1 && surah <= 114 && from >= 1 && to >= from;
}

export class RichSpan {
  constructor(
    readonly t: string,
    readonly b: boolean = false,
    readonly i: boolean = false,
    readonly u: boolean = false,
    readonly color: number | null = null,
    readonly font: string | null = null,
    readonly size: number = 1.0,
    readonly surah: number = 0,
    readonly ayahFrom: number = 0,
    readonly ayahTo: number = 0,
  ) {}

  static fromJson(j: JsonMap): RichSpan {
    const size = typeof j.size === 'number' && Number.isFinite(j.size) ? Math.min(2.0, Math.max(0.7, j.size)) : 1.0;
    return new RichSpan(
      text(j.t, ''),
      j.b === true,
      j.i === true,
      j.u === true,
      parseRichColor(j.color),
      textOrNull(j.font),
      size,
      refNumber(j.surah),
      refNumber(j.ayahFrom),
      refNumber(j.ayahTo),
    );
  }

  get isQuranRef(): boolean {
    return isQuranRange(this.surah, this.ayahFrom, this.ayahTo);
  }
}

/** The runs of a JSON list (non-objects skipped); empty when it is not a list. */
function spans(v: unknown): RichSpan[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isMap).map((s) => RichSpan.fromJson(s));
}

/** The text of a run list: the runs' texts with nothing between them. */
export function runsText(runs: readonly RichSpan[]): string {
  let out = '';
  for (const r of runs) out += r.t;
  return out;
}

export class PoetryVerse {
  constructor(
    readonly first: readonly RichSpan[],
    readonly second: readonly RichSpan[],
  ) {}

  static fromJson(j: JsonMap): PoetryVerse {
    return new PoetryVerse(spans(j.first), spans(j.second));
  }

  get firstText(): string {
    return runsText(this.first);
  }

  get secondText(): string {
    return runsText(this.second);
  }
}

export class RichBlock {
  constructor(
    readonly type: string = 'p',
    readonly align: string | null = null,
    readonly dir: string | null = null,
    readonly spans: readonly RichSpan[] = [],
    readonly items: readonly (readonly RichSpan[])[] = [],
    readonly rows: readonly (readonly (readonly RichSpan[])[])[] = [],
    readonly verses: readonly PoetryVerse[] = [],
    readonly sep: RichSep = 'dot',
    readonly surah: number = 0,
    readonly ayahFrom: number = 0,
    readonly ayahTo: number = 0,
  ) {}

  static fromJson(j: JsonMap): RichBlock {
    const items = Array.isArray(j.items) ? j.items.map((it) => (Array.isArray(it) ? spans(it) : [])) : [];
    const rows = Array.isArray(j.rows)
      ? j.rows.filter((r) => Array.isArray(r)).map((r: unknown[]) => r.map((c) => (Array.isArray(c) ? spans(c) : [])))
      : [];
    const verses = Array.isArray(j.verses) ? j.verses.filter(isMap).map((v) => PoetryVerse.fromJson(v)) : [];
    const sep = text(j.sep, 'dot');
    return new RichBlock(
      text(j.type, 'p'),
      textOrNull(j.align),
      textOrNull(j.dir),
      spans(j.spans),
      items,
      rows,
      verses,
      sep === 'star' || sep === 'diamond' ? sep : 'dot',
      refNumber(j.surah),
      refNumber(j.ayahFrom),
      refNumber(j.ayahTo),
    );
  }

  get isList(): boolean {
    return this.type === 'ul' || this.type === 'ol';
  }

  get isTable(): boolean {
    return this.type === 'table';
  }

  get isPoetry(): boolean {
    return this.type === 'poetry';
  }

  get isQuran(): boolean {
    return this.type === 'quran' && isQuranRange(this.surah, this.ayahFrom, this.ayahTo);
  }

  get isHeading(): boolean {
    return this.type.startsWith('h');
  }

  /** The block's plain text: the unit text that search offsets count in. */
  get plain(): string {
    if (this.isPoetry) return this.verses.map((v) => (v.second.length > 0 ? `${v.firstText}\t${v.secondText}` : v.firstText)).join('\n');
    if (this.isTable) return this.rows.map((r) => r.map(runsText).join('\t')).join('\n');
    if (this.isList) return this.items.map(runsText).join('\n');
    return runsText(this.spans);
  }

  get direction(): TextDirection {
    return this.dir === 'ltr' ? 'ltr' : 'rtl';
  }
}

export class RichContent {
  constructor(readonly blocks: readonly RichBlock[]) {}

  /** The rich text of a map, or null when it has no object block. */
  static parse(j: JsonMap | null | undefined): RichContent | null {
    if (!isMap(j) || !Array.isArray(j.blocks)) return null;
    const blocks = j.blocks.filter(isMap).map((b) => RichBlock.fromJson(b));
    return blocks.length === 0 ? null : new RichContent(blocks);
  }

  /** The blocks' plain texts: the reading units, unit index = block index. */
  get paragraphs(): string[] {
    return this.blocks.map((b) => b.plain);
  }

  /** The surahs that the view asks the resolver for: Quran blocks and references outside poetry. */
  get requestedSurahs(): number[] {
    const out = new Set<number>();
    const scan = (runs: readonly RichSpan[]) => {
      for (const r of runs) if (r.isQuranRef) out.add(r.surah);
    };
    for (const b of this.blocks) {
      if (b.isQuran) out.add(b.surah);
      scan(b.spans);
      for (const it of b.items) scan(it);
      for (const row of b.rows) for (const cell of row) scan(cell);
    }
    return [...out];
  }
}

/** Every run is set in the text face, whatever its font member names. */
export function richFamilyForSpan(_font: string | null): string {
  return 'Amiri';
}

/** Right to left or left to right by the first strong character; right to left without one. */
export function textDirectionOf(s: string): TextDirection {
  for (const ch of s) {
    const c = ch.codePointAt(0) ?? 0;
    if ((c >= 0x590 && c <= 0x8ff) || (c >= 0xfb1d && c <= 0xfdff) || (c >= 0xfe70 && c <= 0xfeff)) return 'rtl';
    if ((c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || (c >= 0xc0 && c <= 0x24f) || (c >= 0x370 && c <= 0x58f)) return 'ltr';
  }
  return 'rtl';
}
