/*
 * Holds one attached file, read leniently from JSON and written back under the same keys. Odd
 * values become defaults instead of refusing the record, so a bad file entry does not cost its
 * material.
 */
import { type JsonMap, strictInt } from '../core/json';
import { anyAsText, lenientInt } from './readers';

/** A file attached to a material: a PDF or an image. */
export class ContentFile {
  constructor(
    readonly id: number,
    /** "pdf" or "image" (anything else is neither). */
    readonly fileType: string,
    readonly fileUrl: string,
    readonly originalName: string,
    readonly mimeType: string,
    readonly fileSize: number,
    readonly sortOrder: number,
    readonly pageCount: number | null,
    readonly width: number | null,
    readonly height: number | null,
  ) {}

  /**
   * An unreadable page count, width or height stays null, which keeps "unknown" apart from 0. A
   * missing type reads as "image".
   */
  static fromJson(j: JsonMap): ContentFile {
    return new ContentFile(
      lenientInt(j.id),
      anyAsText(j.file_type, 'image'),
      anyAsText(j.file_url),
      anyAsText(j.original_name),
      anyAsText(j.mime_type),
      lenientInt(j.file_size),
      lenientInt(j.sort_order),
      strictInt(j.page_count),
      strictInt(j.width),
      strictInt(j.height),
    );
  }

  /**
   * The match is exact: a type of "PDF" is neither a PDF nor an image here.
   */
  get isPdf(): boolean {
    return this.fileType === 'pdf';
  }

  get isImage(): boolean {
    return this.fileType === 'image';
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      file_type: this.fileType,
      file_url: this.fileUrl,
      original_name: this.originalName,
      mime_type: this.mimeType,
      file_size: this.fileSize,
      sort_order: this.sortOrder,
      page_count: this.pageCount,
      width: this.width,
      height: this.height,
    };
  }
}
