import { DateTime } from 'luxon';
import { isMap, strictInt } from '../../core/json';
import { platform } from '../../platform/platform';
import { isValidCivilDate, utcDate } from './civil_date';
import { hijriMonthIndex } from './hijri_date';

export type HijriMonthStatus = 'confirmed' | 'provisional';

// ------------------------------------------------------------------ readers

/** Whole numbers: a number is truncated; text must be digits only ("1445.5" is refused). */
function readInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string') return strictInt(v);
  return null;
}

const DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

/** A civil date as a UTC calendar date; text must begin "YYYY-MM-DD" and name a real day. */
function readCivilDate(v: unknown): Date | null {
  if (v === undefined || v === null) return null;
  if (v instanceof Date) {
    return Number.isNaN(v.getTime()) ? null : utcDate(v.getFullYear(), v.getMonth() + 1, v.getDate());
  }
  if (DateTime.isDateTime(v)) return v.isValid ? utcDate(v.year, v.month, v.day) : null;
  const match = DATE_PREFIX.exec(String(v));
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (!isValidCivilDate(year, month, day)) return null;
  return utcDate(year, month, day);
}

/** An ISO-8601 date-time, or null when absent or unreadable. */
function readDateTime(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const dt = DateTime.fromISO(v, { setZone: true });
  return dt.isValid ? dt.toJSDate() : null;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

// -------------------------------------------------------------- month start

/** The published civil date on which a Hijri month begins. */
export class HijriMonthStart {
  readonly hijriYear: number;
  readonly hijriMonth: number;
  /** Midnight UTC of the civil start date. */
  readonly gregorianStart: Date;
  readonly status: HijriMonthStatus;
  readonly updatedAt: Date | null;

  constructor(fields: {
    hijriYear: number;
    hijriMonth: number;
    gregorianStart: Date;
    status?: HijriMonthStatus;
    updatedAt?: Date | null;
  }) {
    this.hijriYear = fields.hijriYear;
    this.hijriMonth = fields.hijriMonth;
    this.gregorianStart = fields.gregorianStart;
    this.status = fields.status ?? 'confirmed';
    this.updatedAt = fields.updatedAt ?? null;
  }

  get monthIndex(): number {
    return hijriMonthIndex(this.hijriYear, this.hijriMonth);
  }

  static tryParse(value: unknown): HijriMonthStart | null {
    if (!isMap(value)) return null;
    const hijriYear = readInt(value.hijri_year);
    const hijriMonth = readInt(value.hijri_month);
    const gregorianStart = readCivilDate(value.gregorian_start_date);
    if (hijriYear === null || hijriMonth === null || gregorianStart === null) return null;
    if (hijriMonth < 1 || hijriMonth > 12) return null;
    if (hijriYear < 1300 || hijriYear > 1700) return null;
    const rawStatus = value.status;
    const status = rawStatus === undefined || rawStatus === null ? 'confirmed' : String(rawStatus).toLowerCase();
    if (status !== 'confirmed' && status !== 'provisional') return null;
    return new HijriMonthStart({
      hijriYear,
      hijriMonth,
      gregorianStart,
      status,
      updatedAt: readDateTime(value.updated_at),
    });
  }

  toJson(): Record<string, unknown> {
    const g = this.gregorianStart;
    const json: Record<string, unknown> = {
      hijri_year: this.hijriYear,
      hijri_month: this.hijriMonth,
      gregorian_start_date: `${g.getUTCFullYear()}-${pad2(g.getUTCMonth() + 1)}-${pad2(g.getUTCDate())}`,
      status: this.status,
    };
    if (this.updatedAt) json.updated_at = this.updatedAt.toISOString();
    return json;
  }
}

// ----------------------------------------------------------------- snapshot

/**
 * Reads a list of month starts: every entry valid and no Hijri month twice.
 * The lengths they imply are the publisher's word: a partial publication
 * leaves the unpublished months between two anchors to absorb the change of
 * deviation, which real dates do. Sorted by start date; null when refused.
 */
function readMonthStarts(value: unknown): HijriMonthStart[] | null {
  if (!Array.isArray(value)) return null;
  const seen = new Set<string>();
  const list: HijriMonthStart[] = [];
  for (const element of value) {
    const start = HijriMonthStart.tryParse(element);
    if (!start) return null;
    const key = `${start.hijriYear}/${start.hijriMonth}`;
    if (seen.has(key)) return null;
    seen.add(key);
    list.push(start);
  }
  return list.sort((a, b) => a.gregorianStart.getTime() - b.gregorianStart.getTime());
}

/** A publication of month starts as the server sent it, with its revision. */
export class HijriCalendarSnapshot {
  readonly enabled: boolean;
  readonly revision: number;
  /** Sorted by start date, earliest first. */
  readonly monthStarts: readonly HijriMonthStart[];
  readonly updatedAt: Date | null;
  readonly fetchedAt: Date;

  constructor(fields: {
    enabled: boolean;
    revision: number;
    monthStarts: readonly HijriMonthStart[];
    updatedAt?: Date | null;
    fetchedAt: Date;
  }) {
    this.enabled = fields.enabled;
    this.revision = fields.revision;
    this.monthStarts = Object.freeze([...fields.monthStarts]);
    this.updatedAt = fields.updatedAt ?? null;
    this.fetchedAt = fields.fetchedAt;
  }

  /** A network answer; null unless the revision is at least 1 and every month start is sound. */
  static tryParse(value: unknown, fetchedAt: Date): HijriCalendarSnapshot | null {
    if (!isMap(value)) return null;
    const revision = readInt(value.revision);
    if (revision === null || revision < 1) return null;
    const monthStarts = readMonthStarts(value.month_starts);
    if (!monthStarts) return null;
    return new HijriCalendarSnapshot({
      enabled: value.enabled === true,
      revision,
      monthStarts,
      updatedAt: readDateTime(value.updated_at),
      fetchedAt,
    });
  }

  /** The cached copy: the same list rules, a lenient revision and the stored fetch time. */
  static tryFromCache(value: unknown, nowMs?: number): HijriCalendarSnapshot | null {
    if (!isMap(value)) return null;
    const monthStarts = readMonthStarts(value.month_starts);
    if (!monthStarts) return null;
    return new HijriCalendarSnapshot({
      enabled: value.enabled === true,
      revision: readInt(value.revision) ?? 0,
      monthStarts,
      updatedAt: readDateTime(value.updated_at),
      fetchedAt: readDateTime(value.fetched_at) ?? new Date(nowMs ?? platform().clock.now()),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      enabled: this.enabled,
      revision: this.revision,
      month_starts: this.monthStarts.map((m) => m.toJson()),
    };
    if (this.updatedAt) json.updated_at = this.updatedAt.toISOString();
    json.fetched_at = this.fetchedAt.toISOString();
    return json;
  }
}
