// Base64 conversion for the file bridge, in slices so that large files never
// build a string one character at a time.

const SLICE = 3 * 8192; // a multiple of 3, so slices encode without padding in between

const nativeBase64 = Uint8Array as unknown as { fromBase64?: (s: string) => Uint8Array };

export function bytesToBase64(data: Uint8Array): string {
  const toBase64 = (data as unknown as { toBase64?: () => string }).toBase64;
  if (typeof toBase64 === 'function') return toBase64.call(data);
  const parts: string[] = [];
  for (let i = 0; i < data.length; i += SLICE) {
    const slice = data.subarray(i, i + SLICE);
    parts.push(btoa(String.fromCharCode.apply(null, slice as unknown as number[])));
  }
  return parts.join('');
}

export function base64ToBytes(b64: string): Uint8Array {
  const clean = b64.includes(',') ? b64.slice(b64.indexOf(',') + 1) : b64;
  // The engine's own decoder where there is one: many times faster on files of megabytes.
  if (nativeBase64.fromBase64) return nativeBase64.fromBase64(clean);
  const bin = atob(clean);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Decoded length of a base64 text, without decoding it. */
export function base64ByteLength(b64: string): number {
  const n = b64.length;
  if (n === 0) return 0;
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  return Math.floor((n * 3) / 4) - pad;
}

export function concatBytes(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
