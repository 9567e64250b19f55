import { DateTime } from 'luxon';
import { AppConfig } from '../../../config';
import { asList, isMap } from '../../../core/json';
import { withTimeout } from '../../../core/timeout';
import { readBodyAtMost } from '../../../platform/body_limit';
import { platform } from '../../../platform/platform';
import { deviceNow, PrayerDayTimes } from '../models/prayer_day_times';

/** The whole answer must arrive within this time. */
export const CALENDAR_TIMEOUT_MS = 12_000;
/** Larger answers are refused: a month is a few tens of KiB. */
export const MAX_CALENDAR_BYTES = 1024 * 1024;

export interface MonthRequest {
  year: number;
  month: number;
  latitude: number;
  longitude: number;
  /** The remote service's method number. */
  method: number;
  /** 0 shafi, 1 hanafi. */
  school: number;
  latitudeAdjustmentMethod: number;
  /** What the rows record they were made for. */
  timezoneName: string;
  methodKey: string;
  madhab: string;
}

const TIME = /(\d{1,2}):(\d{2})/;
const TIMINGS = ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const;
const INT_TEXT = /^[+-]?\d+$/;

/** The shortest decimal text of a coordinate, whole numbers with ".0". */
export function coordinateQueryText(value: number): string {
  const s = String(value);
  return Number.isInteger(value) && !s.includes('e') ? `${s}.0` : s;
}

/** Minutes after midnight of a "HH:MM" text (anything may follow, such as a zone in parentheses). */
export function parseTimeToMinutes(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const match = TIME.exec(String(value).trim());
  if (!match) return null;
  const h = Number(match[1]);
  const m = Number(match[2]);
  return h >= 0 && h <= 23 && m >= 0 && m <= 59 ? h * 60 + m : null;
}

/** The rows of a month answer; malformed days are skipped. */
export function parseMonthAnswer(json: unknown, req: MonthRequest, fetchedAt: DateTime): PrayerDayTimes[] {
  if (!isMap(json)) return [];
  const data = asList(json.data);
  const rows: PrayerDayTimes[] = [];
  for (const item of data) {
    if (!isMap(item) || !isMap(item.timings) || !isMap(item.date) || !isMap(item.date.gregorian)) continue;
    const parts = String(item.date.gregorian.date).split('-');
    if (parts.length !== 3 || !parts.every((p) => INT_TEXT.test(p))) continue;
    const [d, m, y] = parts.map(Number);
    const date = DateTime.local(y, m, d);
    if (!date.isValid) continue;
    const timings = item.timings;
    const minutes = TIMINGS.map((k) => parseTimeToMinutes(timings[k]));
    if (minutes.some((v) => v === null)) continue;
    const [fajr, sunrise, dhuhr, asr, maghrib, isha] = minutes as number[];
    rows.push(
      new PrayerDayTimes({
        date,
        fajr,
        sunrise,
        dhuhr,
        asr,
        maghrib,
        isha,
        timezone: req.timezoneName,
        latitude: req.latitude,
        longitude: req.longitude,
        method: req.methodKey,
        madhab: req.madhab,
        source: 'aladhan',
        fetchedAt,
      }),
    );
  }
  return rows;
}

/** The public prayer-times calendar service's month endpoint. */
export class PrayerTimesRemoteDataSource {
  private readonly baseUrl: () => string;

  constructor(baseUrl: () => string = () => AppConfig.prayerCalendarBase) {
    this.baseUrl = baseUrl;
  }

  monthUrl(req: MonthRequest): string {
    const base = this.baseUrl().replace(/\/+$/, '');
    const query =
      `latitude=${coordinateQueryText(req.latitude)}` +
      `&longitude=${coordinateQueryText(req.longitude)}` +
      `&method=${req.method}` +
      `&school=${req.school}` +
      `&latitudeAdjustmentMethod=${req.latitudeAdjustmentMethod}`;
    return `${base}/v1/calendar/${req.year}/${req.month}?${query}`;
  }

  /** The month's rows; any failure (network, time limit, status, size, bad JSON) gives none. */
  async fetchMonth(req: MonthRequest): Promise<PrayerDayTimes[]> {
    const abort = new AbortController();
    try {
      const body = await withTimeout(this.download(this.monthUrl(req), abort.signal), CALENDAR_TIMEOUT_MS);
      if (body === null) return [];
      const fetchedAt = deviceNow();
      const json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
      return parseMonthAnswer(json, req, fetchedAt);
    } catch {
      return [];
    } finally {
      // Ends a body still streaming after the time limit or the size refusal.
      abort.abort();
    }
  }

  /** The body of a 200 answer of at most the size limit, else null. */
  private async download(url: string, signal: AbortSignal): Promise<Uint8Array | null> {
    const res = await platform().http.request({ url, method: 'GET', timeoutMs: CALENDAR_TIMEOUT_MS, signal });
    if (res.status !== 200) return null;
    return readBodyAtMost(res, MAX_CALENDAR_BYTES);
  }
}
