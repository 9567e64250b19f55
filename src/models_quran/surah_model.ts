import type { JsonMap } from '../core/json';
import { lenientInt, textOrEmpty } from '../models/readers';

function first(j: JsonMap, a: string, b: string): unknown {
  return j[a] === undefined || j[a] === null ? j[b] : j[a];
}

/** One surah, from a row of the local database or an object of a server answer. */
export class SurahModel {
  constructor(
    readonly number: number,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly revelationType: string,
    readonly ayahCount: number,
    readonly startPage: number,
  ) {}

  /** Throws when a text field holds something other than text. */
  static fromJson(j: JsonMap): SurahModel {
    return new SurahModel(
      lenientInt(first(j, 'surah_number', 'number')),
      textOrEmpty(first(j, 'name_ar', 'name'), 'surah', 'name_ar'),
      textOrEmpty(j.name_en, 'surah', 'name_en'),
      textOrEmpty(j.revelation_type, 'surah', 'revelation_type'),
      lenientInt(j.ayah_count),
      lenientInt(j.start_page, 1),
    );
  }

  get isMeccan(): boolean {
    return this.revelationType.toLowerCase().startsWith('mecc') || this.revelationType.includes('مك');
  }

  toJson(): JsonMap {
    return {
      surah_number: this.number,
      name_ar: this.nameAr,
      name_en: this.nameEn,
      revelation_type: this.revelationType,
      ayah_count: this.ayahCount,
      start_page: this.startPage,
    };
  }
}
