/*
 * Turns a material's JSON into one record and back. Reading settles the track list, which the key
 * lookups later rely on: entries without an address are dropped, the rest sorted, and a sole audio
 * gets the legacy key. The getters derive what can be played or read from those settled fields.
 * Writing keeps the same keys, so a stored copy reads back through the same rules.
 */
import { isMap, type JsonMap } from '../core/json';
import { AudioTrack, LEGACY_AUDIO_KEY } from './audio_track';
import { ContentFile } from './content_file';
import { parseReadingPages, type ReadingPage } from '../features/reading_pages/reading_page';
import { anyAsText, lenientInt, objectElements, optionalStrictInt, requiredInt, textOrEmpty, textOrNull } from './readers';

const R = 'MaterialModel';

/** One catalogue material with its tracks and attached files. */
export class MaterialModel {
  constructor(
    readonly id: number,
    readonly categoryId: number | null,
    readonly title: string,
    readonly description: string,
    readonly textContent: string,
    readonly hasText: boolean,
    readonly audioUrl: string,
    readonly audioDuration: number,
    readonly audioSize: number,
    readonly coverImageUrl: string,
    readonly categoryName: string,
    readonly audioTracks: readonly AudioTrack[],
    readonly contentType: string,
    readonly contentFiles: readonly ContentFile[],
    readonly textContentRich: JsonMap | null,
    readonly readingPages: readonly ReadingPage[],
    readonly readingPagesStatus: string | null,
    readonly readingUnitKind: string | null,
  ) {}

  /** Reads a material; throws `ModelFormatError` when a strictly typed field is wrong. */
  static fromJson(j: JsonMap): MaterialModel {
    // Read ahead of the tracks, because a track made from the material's own audio borrows this
    // title, address, duration and size.
    const title = textOrEmpty(j.title, R, 'title');
    const textContent = textOrEmpty(j.text_content, R, 'text_content');
    const audioUrl = anyAsText(j.audio_url);
    const audioDuration = lenientInt(j.audio_duration);
    const audioSize = lenientInt(j.audio_size);

    let tracks: AudioTrack[] = [];
    // A value that is not a list is ignored, but a list holding a non-object refuses the whole
    // material.
    if (Array.isArray(j.audio_tracks)) {
      // Dropping tracks without an address comes before the count below: of two tracks with one
      // address between them, the one left counts as the only track. Equal sort orders keep their
      // JSON order.
      tracks = objectElements(j.audio_tracks, R, 'audio_tracks')
        .map((t) => AudioTrack.fromJson(t))
        .filter((t) => t.audioUrl !== '')
        .sort((a, b) => a.sortOrder - b.sortOrder);
    }
    // The material's own audio is used just when no listed track is left: with `audio_url` "/own"
    // and a sole track lacking an address, the result is one legacy track on "/own".
    if (tracks.length === 0 && audioUrl !== '') {
      tracks = [new AudioTrack(LEGACY_AUDIO_KEY, null, title, '', audioUrl, audioDuration, audioSize, 0, true, true)];
    } else if (tracks.length === 1 && tracks[0].key !== LEGACY_AUDIO_KEY) {
      // A material with one playable audio keys it "legacyAudio" everywhere
      // (positions, downloads, the player), whatever its id.
      tracks = [tracks[0].asOnlyTrack()];
    }

    // Same rules as for tracks: no address, no entry, then ordered by `sortOrder`.
    let files: ContentFile[] = [];
    if (Array.isArray(j.content_files)) {
      files = objectElements(j.content_files, R, 'content_files')
        .map((f) => ContentFile.fromJson(f))
        .filter((f) => f.fileUrl !== '')
        .sort((a, b) => a.sortOrder - b.sortOrder);
    }

    // Non-empty text makes `hasText` true even when `has_text` says false. The rich text is copied
    // at its top level, so its nested values are still shared with the input.
    return new MaterialModel(
      requiredInt(j.id, R, 'id'),
      optionalStrictInt(j.category_id, R, 'category_id'),
      title,
      textOrEmpty(j.description, R, 'description'),
      textContent,
      j.has_text === true || textContent !== '',
      audioUrl,
      audioDuration,
      audioSize,
      textOrEmpty(j.cover_image_url, R, 'cover_image_url'),
      textOrEmpty(j.category_name, R, 'category_name'),
      tracks,
      anyAsText(j.content_type, 'text'),
      files,
      isMap(j.text_content_rich) ? { ...j.text_content_rich } : null,
      parseReadingPages(j.reading_pages),
      textOrNull(j.reading_pages_status),
      textOrNull(j.reading_unit_kind),
    );
  }

  /** The material, or null when its JSON does not read. */
  static tryFromJson(v: unknown): MaterialModel | null {
    // Catches every error from the reader, so one bad record gives null to a caller that can skip
    // it.
    if (!isMap(v)) return null;
    try {
      return MaterialModel.fromJson(v);
    } catch {
      return null;
    }
  }

  /**
   * For a material from `fromJson` an address already implies a track; the first test matters for
   * one built directly through the constructor.
   */
  get hasAudio(): boolean {
    return this.audioUrl !== '' || this.audioTracks.length > 0;
  }

  /**
   * Builds a new array on each call, so two reads are never the same reference.
   */
  get pdfFiles(): ContentFile[] {
    return this.contentFiles.filter((f) => f.isPdf);
  }

  get imageFiles(): ContentFile[] {
    return this.contentFiles.filter((f) => f.isImage);
  }

  get hasPdf(): boolean {
    return this.pdfFiles.length > 0;
  }

  get hasImages(): boolean {
    return this.imageFiles.length > 0;
  }

  /**
   * An empty `blocks` list still counts as rich text.
   */
  get hasRichText(): boolean {
    return this.textContentRich !== null && Array.isArray(this.textContentRich.blocks);
  }

  /**
   * A content type of "pdf", "images" or "mixed" is enough by itself, even with no file attached.
   */
  get hasReadableContent(): boolean {
    return (
      this.hasText ||
      this.hasPdf ||
      this.hasImages ||
      this.contentType === 'pdf' ||
      this.contentType === 'images' ||
      this.contentType === 'mixed'
    );
  }

  /** Key of the default track (else the first); null without tracks. */
  get defaultAudioTrackId(): string | null {
    if (this.audioTracks.length === 0) return null;
    // With several defaults the lowest `sortOrder` wins, as the list is already sorted.
    return (this.audioTracks.find((t) => t.isDefault) ?? this.audioTracks[0]).key;
  }

  /**
   * Track keys are not written, as reading derives them again: a sole track with id 12 is written
   * with that id and comes back as "legacyAudio".
   */
  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      category_id: this.categoryId,
      title: this.title,
      description: this.description,
      text_content: this.textContent,
      has_text: this.hasText,
      audio_url: this.audioUrl,
      audio_duration: this.audioDuration,
      audio_size: this.audioSize,
      cover_image_url: this.coverImageUrl,
      category_name: this.categoryName,
      audio_tracks: this.audioTracks.map((t) => t.toJson()),
      content_type: this.contentType,
      content_files: this.contentFiles.map((f) => f.toJson()),
    };
    // The optional fields are left out rather than written as null or an empty list.
    if (this.textContentRich !== null) out.text_content_rich = this.textContentRich;
    if (this.readingPages.length > 0) out.reading_pages = this.readingPages.map((p) => p.toJson());
    if (this.readingPagesStatus !== null) out.reading_pages_status = this.readingPagesStatus;
    if (this.readingUnitKind !== null) out.reading_unit_kind = this.readingUnitKind;
    return out;
  }
}
