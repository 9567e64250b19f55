import { type JsonMap, strictInt } from '../core/json';
import { lenientInt, textOrEmpty } from './readers';

/** Key of a material's own audio, or of its only track. */
export const LEGACY_AUDIO_KEY = 'legacyAudio';

/** One audio track of a material. */
export class AudioTrack {
  constructor(
    /** The id in decimal, or "legacyAudio". */
    readonly key: string,
    readonly id: number | null,
    readonly title: string,
    readonly description: string,
    readonly audioUrl: string,
    readonly audioDuration: number,
    readonly audioSize: number,
    readonly sortOrder: number,
    readonly isDefault: boolean,
    readonly isActive: boolean,
  ) {}

  static fromJson(j: JsonMap): AudioTrack {
    const id = strictInt(j.id);
    const active = j.is_active;
    return new AudioTrack(
      id === null ? LEGACY_AUDIO_KEY : String(id),
      id,
      textOrEmpty(j.title, 'AudioTrack', 'title'),
      textOrEmpty(j.description, 'AudioTrack', 'description'),
      textOrEmpty(j.audio_url, 'AudioTrack', 'audio_url'),
      lenientInt(j.audio_duration),
      lenientInt(j.audio_size),
      lenientInt(j.sort_order),
      j.is_default === true,
      active === undefined || active === null ? true : active === true,
    );
  }

  /** The same track under the legacy key, marked default (a material's only track). */
  asOnlyTrack(): AudioTrack {
    return new AudioTrack(
      LEGACY_AUDIO_KEY,
      this.id,
      this.title,
      this.description,
      this.audioUrl,
      this.audioDuration,
      this.audioSize,
      this.sortOrder,
      true,
      this.isActive,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      audio_url: this.audioUrl,
      audio_duration: this.audioDuration,
      audio_size: this.audioSize,
      sort_order: this.sortOrder,
      is_default: this.isDefault,
      is_active: this.isActive,
    };
  }
}
