import type { JsonMap } from '../core/json';
import { anyAsText, lenientInt } from '../models/readers';

function pad3(n: number): string {
  return String(n).padStart(3, '0');
}

/** One reciter of the recitation audio, from the server's reciter list. */
export class ReciterModel {
  constructor(
    readonly id: number,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly sourceName: string,
    readonly sourceUrl: string,
  ) {}

  static fromJson(j: JsonMap): ReciterModel {
    return new ReciterModel(
      lenientInt(j.id),
      anyAsText(j.name_ar),
      anyAsText(j.name_en),
      anyAsText(j.source_name),
      anyAsText(j.source_url),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, name_ar: this.nameAr, name_en: this.nameEn, source_name: this.sourceName, source_url: this.sourceUrl };
  }

  /** The address of one ayah's file ("…/002255.mp3"); empty without a source address. */
  ayahUrl(surah: number, ayah: number): string {
    if (this.sourceUrl === '') return '';
    const base = this.sourceUrl.endsWith('/') ? this.sourceUrl : `${this.sourceUrl}/`;
    return `${base}${pad3(surah)}${pad3(ayah)}.mp3`;
  }
}
