import { type JsonMap, strictInt } from '../core/json';
import { lenientInt, textOrEmpty } from './readers';

/** A timed piece of a material's text; the answer's "id" and "segment_index" are not kept. */
export class TextSegment {
  constructor(
    readonly text: string,
    readonly startMs: number,
    readonly endMs: number,
    readonly trackId: number | null,
  ) {}

  static fromJson(j: JsonMap): TextSegment {
    return new TextSegment(textOrEmpty(j.text, 'TextSegment', 'text'), lenientInt(j.start_ms), lenientInt(j.end_ms), strictInt(j.track_id));
  }
}
