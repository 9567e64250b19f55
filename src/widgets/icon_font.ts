// A one-glyph OpenType font (CFF outlines) made from a 24 x 24 icon's
// outlines, so that the icon can be drawn as a letter in the current text
// colour. An icon drawn as an SVG element costs the page a paint layer of its
// own; a grid of tiles holds dozens of them, and every frame that built tiles
// spent much of its time painting and layering those.

/** One outline of an icon: a path, or a circle (as the radio buttons have). */
export type Outline = { d: string } | { cx: number; cy: number; r: number };

const SHAPE = /<(path|circle|rect|ellipse|polygon|polyline|line)\b[^>]*>/g;

function attr(tag: string, name: string): string | null {
  return new RegExp(`\\s${name}="([^"]+)"`).exec(tag)?.[1] ?? null;
}

/** The outlines of a one-colour 24 x 24 icon, read from its SVG text; any other shape is an error. */
export function iconShapes(svg: string): Outline[] {
  const shapes: Outline[] = [];
  for (const [tag, kind] of svg.matchAll(SHAPE)) {
    const d = kind === 'path' ? attr(tag, 'd') : null;
    const [cx, cy, r] = kind === 'circle' ? ['cx', 'cy', 'r'].map((n) => Number(attr(tag, n) ?? Number.NaN)) : [];
    if (d !== null) shapes.push({ d });
    else if (cx !== undefined && [cx, cy, r].every(Number.isFinite)) shapes.push({ cx, cy, r });
    else throw new Error(`icon shape not drawn inline: ${tag}`);
  }
  return shapes;
}

/** One step of a contour, to absolute coordinates: the move that starts it, a line, or a cubic curve. */
export type Segment =
  { op: 'M' | 'L'; x: number; y: number } | { op: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number };

const NUMBER = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;
const SEPARATORS = /[\s,]*/y;
const ARGS: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7, Z: 0 };

/** The commands of SVG path data, each with its numbers; arc flags may stand unseparated ("a1 1 0 011 1"). */
function tokens(d: string): { cmd: string; args: number[] }[] {
  const out: { cmd: string; args: number[] }[] = [];
  let at = 0;
  const skip = () => {
    SEPARATORS.lastIndex = at;
    SEPARATORS.exec(d);
    at = SEPARATORS.lastIndex;
  };
  const number = (): number => {
    skip();
    NUMBER.lastIndex = at;
    const m = NUMBER.exec(d);
    if (!m) throw new Error(`path data: a number expected at ${at} in "${d}"`);
    at = NUMBER.lastIndex;
    return Number(m[0]);
  };
  const flag = (): number => {
    skip();
    const c = d[at];
    if (c !== '0' && c !== '1') throw new Error(`path data: an arc flag expected at ${at} in "${d}"`);
    at++;
    return Number(c);
  };
  const numberNext = () => /[\d.+-]/.test(d[at] ?? '');
  skip();
  while (at < d.length) {
    const cmd = d[at];
    const n = ARGS[cmd.toUpperCase()];
    if (n === undefined) throw new Error(`path data: unknown command "${cmd}" in "${d}"`);
    at++;
    // A command may be followed by several sets of numbers; those after a
    // move's first pair are lines.
    let first = true;
    do {
      const args: number[] = [];
      for (let i = 0; i < n; i++) args.push(n === 7 && (i === 3 || i === 4) ? flag() : number());
      out.push({ cmd: first || (cmd !== 'M' && cmd !== 'm') ? cmd : cmd === 'M' ? 'L' : 'l', args });
      first = false;
      skip();
    } while (n > 0 && numberNext());
  }
  return out;
}

/** Cubic curves for an SVG elliptical arc from (x0, y0), in pieces of at most a quarter turn. */
function arcToCubics(x0: number, y0: number, a: number[]): Segment[] {
  let [rx, ry] = [Math.abs(a[0]), Math.abs(a[1])];
  const [phiDeg, large, sweep, x, y] = [a[2], a[3], a[4], a[5], a[6]];
  if (x0 === x && y0 === y) return [];
  if (rx === 0 || ry === 0) return [{ op: 'L', x, y }];
  const phi = (phiDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x0 - x) / 2;
  const dy = (y0 - y) / 2;
  const x1p = cos * dx + sin * dy;
  const y1p = -sin * dx + cos * dy;
  // Radii too small to reach the end point are scaled up until they do.
  const lambda = (x1p * x1p) / (rx * rx) + (y1p * y1p) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * y1p * y1p - ry * ry * x1p * x1p;
  const den = rx * rx * y1p * y1p + ry * ry * x1p * x1p;
  let k = Math.sqrt(Math.max(0, num / den));
  if (large === sweep) k = -k;
  const cxp = (k * rx * y1p) / ry;
  const cyp = (-k * ry * x1p) / rx;
  const cx = cos * cxp - sin * cyp + (x0 + x) / 2;
  const cy = sin * cxp + cos * cyp + (y0 + y) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const t1 = angle(1, 0, (x1p - cxp) / rx, (y1p - cyp) / ry);
  let dt = angle((x1p - cxp) / rx, (y1p - cyp) / ry, (-x1p - cxp) / rx, (-y1p - cyp) / ry);
  if (!sweep && dt > 0) dt -= 2 * Math.PI;
  else if (sweep && dt < 0) dt += 2 * Math.PI;
  const pieces = Math.max(1, Math.ceil(Math.abs(dt) / (Math.PI / 2) - 1e-9));
  const step = dt / pieces;
  const h = (4 / 3) * Math.tan(step / 4);
  const point = (t: number) => {
    const ex = rx * Math.cos(t);
    const ey = ry * Math.sin(t);
    return { x: cos * ex - sin * ey + cx, y: sin * ex + cos * ey + cy, dx: -rx * Math.sin(t), dy: ry * Math.cos(t) };
  };
  const out: Segment[] = [];
  for (let i = 0; i < pieces; i++) {
    const a0 = t1 + i * step;
    const p0 = point(a0);
    const p1 = point(a0 + step);
    const d0 = { x: cos * p0.dx - sin * p0.dy, y: sin * p0.dx + cos * p0.dy };
    const d1 = { x: cos * p1.dx - sin * p1.dy, y: sin * p1.dx + cos * p1.dy };
    const last = i === pieces - 1;
    out.push({
      op: 'C',
      x1: p0.x + h * d0.x,
      y1: p0.y + h * d0.y,
      x2: p1.x - h * d1.x,
      y2: p1.y - h * d1.y,
      x: last ? x : p1.x,
      y: last ? y : p1.y,
    });
  }
  return out;
}

/** SVG path data as contours of absolute moves, lines and cubic curves. */
export function pathContours(d: string): Segment[][] {
  const contours: Segment[][] = [];
  let contour: Segment[] | null = null;
  let [x, y, startX, startY] = [0, 0, 0, 0];
  // The last control point, for the smooth curves (S and T).
  let cubicCtrl: { x: number; y: number } | null = null;
  let quadCtrl: { x: number; y: number } | null = null;
  const ensure = () => {
    if (!contour) {
      contour = [{ op: 'M', x, y }];
      contours.push(contour);
    }
    return contour;
  };
  const quad = (qx: number, qy: number, ex: number, ey: number): Segment => ({
    op: 'C',
    x1: x + (2 / 3) * (qx - x),
    y1: y + (2 / 3) * (qy - y),
    x2: ex + (2 / 3) * (qx - ex),
    y2: ey + (2 / 3) * (qy - ey),
    x: ex,
    y: ey,
  });
  for (const { cmd, args } of tokens(d)) {
    const rel = cmd === cmd.toLowerCase();
    const C = cmd.toUpperCase();
    const ax = (v: number) => (rel ? x + v : v);
    const ay = (v: number) => (rel ? y + v : v);
    let nextCubic: { x: number; y: number } | null = null;
    let nextQuad: { x: number; y: number } | null = null;
    if (C === 'M') {
      x = ax(args[0]);
      y = ay(args[1]);
      startX = x;
      startY = y;
      contour = [{ op: 'M', x, y }];
      contours.push(contour);
    } else if (C === 'Z') {
      x = startX;
      y = startY;
      contour = null;
    } else if (C === 'L' || C === 'H' || C === 'V') {
      const nx = C === 'V' ? x : ax(args[0]);
      const ny = C === 'H' ? y : C === 'V' ? ay(args[0]) : ay(args[1]);
      ensure().push({ op: 'L', x: nx, y: ny });
      [x, y] = [nx, ny];
    } else if (C === 'C' || C === 'S') {
      const [c1x, c1y] = C === 'C' ? [ax(args[0]), ay(args[1])] : cubicCtrl ? [2 * x - cubicCtrl.x, 2 * y - cubicCtrl.y] : [x, y];
      const o = C === 'C' ? 2 : 0;
      const c2 = { x: ax(args[o]), y: ay(args[o + 1]) };
      const e = { x: ax(args[o + 2]), y: ay(args[o + 3]) };
      ensure().push({ op: 'C', x1: c1x, y1: c1y, x2: c2.x, y2: c2.y, x: e.x, y: e.y });
      nextCubic = c2;
      [x, y] = [e.x, e.y];
    } else if (C === 'Q' || C === 'T') {
      const q: { x: number; y: number } =
        C === 'Q' ? { x: ax(args[0]), y: ay(args[1]) } : quadCtrl ? { x: 2 * x - quadCtrl.x, y: 2 * y - quadCtrl.y } : { x, y };
      const o = C === 'Q' ? 2 : 0;
      const e = { x: ax(args[o]), y: ay(args[o + 1]) };
      ensure().push(quad(q.x, q.y, e.x, e.y));
      nextQuad = q;
      [x, y] = [e.x, e.y];
    } else if (C === 'A') {
      const end = { x: ax(args[5]), y: ay(args[6]) };
      ensure().push(...arcToCubics(x, y, [args[0], args[1], args[2], args[3], args[4], end.x, end.y]));
      [x, y] = [end.x, end.y];
    }
    cubicCtrl = nextCubic;
    quadCtrl = nextQuad;
  }
  return contours.filter((c) => c.length > 1);
}

/** A circle as one contour of four quarter arcs, drawn the way SVG draws it (clockwise on screen). */
export function circleContour(cx: number, cy: number, r: number): Segment[] {
  return pathContours(
    `M${cx + r} ${cy}A${r} ${r} 0 0 1 ${cx} ${cy + r}A${r} ${r} 0 0 1 ${cx - r} ${cy}A${r} ${r} 0 0 1 ${cx} ${cy - r}A${r} ${r} 0 0 1 ${cx + r} ${cy}Z`,
  )[0];
}

// ------------------------------------------------------------- the font
/** Font units in the icon's em: a 24-pixel icon is 2,400 units, so outlines keep a hundredth of a pixel. */
const EM = 2400;
const UNITS_PER_PX = EM / 24;
/** The one character the font draws, in the private use area (its style sheet writes it too). */
const ICON_CODE = 0xe000;

class Bytes {
  readonly data: number[] = [];
  u8(...v: number[]) {
    for (const b of v) this.data.push(b & 0xff);
    return this;
  }
  u16(...v: number[]) {
    for (const n of v) this.u8(n >> 8, n);
    return this;
  }
  u32(...v: number[]) {
    for (const n of v) this.u16(n >>> 16, n & 0xffff);
    return this;
  }
  bytes(b: readonly number[]) {
    for (const x of b) this.data.push(x);
    return this;
  }
  ascii(s: string) {
    for (let i = 0; i < s.length; i++) this.data.push(s.charCodeAt(i) & 0x7f);
    return this;
  }
  pad4() {
    while (this.data.length % 4) this.data.push(0);
    return this;
  }
}

/** A number in a CFF charstring (Type 2). */
function csNumber(v: number): number[] {
  if (v >= -107 && v <= 107) return [v + 139];
  if (v >= 108 && v <= 1131) return [247 + ((v - 108) >> 8), (v - 108) & 0xff];
  if (v >= -1131 && v <= -108) return [251 + ((-v - 108) >> 8), (-v - 108) & 0xff];
  return [28, (v >> 8) & 0xff, v & 0xff];
}

/** A number in a CFF dictionary, always five bytes, so that offsets can be written before they are known. */
function dictInt(v: number): number[] {
  return [29, (v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

/** A CFF INDEX of the given items. */
function cffIndex(items: readonly number[][]): number[] {
  if (items.length === 0) return [0, 0];
  const total = items.reduce((n, i) => n + i.length, 0) + 1;
  const offSize = total < 0x100 ? 1 : total < 0x10000 ? 2 : 4;
  const b = new Bytes().u16(items.length).u8(offSize);
  let at = 1;
  const offset = (o: number) => {
    for (let k = offSize - 1; k >= 0; k--) b.u8(o >>> (8 * k));
  };
  offset(at);
  for (const item of items) {
    at += item.length;
    offset(at);
  }
  for (const item of items) b.bytes(item);
  return b.data;
}

/** The glyph's charstring: each contour a move, its lines and curves, closed by the next move. */
function charstring(contours: readonly Segment[][]): number[] {
  const out: number[] = [];
  let [px, py] = [0, 0];
  const to = (x: number, y: number) => {
    const fx = Math.round(x * UNITS_PER_PX);
    const fy = Math.round((24 - y) * UNITS_PER_PX);
    const d = [fx - px, fy - py];
    [px, py] = [fx, fy];
    return d;
  };
  for (const contour of contours) {
    for (const s of contour) {
      if (s.op === 'C') {
        const d = [...to(s.x1, s.y1), ...to(s.x2, s.y2), ...to(s.x, s.y)];
        for (const v of d) out.push(...csNumber(v));
        out.push(8); // rrcurveto
      } else {
        for (const v of to(s.x, s.y)) out.push(...csNumber(v));
        out.push(s.op === 'M' ? 21 : 5); // rmoveto, rlineto
      }
    }
  }
  out.push(14); // endchar
  return out;
}

function cffTable(name: string, contours: readonly Segment[][]): number[] {
  const header = [1, 0, 4, 4];
  const names = cffIndex([[...name].map((c) => c.charCodeAt(0))]);
  const strings = cffIndex([]);
  const globalSubrs = cffIndex([]);
  const charStrings = cffIndex([[14], charstring(contours)]);
  // The widths come from here; the charstrings give none.
  const priv = [...dictInt(EM), 20, ...dictInt(0), 21];
  // Top DICT: FontBBox, CharStrings, Private (size, offset); its size does not depend on the offsets.
  const top = (charStringsAt: number, privateAt: number) => [
    ...dictInt(0),
    ...dictInt(0),
    ...dictInt(EM),
    ...dictInt(EM),
    5,
    ...dictInt(charStringsAt),
    17,
    ...dictInt(priv.length),
    ...dictInt(privateAt),
    18,
  ];
  const topSize = cffIndex([top(0, 0)]).length;
  const charStringsAt = header.length + names.length + topSize + strings.length + globalSubrs.length;
  const privateAt = charStringsAt + charStrings.length;
  return [...header, ...names, ...cffIndex([top(charStringsAt, privateAt)]), ...strings, ...globalSubrs, ...charStrings, ...priv];
}

function nameTable(family: string): number[] {
  const records: [number, string][] = [
    [1, family],
    [2, 'Regular'],
    [3, family],
    [4, family],
    [6, family],
  ];
  const strings = records.map(([, s]) => {
    const b = new Bytes();
    for (let i = 0; i < s.length; i++) b.u16(s.charCodeAt(i));
    return b.data;
  });
  const b = new Bytes().u16(0, records.length, 6 + records.length * 12);
  let at = 0;
  records.forEach(([id], i) => {
    b.u16(3, 1, 0x409, id, strings[i].length, at);
    at += strings[i].length;
  });
  for (const s of strings) b.bytes(s);
  return b.data;
}

function checksum(data: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    sum = (sum + (((data[i] ?? 0) << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0))) >>> 0;
  }
  return sum;
}

/**
 * An OpenType font named `family` whose one glyph, at U+E000, is the
 * icon's outlines filled by the non-zero rule (as SVG fills them), one em
 * wide and one em high above the baseline.
 */
export function iconFont(family: string, outlines: readonly Outline[]): Uint8Array<ArrayBuffer> {
  if (!/^[A-Za-z0-9-]{1,63}$/.test(family)) throw new Error(`icon font: unfit family name "${family}"`);
  const contours = outlines.flatMap((o) => ('d' in o ? pathContours(o.d) : [circleContour(o.cx, o.cy, o.r)]));
  const tables: [string, number[]][] = [
    ['CFF ', cffTable(family, contours)],
    [
      'OS/2',
      new Bytes()
        .u16(4, EM, 400, 5, 0)
        .u16(...new Array(10).fill(0))
        .u16(0)
        .u8(...new Array(10).fill(0))
        .u32(0, 0, 0, 0)
        .ascii('VLMR')
        .u16(0x40, ICON_CODE, ICON_CODE, EM, 0, 0, EM, 0)
        .u32(1, 0)
        .u16(0, 0, 0, 0x20, 0).data,
    ],
    [
      'cmap',
      new Bytes()
        .u16(0, 1)
        .u16(3, 1)
        .u32(12)
        .u16(4, 32, 0, 4, 4, 1, 0)
        .u16(ICON_CODE, 0xffff, 0, ICON_CODE, 0xffff)
        .u16((1 - ICON_CODE) & 0xffff, 1)
        .u16(0, 0).data,
    ],
    ['head', new Bytes().u32(0x10000, 0x10000, 0, 0x5f0f3cf5).u16(0b1011, EM).u32(0, 0, 0, 0).u16(0, 0, EM, EM, 0, 8, 2, 0, 0).data],
    ['hhea', new Bytes().u32(0x10000).u16(EM, 0, 0, EM, 0, 0, EM, 1, 0, 0, 0, 0, 0, 0, 0, 2).data],
    ['hmtx', new Bytes().u16(EM, 0, EM, 0).data],
    ['maxp', new Bytes().u32(0x5000).u16(2).data],
    ['name', nameTable(family)],
    ['post', new Bytes().u32(0x30000, 0, 0, 0, 0, 0, 0, 0).data],
  ];
  const n = tables.length;
  const log2 = Math.floor(Math.log2(n));
  const out = new Bytes().ascii('OTTO').u16(n, 16 * 2 ** log2, log2, n * 16 - 16 * 2 ** log2);
  let at = 12 + n * 16;
  const body = new Bytes();
  for (const [tag, data] of tables) {
    out.ascii(tag).u32(checksum(data), at, data.length);
    body.bytes(data).pad4();
    at = 12 + n * 16 + body.data.length;
  }
  return new Uint8Array([...out.data, ...body.data]);
}
