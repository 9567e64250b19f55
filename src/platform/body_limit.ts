import { concatBytes } from './bytes';
import type { HttpResponse } from './types';

/**
 * The body of an answer when it holds at most `limit` bytes, else null. A
 * declared length past the limit refuses at once; a body that grows past it
 * is not read any further (the caller's abort ends the transfer).
 */
export async function readBodyAtMost(res: HttpResponse, limit: number): Promise<Uint8Array | null> {
  const declared = Number(res.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return null;
  const parts: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of res.stream()) {
    size += chunk.length;
    if (size > limit) return null;
    parts.push(chunk);
  }
  return concatBytes(parts);
}
