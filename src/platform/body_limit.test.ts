/*
 * Checks readBodyAtMost against a limit of 10 bytes: whether it gives the body or null, and how
 * many chunks it takes before deciding. A fake answer streams chunks of chosen sizes and counts
 * them as they are pulled.
 */
import { describe, expect, it } from 'vitest';
import { readBodyAtMost } from './body_limit';
import type { HttpResponse } from './types';

/** An answer sending `chunks` of the given sizes; `read` counts the chunks taken. */
function answer(chunks: number[], headers: Record<string, string> = {}) {
  const seen = { read: 0 };
  const res: HttpResponse = {
    status: 200,
    headers,
    url: 'x',
    text: async () => '',
    bytes: async () => new Uint8Array(),
    discard: () => {},
    async *stream() {
      for (const n of chunks) {
        // Counted before the yield, so the chunk that crosses the limit is included: sizes 4, 7, 5
        // reach 11 at the second chunk and leave the count at 2.
        seen.read++;
        yield new Uint8Array(n).fill(7);
      }
    },
  };
  return { res, seen };
}

describe('readBodyAtMost', () => {
  it.each([
    ['a body of exactly the limit', [4, 6], {}, 10, 2],
    ['an empty body', [], {}, 0, 0],
    ['a body one byte past the limit, stopping at that chunk', [4, 7, 5], {}, null, 2],
    ['a declared length past the limit, reading nothing', [4], { 'content-length': '11' }, null, 0],
    ['a declared length that lies low: the bytes decide', [6, 6], { 'content-length': '3' }, null, 2],
    ['an unreadable declared length: the bytes decide', [3], { 'content-length': 'many' }, 3, 1],
  ])('%s', async (_name, chunks, headers, length, readChunks) => {
    const { res, seen } = answer(chunks, headers);
    const body = await readBodyAtMost(res, 10);
    // Keeps a refusal (null) apart from an empty body (length 0).
    expect(body === null ? null : body.length).toBe(length);
    expect(seen.read).toBe(readChunks);
  });
});
