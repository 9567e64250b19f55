// Search hits on a PDF page: the boxes of a hit's characters merged into one
// rectangle per line, for painting over the rendered page.

import type { CharBox } from './pdfium_core';

export interface PdfHit {
  /** 0-based page index. */
  page: number;
  start: number;
  end: number;
}

/** The rectangles (page points) covering characters start … end − 1; one per line of the hit. */
export function hitRects(boxes: readonly (CharBox | null)[], start: number, end: number): CharBox[] {
  const out: CharBox[] = [];
  for (let i = Math.max(0, start); i < Math.min(end, boxes.length); i++) {
    const b = boxes[i];
    if (!b) continue;
    const last = out[out.length - 1];
    const sameLine = last && b[1] < last[3] && b[3] > last[1];
    if (sameLine)
      out[out.length - 1] = [Math.min(last[0], b[0]), Math.min(last[1], b[1]), Math.max(last[2], b[2]), Math.max(last[3], b[3])];
    else out.push([...b] as CharBox);
  }
  return out;
}
