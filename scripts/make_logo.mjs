// Draws the app logo (a gold crescent and star on green) as a PNG, without dependencies.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { root } from './setup.mjs';

const S = 192;
const px = new Uint8Array(S * S * 4);
const green = [0x1f, 0x6e, 0x5c];
const dark = [0x17, 0x54, 0x45];
const gold = [0xc9, 0xa2, 0x27];

function starContains(x, y, cx, cy, r) {
  // five-pointed star by polar test
  const a = Math.atan2(y - cy, x - cx) + Math.PI / 2;
  const d = Math.hypot(x - cx, y - cy);
  // Position within one fifth of a turn; the second modulo lifts negative angles into 0..1.
  const k = ((((a / (2 * Math.PI)) * 5) % 1) + 1) % 1;
  // A tip (k = 0) reaches r and a notch (k = 0.5) 0.45r, so r = 22 gives 22 and 9.9.
  const edge = r * (0.45 + 0.55 * Math.abs(2 * k - 1));
  return d <= edge;
}

for (let y = 0; y < S; y++) {
  for (let x = 0; x < S; x++) {
    const t = (x + y) / (2 * S);
    let c = green.map((g, i) => Math.round(dark[i] * (1 - t) + g * t));
    // A disc minus a smaller one shifted right and up leaves a crescent open towards the star.
    const inMoon = Math.hypot(x - 92, y - 96) < 62 && Math.hypot(x - 118, y - 84) > 52;
    if (inMoon || starContains(x, y, 136, 104, 22)) c = gold;
    const o = (y * S + x) * 4;
    px.set([...c, 255], o);
  }
}

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    // The negated low bit is a mask of all ones or zeros, so the polynomial applies only when that
    // bit is set.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // The shift makes the result unsigned; writeUInt32BE throws on negatives.
  return ~c >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // PNG's checksum covers type and data, not the length.
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/**
 * Each row carries a leading filter byte (0, unfiltered): 192 * 4 + 1 = 769 bytes.
 */
const raw = Buffer.alloc((S * 4 + 1) * S);
for (let y = 0; y < S; y++) {
  raw[y * (S * 4 + 1)] = 0;
  Buffer.from(px.buffer, y * S * 4, S * 4).copy(raw, y * (S * 4 + 1) + 1);
}
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(S, 0);
ihdr.writeUInt32BE(S, 4);
// 8 bits per channel, RGBA, no interlacing.
ihdr.set([8, 6, 0, 0, 0], 8);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const out = join(root, 'public/assets/branding/velmora_logo.png');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, png);
console.log(`wrote ${out} (${png.length} bytes)`);
