// Reading rules shared by the catalogue records. The records are lenient about
// numbers and odd values, but a few fields must have the right type or the
// whole record is refused (the caller then fails or falls back to a copy).

import { isMap, type JsonMap, strictInt } from '../core/json';

/** A record whose JSON has a field of the wrong type. */
export class ModelFormatError extends Error {
  constructor(record: string, field: string, value: unknown) {
    super(`${record}: bad "${field}" (${value === null ? 'null' : typeof value})`);
    this.name = 'ModelFormatError';
  }
}

/**
 * Lenient integer: the value read as a whole number, or `fallback`. JSON
 * numbers cannot tell 95.0 from 95 once parsed, so an integer-valued number
 * counts as an integer; 12.5, "12.5", "" and non-numeric values give `fallback`.
 * (`strictInt` alone, answering null, is the optional integer.)
 */
export function lenientInt(v: unknown, fallback = 0): number {
  return strictInt(v) ?? fallback;
}

/** Text or empty: missing or null give "", text passes, any other type refuses the record. */
export function textOrEmpty(v: unknown, record: string, field: string): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  throw new ModelFormatError(record, field, v);
}

/** Any value as text; missing or null give `fallback`. */
export function anyAsText(v: unknown, fallback = ''): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A field that must be an integer. */
export function requiredInt(v: unknown, record: string, field: string): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new ModelFormatError(record, field, v);
}

/** A field that must be an integer when present; missing or null give null. */
export function optionalStrictInt(v: unknown, record: string, field: string): number | null {
  if (v === undefined || v === null) return null;
  return requiredInt(v, record, field);
}

/** The elements of a list that must all be objects. */
export function objectElements(list: unknown[], record: string, field: string): JsonMap[] {
  return list.map((e) => {
    if (!isMap(e)) throw new ModelFormatError(record, field, e);
    return e;
  });
}

/** Text when the value is text, else null. */
export function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}
