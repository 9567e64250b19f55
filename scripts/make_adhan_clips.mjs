// Builds the three adhan preview clips (public/assets/audio/*.mp3): short
// melodic phrases synthesised here (a voice-like tone with harmonics and a
// gentle vibrato over a rising and falling line), encoded with lamejs.
//   node scripts/make_adhan_clips.mjs          writes the clips
//   node scripts/make_adhan_clips.mjs --check  fails when the committed clips differ
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const CLIP_DIR = join(root, 'public', 'assets', 'audio');
const RATE = 22050;
const KBPS = 64;

/** Each voice: its base pitch (Hz), its line in semitones over the base, seconds per note. */
export const VOICES = [
  { file: 'adhan_preview.mp3', base: 196, line: [0, 3, 5, 3, 7, 5, 3, 0], note: 0.75 },
  { file: 'adhan2_preview.mp3', base: 220, line: [0, 2, 3, 5, 3, 2, 0, 0], note: 0.8 },
  { file: 'adhan3_preview.mp3', base: 174.6, line: [0, 1, 4, 5, 7, 5, 4, 1], note: 0.7 },
];

function synth({ base, line, note }) {
  const total = Math.round(line.length * note * RATE);
  const pcm = new Int16Array(total);
  let phase = 0;
  for (let i = 0; i < total; i++) {
    const t = i / RATE;
    const k = Math.min(line.length - 1, Math.floor(t / note));
    const into = t - k * note;
    // Glide into each note over its first tenth, as a voice slides between pitches.
    const prev = k > 0 ? line[k - 1] : line[0];
    const glide = Math.min(1, into / (note * 0.1));
    const semis = prev + (line[k] - prev) * glide;
    const vibrato = 1 + 0.006 * Math.sin(2 * Math.PI * 5.5 * t);
    phase += (2 * Math.PI * base * 2 ** (semis / 12) * vibrato) / RATE;
    const tone = Math.sin(phase) + 0.45 * Math.sin(2 * phase) + 0.25 * Math.sin(3 * phase) + 0.1 * Math.sin(4 * phase);
    const attack = Math.min(1, t / 0.15);
    const release = Math.min(1, (total / RATE - t) / 0.4);
    const breath = 0.85 + 0.15 * Math.sin((Math.PI * into) / note);
    pcm[i] = Math.round(tone * attack * release * breath * 0.42 * 32767 * 0.55);
  }
  return pcm;
}

export function encodeVoice(voice) {
  const enc = new Mp3Encoder(1, RATE, KBPS);
  const pcm = synth(voice);
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(enc.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
}

function main() {
  const check = process.argv.includes('--check');
  for (const v of VOICES) {
    const bytes = encodeVoice(v);
    const path = join(CLIP_DIR, v.file);
    if (check) {
      if (!readFileSync(path).equals(bytes)) {
        console.error(`${v.file} differs from what the generator builds; run: node scripts/make_adhan_clips.mjs`);
        process.exit(1);
      }
    } else {
      writeFileSync(path, bytes);
      console.log(`${v.file}: ${(bytes.length / 1024).toFixed(0)} KB`);
    }
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
