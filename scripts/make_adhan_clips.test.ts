/*
 * Rebuilds each clip from its voice and compares it byte for byte with the committed file, so a
 * change to the synthesis fails here until the clips are regenerated.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ADHAN_SOUNDS } from '../src/features/prayer_times/services/adhan_sounds';
// @ts-expect-error: a plain script without type declarations
import { CLIP_DIR, encodeVoice, VOICES } from './make_adhan_clips.mjs';

describe('the adhan preview clips', () => {
  it('are what the generator builds, one per voice, at the paths the voices name', () => {
    const voices = VOICES as { file: string }[];
    // Order counts: voices and ADHAN_SOUNDS must match index by index.
    expect(voices.map((v) => `audio/${v.file}`)).toEqual(ADHAN_SOUNDS.map((s) => s.previewAsset));
    for (const v of voices) {
      const bytes = readFileSync(join(CLIP_DIR as string, v.file));
      expect(bytes.equals(encodeVoice(v) as Buffer)).toBe(true);
      expect(bytes.length).toBeGreaterThan(20_000);
    }
  });
});
