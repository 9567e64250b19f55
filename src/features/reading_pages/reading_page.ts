import { isMap, type JsonMap, strictInt } from '../../core/json';

function either(j: JsonMap, snake: string, camel: string): unknown {
  const v = j[snake];
  return v === undefined || v === null ? j[camel] : v;
}

/** One reading page of a long text: a run of reading units, both ends inclusive. */
export class ReadingPage {
  constructor(
    readonly pageNumber: number,
    readonly startIndex: number,
    readonly endIndex: number,
    readonly label: string | null = null,
    readonly note: string | null = null,
  ) {}

  /** The page of one JSON entry, or null when a number does not read or the range is not valid. */
  static tryFromJson(v: unknown): ReadingPage | null {
    if (!isMap(v)) return null;
    const page = strictInt(either(v, 'page_number', 'pageNumber'));
    const start = strictInt(either(v, 'start_index', 'startIndex'));
    const end = strictInt(either(v, 'end_index', 'endIndex'));
    if (page === null || start === null || end === null) return null;
    if (page <= 0 || start < 0 || end < start) return null;
    const label = typeof v.label === 'string' ? v.label : null;
    const note = typeof v.note === 'string' ? v.note : null;
    return new ReadingPage(page, start, end, label, note);
  }

  toJson(): JsonMap {
    const out: JsonMap = { page_number: this.pageNumber, start_index: this.startIndex, end_index: this.endIndex };
    if (this.label !== null) out.label = this.label;
    if (this.note !== null) out.note = this.note;
    return out;
  }
}

/** The valid pages of a JSON value, in list order; empty when it is not a list. */
export function parseReadingPages(v: unknown): ReadingPage[] {
  if (!Array.isArray(v)) return [];
  const out: ReadingPage[] = [];
  for (const e of v) {
    const p = ReadingPage.tryFromJson(e);
    if (p) out.push(p);
  }
  return out;
}

/**
 * Whether `pages` cover the units 0 … unitCount − 1 exactly once, contiguously,
 * numbered 1, 2, 3 … in order. No pages at all is valid for any count.
 */
export function validateReadingPages(pages: readonly ReadingPage[], unitCount: number): boolean {
  if (pages.length === 0) return true;
  if (unitCount <= 0) return false;
  if (pages[0].startIndex !== 0 || pages[0].pageNumber !== 1) return false;
  for (let i = 0; i < pages.length; i++) {
    const p = pages[i];
    if (p.startIndex < 0 || p.endIndex >= unitCount || p.endIndex < p.startIndex || p.pageNumber !== i + 1) return false;
    if (i > 0 && p.startIndex !== pages[i - 1].endIndex + 1) return false;
  }
  return pages[pages.length - 1].endIndex + 1 === unitCount;
}
