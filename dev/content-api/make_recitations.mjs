// Per-ayah MP3 files of the local content API's sample reciters, encoded with
// @breezystack/lamejs: a short chime per ayah (1.2 s plus 0.1 s per ayah of its
// number, at most 2 s), a pitch of its own per reciter. Only a few short surahs
// have files, and a stretch of An-Naba across its page turn (78:28-33, pages
// 582-583); any other ayah file is missing, so the server answers 404.
// Written to files/generated/quran_audio/<reciter key>/SSSAAA.mp3 (git-ignored);
// the server calls `ensureRecitations()` at start and writes what is missing.
//
//   node dev/content-api/make_recitations.mjs [--force]

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';
import { GENERATED_DIR } from './make_files.mjs';

export const RECITATION_DIR = join(GENERATED_DIR, 'quran_audio');

/** Surah number → the first and last ayah that have files. */
export const RECITED_AYAHS = { 1: [1, 7], 78: [28, 33], 103: [1, 3], 108: [1, 3], 112: [1, 4], 113: [1, 5], 114: [1, 6] };

/** The sample reciters; `key` names their folder, `base` is their note. */
export const RECITERS = [
  { id: 1, key: 'r1', name_ar: 'القارئ الأول', name_en: 'First reciter', source_name: 'تلاوة مرتلة', base: 220 },
  { id: 2, key: 'r2', name_ar: 'القارئ الثاني', name_en: 'Second reciter', source_name: 'تلاوة مجودة', base: 262, trailingSlash: true },
  { id: 3, key: 'r3', name_ar: 'القارئ الثالث', name_en: 'Third reciter', source_name: '', base: 196 },
];

const RATE = 16000;
const pad3 = (/** @type {number} */ n) => String(n).padStart(3, '0');

/** One ayah's clip as MP3 bytes; deterministic. */
export function makeAyahMp3(/** @type {number} */ base, /** @type {number} */ surah, /** @type {number} */ ayah) {
  const seconds = Math.min(2, 1.2 + 0.1 * ayah);
  const frames = Math.round(seconds * RATE);
  const pcm = new Int16Array(frames);
  const f = base * (1 + ((surah + ayah) % 5) / 8);
  for (let i = 0; i < frames; i++) {
    const t = i / RATE;
    const env = Math.min(1, t * 20) * Math.exp(-t * 1.5);
    pcm[i] = Math.round(9000 * env * (Math.sin(2 * Math.PI * f * t) + 0.25 * Math.sin(4 * Math.PI * f * t)));
  }
  const enc = new Mp3Encoder(1, RATE, 32);
  const parts = [];
  for (let i = 0; i < frames; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(enc.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

export function recitationFile(/** @type {string} */ key, /** @type {number} */ surah, /** @type {number} */ ayah) {
  return join(RECITATION_DIR, key, `${pad3(surah)}${pad3(ayah)}.mp3`);
}

/** Writes the files that are missing; answers how many were written. */
export function ensureRecitations({ force = false } = {}) {
  let written = 0;
  for (const r of RECITERS) {
    mkdirSync(join(RECITATION_DIR, r.key), { recursive: true });
    for (const [surah, [from, to]] of Object.entries(RECITED_AYAHS)) {
      for (let ayah = from; ayah <= to; ayah++) {
        const file = recitationFile(r.key, Number(surah), ayah);
        if (!force && existsSync(file)) continue;
        writeFileSync(file, makeAyahMp3(r.base, Number(surah), ayah));
        written++;
      }
    }
  }
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const n = ensureRecitations({ force: process.argv.includes('--force') });
  console.log(`${n} file(s) written to ${RECITATION_DIR}`);
}
