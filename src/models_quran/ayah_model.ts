import type { JsonMap } from '../core/json';
import { ModelFormatError, lenientInt, textOrEmpty } from '../models/readers';

/** One ayah, from a row of the local database or an object of a server answer. */
export class AyahModel {
  constructor(
    readonly surahNumber: number,
    readonly ayahNumber: number,
    readonly pageNumber: number,
    readonly juzNumber: number,
    readonly hizbNumber: number,
    readonly textUthmani: string,
    readonly surahName: string,
  ) {}

  /**
   * Throws when a text field holds something other than text. An object
   * without "surah_number" takes `surahNumber` (the surah a server answer was
   * asked for), else 0.
   */
  static fromJson(j: JsonMap, opts: { surahNumber?: number } = {}): AyahModel {
    const simple = j.text_simple;
    if (simple !== undefined && simple !== null && typeof simple !== 'string') throw new ModelFormatError('ayah', 'text_simple', simple);
    const surah = j.surah_number === undefined || j.surah_number === null ? (opts.surahNumber ?? 0) : lenientInt(j.surah_number);
    return new AyahModel(
      surah,
      lenientInt(j.ayah_number),
      lenientInt(j.page_number),
      lenientInt(j.juz_number),
      lenientInt(j.hizb_number),
      textOrEmpty(j.text_uthmani, 'ayah', 'text_uthmani'),
      textOrEmpty(j.surah_name, 'ayah', 'surah_name'),
    );
  }

  /** The ayah key: surah, ":" and ayah. */
  get key(): string {
    return `${this.surahNumber}:${this.ayahNumber}`;
  }
}
