// Generated sample files for the local content API: short WAV clips (tones and
// chimes, 16-bit PCM written by hand), one long clip of a few MB so download
// progress is visible, and PNG covers and pictures drawn pixel by pixel and
// compressed with node's zlib. Everything lands in files/generated/, which is
// git-ignored; the server calls `ensureFiles()` at start and only writes what
// is missing.
//
//   node dev/content-api/make_files.mjs [--force]

import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
export const FILES_DIR = join(here, 'files');
export const GENERATED_DIR = join(FILES_DIR, 'generated');

/**
 * @typedef {{ name: string, seconds: number, rate: number, channels: 1 | 2,
 *   notes: number[], style: 'chime' | 'tone' | 'drone' }} AudioClip
 */

/** @type {AudioClip[]} */
export const AUDIO_CLIPS = [
  { name: 'chime-morning', seconds: 6, rate: 16000, channels: 1, notes: [523.25, 659.25, 783.99], style: 'chime' },
  { name: 'chime-evening', seconds: 7, rate: 16000, channels: 1, notes: [440, 554.37, 659.25], style: 'chime' },
  { name: 'chime-night', seconds: 5, rate: 16000, channels: 1, notes: [392, 493.88, 587.33], style: 'chime' },
  { name: 'tone-dua', seconds: 8, rate: 16000, channels: 1, notes: [349.23, 440, 523.25], style: 'tone' },
  { name: 'tone-dhikr', seconds: 5, rate: 16000, channels: 1, notes: [293.66, 369.99], style: 'tone' },
  { name: 'drone-lesson', seconds: 9, rate: 16000, channels: 1, notes: [196, 293.66], style: 'drone' },
  { name: 'track-part-1', seconds: 6, rate: 16000, channels: 1, notes: [329.63, 415.3], style: 'tone' },
  { name: 'track-part-2', seconds: 7, rate: 16000, channels: 1, notes: [369.99, 466.16], style: 'tone' },
  { name: 'track-part-3', seconds: 8, rate: 16000, channels: 1, notes: [415.3, 523.25], style: 'tone' },
  { name: 'synced-12s', seconds: 12, rate: 16000, channels: 1, notes: [440, 523.25, 659.25, 783.99], style: 'chime' },
  { name: 'synced-16s', seconds: 16, rate: 16000, channels: 1, notes: [392, 493.88, 587.33, 698.46], style: 'chime' },
  { name: 'poem-recital', seconds: 10, rate: 16000, channels: 1, notes: [261.63, 329.63, 392], style: 'drone' },
  // The long one: 40 s of 22.05 kHz stereo is about 3.5 MB.
  { name: 'lecture-long', seconds: 40, rate: 22050, channels: 2, notes: [220, 277.18, 329.63], style: 'drone' },
];

/** @type {{ name: string, width: number, height: number, hue: number, kind: 'cover' | 'picture' }[]} */
export const IMAGES = [
  { name: 'cover-quran', width: 240, height: 240, hue: 0, kind: 'cover' },
  { name: 'cover-adhkar', width: 240, height: 240, hue: 1, kind: 'cover' },
  { name: 'cover-lessons', width: 240, height: 240, hue: 2, kind: 'cover' },
  { name: 'cover-poetry', width: 240, height: 240, hue: 3, kind: 'cover' },
  { name: 'cover-books', width: 240, height: 240, hue: 4, kind: 'cover' },
  { name: 'cover-seerah', width: 240, height: 240, hue: 5, kind: 'cover' },
  { name: 'picture-mosque', width: 800, height: 600, hue: 0, kind: 'picture' },
  { name: 'picture-lantern', width: 600, height: 800, hue: 1, kind: 'picture' },
  { name: 'picture-calligraphy', width: 800, height: 500, hue: 2, kind: 'picture' },
];

/** Byte size of the WAV file a clip produces (44-byte header + PCM). */
export function wavSize(/** @type {AudioClip} */ clip) {
  return 44 + Math.round(clip.seconds * clip.rate) * clip.channels * 2;
}

/** @param {AudioClip} clip */
export function audioPath(clip) {
  return `/files/generated/audio/${clip.name}.wav`;
}

/** @param {{ name: string }} image */
export function imagePath(image) {
  return `/files/generated/images/${image.name}.png`;
}

/** Disk file of a catalogue path under "/files/", or null for any other path. */
function fileOf(/** @type {string} */ urlPath) {
  return urlPath.startsWith('/files/') ? join(FILES_DIR, urlPath.slice('/files/'.length)) : null;
}

/** Size of the file a catalogue path names, 0 when it is not there. */
export function fileSizeOf(/** @type {string} */ urlPath) {
  const file = fileOf(urlPath);
  return file && existsSync(file) ? statSync(file).size : 0;
}

/** Counts the page objects of a PDF (good enough for the files made here). */
export function countPdfPages(/** @type {Buffer} */ pdf) {
  return (pdf.toString('latin1').match(/\/Type\s*\/Page(?![s\w])/g) ?? []).length;
}

/** Page count of the PDF a catalogue path names, null when it is not there. */
export function pdfPagesOf(/** @type {string} */ urlPath) {
  const file = fileOf(urlPath);
  return file && existsSync(file) ? countPdfPages(readFileSync(file)) : null;
}

/**
 * Renders one clip to a WAV buffer. Deterministic: the same clip gives the
 * same bytes on every machine.
 * @param {AudioClip} clip
 */
export function makeWav(clip) {
  const frames = Math.round(clip.seconds * clip.rate);
  const dataBytes = frames * clip.channels * 2;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(clip.channels, 22);
  buf.writeUInt32LE(clip.rate, 24);
  buf.writeUInt32LE(clip.rate * clip.channels * 2, 28);
  buf.writeUInt16LE(clip.channels * 2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataBytes, 40);

  const noteLen = clip.seconds / clip.notes.length;
  let offset = 44;
  for (let i = 0; i < frames; i++) {
    const t = i / clip.rate;
    let v = 0;
    if (clip.style === 'chime') {
      // Each note struck in turn and left to ring out.
      for (let n = 0; n < clip.notes.length; n++) {
        const start = n * noteLen;
        if (t < start) continue;
        const dt = t - start;
        const env = Math.exp(-dt * 1.6);
        v += env * (Math.sin(2 * Math.PI * clip.notes[n] * dt) + 0.3 * Math.sin(4 * Math.PI * clip.notes[n] * dt));
      }
      v *= 0.3;
    } else if (clip.style === 'tone') {
      const n = Math.min(clip.notes.length - 1, Math.floor(t / noteLen));
      const dt = t - n * noteLen;
      const env = Math.min(1, dt * 8) * Math.min(1, (noteLen - dt) * 8);
      v = 0.35 * env * Math.sin(2 * Math.PI * clip.notes[n] * t);
    } else {
      const swell = 0.5 + 0.5 * Math.sin(2 * Math.PI * 0.2 * t);
      for (const f of clip.notes) v += Math.sin(2 * Math.PI * f * t);
      v *= (0.25 / clip.notes.length) * (0.6 + 0.4 * swell);
    }
    const fade = Math.min(1, t * 10, (clip.seconds - t) * 10);
    const sample = Math.max(-1, Math.min(1, v * fade));
    for (let c = 0; c < clip.channels; c++) {
      // A slight phase difference between channels keeps stereo audible.
      const s = c === 0 ? sample : sample * (0.85 + 0.15 * Math.cos(t));
      buf.writeInt16LE(Math.round(s * 32767), offset);
      offset += 2;
    }
  }
  return buf;
}

const PALETTES = [
  [
    [31, 110, 92],
    [201, 162, 39],
  ],
  [
    [23, 84, 69],
    [243, 235, 210],
  ],
  [
    [38, 51, 46],
    [201, 162, 39],
  ],
  [
    [107, 122, 115],
    [251, 247, 238],
  ],
  [
    [120, 72, 40],
    [246, 242, 233],
  ],
  [
    [31, 80, 110],
    [231, 240, 236],
  ],
];

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** @param {Buffer} buf */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** @param {string} type @param {Buffer} data */
function pngChunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Draws a gradient with an eight-pointed star in the middle and returns a PNG.
 * @param {{ width: number, height: number, hue: number, kind: string }} image
 */
export function makePng(image) {
  const { width: w, height: h } = image;
  const [dark, light] = PALETTES[image.hue % PALETTES.length];
  const raw = Buffer.alloc(h * (1 + w * 3));
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) * 0.3;
  let o = 0;
  for (let y = 0; y < h; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < w; x++) {
      const g = (x / w + y / h) / 2;
      let c = [0, 1, 2].map((i) => dark[i] + (light[i] - dark[i]) * g * 0.6);
      // Two overlapping squares (one turned by 45°) make the star.
      const dx = x - cx;
      const dy = y - cy;
      const inSquare = Math.max(Math.abs(dx), Math.abs(dy)) < r * 0.8;
      const inDiamond = Math.abs(dx) + Math.abs(dy) < r * 1.13;
      const ring = Math.abs(Math.hypot(dx, dy) - r * 1.25) < Math.max(1.5, r * 0.03);
      if (inSquare || inDiamond) c = light.map((v, i) => v * 0.85 + dark[i] * 0.15);
      if (ring) c = [...light];
      raw[o++] = Math.round(c[0]);
      raw[o++] = Math.round(c[1]);
      raw[o++] = Math.round(c[2]);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Writes every generated file that is missing (or all of them with `force`).
 * Returns the number of files written.
 */
export function ensureFiles({ force = false } = {}) {
  let written = 0;
  const audioDir = join(GENERATED_DIR, 'audio');
  const imageDir = join(GENERATED_DIR, 'images');
  mkdirSync(audioDir, { recursive: true });
  mkdirSync(imageDir, { recursive: true });
  for (const clip of AUDIO_CLIPS) {
    const file = join(audioDir, `${clip.name}.wav`);
    if (force || !existsSync(file)) {
      writeFileSync(file, makeWav(clip));
      written++;
    }
  }
  for (const image of IMAGES) {
    const file = join(imageDir, `${image.name}.png`);
    if (force || !existsSync(file)) {
      writeFileSync(file, makePng(image));
      written++;
    }
  }
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const n = ensureFiles({ force: process.argv.includes('--force') });
  console.log(`${n} file(s) written to ${GENERATED_DIR}`);
}
