/*
 * Turns a stored bookmark object into a typed, read-only record, accepting older short keys beside
 * the current ones, and compares bookmarks by the ayah they point to.
 */
import type { JsonMap } from '../core/json';
import { anyAsText, lenientInt } from '../models/readers';

/**
 * Falls back to `b` only when `a` is null or absent, so 0 or an empty text under the current key
 * still wins.
 */
function first(j: JsonMap, a: string, b?: string): unknown {
  return (j[a] === undefined || j[a] === null) && b !== undefined ? j[b] : j[a];
}

/** One Quran bookmark as the bookmarks controller holds it; equal when surah and ayah are. */
export class QuranBookmark {
  constructor(
    readonly surahId: number,
    readonly surahName: string,
    readonly ayahNumber: number,
    readonly pageNumber: number,
    readonly juzNumber: number,
    readonly ayahText: string,
    readonly createdAt: string,
  ) {}

  static fromJson(j: JsonMap): QuranBookmark {
    return new QuranBookmark(
      lenientInt(first(j, 'surahId', 'surah')),
      anyAsText(first(j, 'surahName', 'name')),
      lenientInt(first(j, 'ayahNumber', 'ayah')),
      lenientInt(first(j, 'pageNumber', 'page')),
      lenientInt(j.juzNumber),
      anyAsText(j.ayahText),
      anyAsText(j.createdAt),
    );
  }

  equals(other: QuranBookmark): boolean {
    // A bookmark on 2:5 matches another on 2:5 even when their page or text differs.
    return this.surahId === other.surahId && this.ayahNumber === other.ayahNumber;
  }
}
