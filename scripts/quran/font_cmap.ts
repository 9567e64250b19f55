// Reads the character map of a WOFF 1.0 font file: the set of code points the
// face has glyphs for. Only what a coverage check needs (cmap formats 4 and 12).

import { inflateSync } from 'node:zlib';

/**
 * Walks the WOFF directory, whose 20-byte entries start after the 44-byte header, and returns a
 * view whose offset 0 is the table's first byte. Throws when the signature or the tag does not
 * match.
 */
function table(woff: Uint8Array, tag: string): DataView {
  const v = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (v.getUint32(0) !== 0x774f4646) throw new Error('not a WOFF 1.0 file');
  const count = v.getUint16(12);
  for (let i = 0; i < count; i++) {
    const e = 44 + i * 20;
    const t = String.fromCharCode(woff[e], woff[e + 1], woff[e + 2], woff[e + 3]);
    if (t !== tag) continue;
    const offset = v.getUint32(e + 4);
    const compLength = v.getUint32(e + 8);
    const origLength = v.getUint32(e + 12);
    const raw = woff.subarray(offset, offset + compLength);
    // WOFF keeps a table uncompressed when deflating would not shrink it, so equal lengths mean
    // the bytes are used as they are.
    const bytes = compLength < origLength ? new Uint8Array(inflateSync(raw)) : raw;
    // An uncompressed table still shares the font's buffer, so its byteOffset must be passed on.
    return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  throw new Error(`font has no ${tag} table`);
}

/** The code points mapped to a glyph other than .notdef. */
export function fontCodePoints(woff: Uint8Array): Set<number> {
  const cmap = table(woff, 'cmap');
  const out = new Set<number>();
  const n = cmap.getUint16(2);
  for (let i = 0; i < n; i++) {
    // Subtable offsets count from the start of cmap. Records may share a subtable; the set absorbs
    // the repeats.
    const sub = cmap.getUint32(4 + i * 8 + 4);
    const format = cmap.getUint16(sub);
    if (format === 4) readFormat4(cmap, sub, out);
    else if (format === 12) readFormat12(cmap, sub, out);
  }
  return out;
}

function readFormat4(v: DataView, at: number, out: Set<number>): void {
  const segX2 = v.getUint16(at + 6);
  const ends = at + 14;
  // The extra 2 bytes skip the padding word between the end codes and the start codes.
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const ranges = deltas + segX2;
  for (let s = 0; s < segX2; s += 2) {
    const end = v.getUint16(ends + s);
    const start = v.getUint16(starts + s);
    const delta = v.getInt16(deltas + s);
    const rangeOffset = v.getUint16(ranges + s);
    // 0xffff is left out because the closing segment uses it as a terminator.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // The offset counts from its own slot in the range array, so c two past start reads 4
        // bytes further on.
        const g = v.getUint16(ranges + s + rangeOffset + (c - start) * 2);
        // A stored 0 means no glyph and must not have the delta added, or it would look mapped.
        glyph = g === 0 ? 0 : (g + delta) & 0xffff;
      }
      if (glyph !== 0) out.add(c);
    }
  }
}

function readFormat12(v: DataView, at: number, out: Set<number>): void {
  const groups = v.getUint32(at + 12);
  for (let i = 0; i < groups; i++) {
    const g = at + 16 + i * 12;
    const start = v.getUint32(g);
    const end = v.getUint32(g + 4);
    const glyph = v.getUint32(g + 8);
    // Glyphs run on from the group's first, so a group starting at glyph 0 loses only its first
    // code point.
    for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) out.add(c);
  }
}
