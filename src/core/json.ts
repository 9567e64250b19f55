// Lenient readers for JSON from outside: never trust a shape.

export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as a map, or an empty one. */
export function asMap(v: unknown): JsonMap {
  return isMap(v) ? v : {};
}

/** The value as a list only when it is one; otherwise empty. */
export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** Text: strings as they are, numbers and booleans as their text, anything else empty. */
export function asString(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return fallback;
}

/** Text or null when absent or not a string. */
export function asStringOrNull(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** A number from a number or a numeric text; the fallback (0) otherwise. */
export function asNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '') return fallback;
    const n = Number(t);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/**
 * An integer, leniently: numbers are truncated toward zero, numeric text is
 * read as a number first ("12", "12.0", "1e2"). Integer-valued numbers such as
 * 95.0 cannot be told from 95 after JSON.parse and read as integers.
 */
export function asInt(v: unknown, fallback = 0): number {
  const n = asNumber(v, Number.NaN);
  if (Number.isNaN(n)) return fallback;
  const t = Math.trunc(n);
  return Number.isSafeInteger(t) ? t : fallback;
}

/** An integer or null when the value cannot be read as one. */
export function asIntOrNull(v: unknown): number | null {
  const n = asNumber(v, Number.NaN);
  if (Number.isNaN(n)) return null;
  const t = Math.trunc(n);
  return Number.isSafeInteger(t) ? t : null;
}

const STRICT_INT = /^[+-]?\d+$/;

/**
 * Strict integer: an integer-valued JSON number, or text of optional sign and
 * digits only ("1445.5", "1445abc", " 7" and "" are refused). Null otherwise.
 */
export function strictInt(v: unknown): number | null {
  if (typeof v === 'number') {
    return Number.isSafeInteger(v) ? v : null;
  }
  if (typeof v === 'string' && STRICT_INT.test(v)) {
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

const WHOLE = /^[+-]?\d+(?:\.0+)?$/;

/**
 * A whole number, or null. A number must be integer-valued (JSON cannot tell
 * 50.0 from 50); text must be an optional sign and digits, optionally with a
 * fraction of zeros only ("7.0", as older builds stored some counters).
 * "7.5", "1e2", " 7" and "" are refused.
 */
export function wholeInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v !== 'string' || !WHOLE.test(v)) return null;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : null;
}

/** A boolean from true/false, 1/0 or their text; the fallback otherwise. */
export function asBool(v: unknown, fallback = false): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    if (t === 'true' || t === '1') return true;
    if (t === 'false' || t === '0') return false;
  }
  return fallback;
}

/** JSON.parse that answers undefined instead of throwing. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
