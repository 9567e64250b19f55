import headphones from '@material-design-icons/svg/round/headphones.svg?raw';
import schedule from '@material-design-icons/svg/round/schedule.svg?raw';
import { describe, expect, it } from 'vitest';
import { circleContour, iconFont, iconShapes, pathContours, type Segment } from './icon_font';

/** The end points of each contour, rounded to a thousandth. */
const ends = (contours: Segment[][]) => contours.map((c) => c.map((s) => [s.op, +s.x.toFixed(3), +s.y.toFixed(3)]));

describe('path data', () => {
  it.each([
    [
      'absolute lines, closed',
      'M1 2L3 4H5V6Z',
      [
        ['M', 1, 2],
        ['L', 3, 4],
        ['L', 5, 4],
        ['L', 5, 6],
      ],
    ],
    [
      'relative lines',
      'm1 2l2 2h2v2z',
      [
        ['M', 1, 2],
        ['L', 3, 4],
        ['L', 5, 4],
        ['L', 5, 6],
      ],
    ],
    [
      'pairs after a move are lines',
      'M1 1 2 2 3 1z',
      [
        ['M', 1, 1],
        ['L', 2, 2],
        ['L', 3, 1],
      ],
    ],
    [
      'numbers run together',
      'M.5.5l-.5.5.5-.25z',
      [
        ['M', 0.5, 0.5],
        ['L', 0, 1],
        ['L', 0.5, 0.75],
      ],
    ],
    [
      'a relative move after a close starts at the closed contour',
      'M2 2h2v2zm1 1h1v1z',
      [
        ['M', 2, 2],
        ['L', 4, 2],
        ['L', 4, 4],
      ],
      [
        ['M', 3, 3],
        ['L', 4, 3],
        ['L', 4, 4],
      ],
    ],
  ])('%s', (_, d, ...expected) => {
    expect(ends(pathContours(d))).toEqual(expected);
  });

  it('draws curves as cubics: smooth ones reflect the last control point, quadratics are raised', () => {
    const [c] = pathContours('M0 0C1 0 2 1 2 2S3 4 4 4Q6 4 6 6T6 10');
    expect(c[2]).toMatchObject({ op: 'C', x1: 2, y1: 3, x2: 3, y2: 4, x: 4, y: 4 });
    // Q (6 4) from (4 4) to (6 6): controls two thirds of the way to the quadratic's.
    expect(c[3]).toMatchObject({ op: 'C', x: 6, y: 6 });
    expect([c[3].op === 'C' && c[3].x1, c[3].op === 'C' && c[3].y1]).toEqual([4 + (2 / 3) * 2, 4]);
    // T reflects (6 4) about (6 6) to (6 8).
    expect(c[4].op === 'C' && [c[4].x1, c[4].y1, c[4].x2, c[4].y2].map((v) => +v.toFixed(6))).toEqual([6, 7.333333, 6, 8.666667]);
  });

  it('draws arcs as quarter-turn cubics on the circle, ending exactly at the arc end; flags may stand unseparated', () => {
    // A half circle of radius 9 from (21 12) to (3 12), through (12 3): written with flags run together.
    const [c] = pathContours('M21 12a9 9 0 00-18 0');
    expect(c.length).toBe(3);
    const last = c[2];
    expect([last.x, last.y]).toEqual([3, 12]);
    const mid = c[1];
    expect([+mid.x.toFixed(6), +mid.y.toFixed(6)]).toEqual([12, 3]);
    // Each cubic's midpoint lies on the circle, within a hundredth of a pixel.
    let [x0, y0] = [21, 12];
    for (const s of c.slice(1)) {
      if (s.op !== 'C') throw new Error('a curve expected');
      const mx = (x0 + 3 * s.x1 + 3 * s.x2 + s.x) / 8;
      const my = (y0 + 3 * s.y1 + 3 * s.y2 + s.y) / 8;
      expect(Math.abs(Math.hypot(mx - 12, my - 12) - 9)).toBeLessThan(0.01);
      [x0, y0] = [s.x, s.y];
    }
    // The same arc with the sweep flag set goes the other way, through (12 21).
    expect(+pathContours('M21 12a9 9 0 0 1-18 0')[0][1].y.toFixed(6)).toBe(21);
    // Radii too small to reach are scaled up; a zero radius is a line.
    expect(ends(pathContours('M0 0A1 1 0 0 1 10 0'))[0].at(-1)).toEqual(['C', 10, 0]);
    expect(ends(pathContours('M0 0A0 1 0 0 1 10 0'))).toEqual([
      [
        ['M', 0, 0],
        ['L', 10, 0],
      ],
    ]);
    expect(circleContour(12, 12, 5).filter((s) => s.op === 'C').length).toBe(4);
  });

  it('refuses what it cannot read', () => {
    expect(() => pathContours('M1 1X2')).toThrow(/unknown command/);
    expect(() => pathContours('M1')).toThrow(/number expected/);
    expect(() => pathContours('M0 0a1 1 0 2 0 1 1')).toThrow(/arc flag/);
  });
});

// ------------------------------------------------------- reading it back
const u16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u32 = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

function tables(font: Uint8Array): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  for (let i = 0; i < u16(font, 4); i++) {
    const r = 12 + i * 16;
    const tag = String.fromCharCode(...font.slice(r, r + 4));
    const [sum, at, len] = [u32(font, r + 4), u32(font, r + 8), u32(font, r + 12)];
    expect(at % 4, tag).toBe(0);
    expect(at + len, tag).toBeLessThanOrEqual(font.length);
    const data = font.slice(at, at + len);
    let s = 0;
    for (let k = 0; k < len; k += 4)
      s = (s + (((data[k] << 24) | ((data[k + 1] ?? 0) << 16) | ((data[k + 2] ?? 0) << 8) | (data[k + 3] ?? 0)) >>> 0)) >>> 0;
    expect(s, tag).toBe(sum);
    out.set(tag, data);
  }
  return out;
}

/** The items of the CFF INDEX at `at`, and where it ends. */
function index(b: Uint8Array, at: number): { items: Uint8Array[]; end: number } {
  const count = u16(b, at);
  if (count === 0) return { items: [], end: at + 2 };
  const size = b[at + 2];
  const off = (k: number) => {
    let v = 0;
    for (let j = 0; j < size; j++) v = v * 256 + b[at + 3 + k * size + j];
    return v;
  };
  const base = at + 2 + (count + 1) * size;
  const items = Array.from({ length: count }, (_, k) => b.slice(base + off(k), base + off(k + 1)));
  return { items, end: base + off(count) };
}

/** The points a Type 2 charstring moves, draws lines and curves to, in font units. */
function outlinePoints(cs: Uint8Array): [string, number, number][] {
  const out: [string, number, number][] = [];
  const stack: number[] = [];
  let [x, y] = [0, 0];
  for (let i = 0; i < cs.length; ) {
    const b = cs[i];
    // Operands: one byte, two bytes either side of zero, or a 16-bit number after 28.
    const width = b >= 32 && b <= 246 ? 1 : b >= 247 && b <= 254 ? 2 : b === 28 ? 3 : 0;
    if (width === 1) stack.push(b - 139);
    else if (width === 2) stack.push(b <= 250 ? (b - 247) * 256 + cs[i + 1] + 108 : -(b - 251) * 256 - cs[i + 1] - 108);
    else if (width === 3) stack.push(((cs[i + 1] << 24) | (cs[i + 2] << 16)) >> 16);
    if (width > 0) {
      i += width;
      continue;
    }
    const op = b === 21 ? 'M' : b === 5 ? 'L' : b === 8 ? 'C' : b === 14 ? 'end' : `op${b}`;
    for (let k = 0; k < stack.length; k += 2) {
      x += stack[k];
      y += stack[k + 1];
      if (op !== 'C' || k === 4) out.push([op, x, y]);
    }
    if (op === 'end') out.push(['end', x, y]);
    stack.length = 0;
    i++;
  }
  return out;
}

describe('the icon font', () => {
  it('is a well-formed OpenType font whose one glyph holds the outlines, flipped onto the baseline in hundredths of a pixel', () => {
    const shapes = iconShapes('<svg viewBox="0 0 24 24"><path d="M2 4h10v10z"/><circle cx="12" cy="12" r="5"/></svg>');
    const font = iconFont('velmora-icon-1', shapes);
    expect(String.fromCharCode(...font.slice(0, 4))).toBe('OTTO');
    const t = tables(font);
    expect([...t.keys()]).toEqual(['CFF ', 'OS/2', 'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'post']);
    const head = t.get('head')!;
    expect([u32(head, 12), u16(head, 18)]).toEqual([0x5f0f3cf5, 2400]);
    expect(u16(t.get('maxp')!, 4)).toBe(2);
    // The private-use letter maps to glyph 1 (the format 4 segment's delta).
    const cmap = t.get('cmap')!;
    expect([u16(cmap, 12), u16(cmap, 26), (0xe000 + u16(cmap, 36)) & 0xffff]).toEqual([4, 0xe000, 1]);

    const cff = t.get('CFF ')!;
    const names = index(cff, cff[2]);
    expect(new TextDecoder().decode(names.items[0])).toBe('velmora-icon-1');
    const top = index(cff, names.end);
    const strings = index(cff, top.end);
    const subrs = index(cff, strings.end);
    const glyphs = index(cff, subrs.end);
    expect(glyphs.items.length).toBe(2);
    // The top dictionary points at the charstrings it stands before.
    // (After the four numbers of the bounding box and its operator, each number five bytes.)
    const dict = top.items[0];
    expect([dict[26], u32(dict, 22)]).toEqual([17, subrs.end]);

    const points = outlinePoints(glyphs.items[1]);
    expect(points.slice(0, 4)).toEqual([
      ['M', 200, 2000],
      ['L', 1200, 2000],
      ['L', 1200, 1000],
      ['M', 1700, 1200],
    ]);
    // The circle's quarter points, then the end.
    expect(points.slice(4)).toEqual([
      ['C', 1200, 700],
      ['C', 700, 1200],
      ['C', 1200, 1700],
      ['C', 1700, 1200],
      ['end', 1700, 1200],
    ]);
  });

  it('holds the app icons drawn with arcs and holes, and refuses a family name a font cannot carry', () => {
    for (const svg of [headphones, schedule]) {
      const font = iconFont('velmora-icon-2', iconShapes(svg));
      const t = tables(font);
      const cff = t.get('CFF ')!;
      let at = cff[2];
      for (let k = 0; k < 4; k++) at = index(cff, at).end;
      const points = outlinePoints(index(cff, at).items[1]);
      expect(points.length).toBeGreaterThan(10);
      // Every point stays inside the icon's 24 x 24 square.
      for (const [, x, y] of points) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(2400);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(2400);
      }
    }
    expect(() => iconFont('bad name', [])).toThrow(/family/);
  });
});
