import { DateTime } from 'luxon';
import { ValueNotifier } from '../../core/value_notifier';
import { AppConfig } from '../../config';
import { platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/types';
import { Store } from '../../services/store';
import { PrayerSettingsStore } from '../prayer_times/services/prayer_settings_store';
import { localDate } from './civil_date';
import { HijriChain } from './hijri_chain';
import { HijriCalendarSnapshot } from './hijri_models';

/** The Hijri date answered by `valueFor`. */
export interface HijriDateValue {
  readonly day: number;
  readonly month: number;
  readonly year: number;
}

export const HIJRI_CACHE_KEY = 'hijri_calendar_cache_v1';
const PATH = '/public/hijri-calendar';
const TIME_LIMIT_MS = 8_000;
/** Foreground returns within this gap after an answer send no request. */
const THROTTLE_MS = 45_000;
const MIN_TIMER_MS = 1_000;

/** Integer division truncated toward zero. */
function idiv(a: number, b: number): number {
  return Math.trunc(a / b);
}

/** Tabular Hijri date of a civil date in integer arithmetic, for when no month starts are held. */
export function tabularHijriOf(year: number, month: number, day: number): HijriDateValue {
  const a = year + 4800 - idiv(14 - month, 12);
  const mm = month + 12 * idiv(14 - month, 12) - 3;
  const jdn = day + idiv(153 * mm + 2, 5) + 365 * a + idiv(a, 4) - idiv(a, 100) + idiv(a, 400) - 32045;
  let l = jdn - 1948440 + 10632;
  const n = idiv(l - 1, 10631);
  l = l - 10631 * n + 354;
  const j = idiv(10985 - l, 5316) * idiv(50 * l, 17719) + idiv(l, 5670) * idiv(43 * l, 15238);
  l = l - idiv(30 - j, 15) * idiv(17719 * j, 50) - idiv(j, 16) * idiv(15238 * j, 43) + 29;
  const hijriMonth = idiv(24 * l, 709);
  const hijriDay = l - idiv(709 * hijriMonth, 24);
  const hijriYear = 30 * n + j - 30;
  return {
    day: Math.min(30, Math.max(1, hijriDay)),
    month: Math.min(12, Math.max(1, hijriMonth)),
    year: hijriYear,
  };
}

/**
 * The one holder of the published Hijri month starts on the device: the
 * cached snapshot, a conditional refresh from the content API, and a tick
 * that tells every view showing a Hijri date to redraw (new month starts,
 * midnight in the prayer settings' zone, return to the foreground).
 */
export class HijriCalendarRepository {
  private static _instance: HijriCalendarRepository | null = null;
  private static _apiBase: string | null = null;

  static get instance(): HijriCalendarRepository {
    if (!HijriCalendarRepository._instance) {
      HijriCalendarRepository._instance = new HijriCalendarRepository(HijriCalendarRepository._apiBase ?? AppConfig.apiBase);
    }
    return HijriCalendarRepository._instance;
  }

  /**
   * Drops the singleton with its timer and listener (tests that simulate a
   * restart); the next one asks `apiBase` when given.
   */
  static resetForTests(opts: { apiBase?: string } = {}): void {
    HijriCalendarRepository._apiBase = opts.apiBase ?? null;
    const old = HijriCalendarRepository._instance;
    if (old) {
      if (old._midnightTimer) platform().clock.clearTimeout(old._midnightTimer);
      old._settingsListener?.();
    }
    HijriCalendarRepository._instance = null;
  }

  readonly snapshot = new ValueNotifier<HijriCalendarSnapshot | null>(null);
  readonly tick = new ValueNotifier<number>(0);

  private _inFlight = false;
  /** Monotonic time of the last server answer, so a clock set back cannot block refreshes. */
  private _lastFetch: number | null = null;
  private _requestSeq = 0;
  private _midnightTimer: TimerHandle | null = null;
  /** Removes the prayer settings listener. */
  private _settingsListener: (() => void) | null = null;
  private _initialized = false;

  private constructor(private readonly apiBase: string) {}

  async init(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    await this.loadCache();
    this._settingsListener = PrayerSettingsStore.notifier.addListener(() => this.armMidnightTimer());
    this.armMidnightTimer();
    void this.refresh();
  }

  async refresh(): Promise<void> {
    if (this._inFlight) return;
    const clock = platform().clock;
    if (this._lastFetch !== null && clock.monotonic() - this._lastFetch < THROTTLE_MS) return;
    this._inFlight = true;
    const seq = ++this._requestSeq;
    const held = this.snapshot.value;
    try {
      const res = await platform().http.request({
        url: this.apiBase + PATH,
        method: 'GET',
        ...(held ? { headers: { 'If-None-Match': `"hijri-${held.revision}"` } } : {}),
        timeoutMs: TIME_LIMIT_MS,
      });
      this._lastFetch = clock.monotonic();
      if (seq !== this._requestSeq) return;
      if (res.status !== 200) return;
      const parsed = HijriCalendarSnapshot.tryParse(JSON.parse(await res.text()), new Date(clock.now()));
      if (!parsed) return;
      await this.apply(parsed);
    } catch {
      // no network, time limit, bad JSON: keep what is held until the next refresh
    } finally {
      this._inFlight = false;
    }
  }

  onResumed(): void {
    this.armMidnightTimer();
    this.tick.value += 1;
    void this.refresh();
  }

  valueFor(year: number, month: number, day: number): HijriDateValue {
    const starts = this.snapshot.value?.monthStarts ?? [];
    if (starts.length === 0) return tabularHijriOf(year, month, day);
    const r = HijriChain.resolve(HijriChain.sortAnchors(starts), 0, localDate(year, month, day));
    return { day: r.day, month: r.month, year: r.year };
  }

  private async loadCache(): Promise<void> {
    try {
      const text = Store.getString(HIJRI_CACHE_KEY);
      if (text === null || text === '') return;
      const cached = HijriCalendarSnapshot.tryFromCache(JSON.parse(text));
      if (!cached) {
        await Store.remove(HIJRI_CACHE_KEY);
        return;
      }
      this.snapshot.value = cached;
      this.tick.value += 1;
    } catch {
      // unreadable text stays; the tabular calendar serves until the network answers
    }
  }

  /** Takes a snapshot of a higher revision than the held one; false when it is not newer. */
  private async apply(next: HijriCalendarSnapshot): Promise<boolean> {
    const held = this.snapshot.value;
    if (held && held.revision >= next.revision) return false;
    try {
      await Store.setString(HIJRI_CACHE_KEY, JSON.stringify(next.toJson()));
    } catch {
      // the new snapshot still serves this run
    }
    this.snapshot.value = next;
    this.tick.value += 1;
    this.armMidnightTimer();
    return true;
  }

  /**
   * Arms a one-shot timer for the first instant of the next day in the prayer
   * settings' zone or in the device's zone, whichever comes first (the
   * device's alone when the settings' name is unknown). Aiming at the
   * next day's start rather than 24 hours after today's keeps one tick a day on
   * days of 23 or 25 hours. `after` is the instant the previous timer aimed at,
   * so a timer that fires a little early cannot aim at the same midnight again.
   */
  private armMidnightTimer(after?: number): void {
    const clock = platform().clock;
    clock.clearTimeout(this._midnightTimer);
    this._midnightTimer = null;
    const now = clock.now();
    const from = Math.max(now, after ?? now);
    let target: number;
    // "default" is the device's zone (start-up sets it from the device), not the host's.
    const deviceMidnight = nextDayStart(from, 'default');
    try {
      // The device's own midnight counts too: where its zone differs from the
      // settings' one, dates taken from the device turn there, and "today"
      // must not stay on yesterday until the settings' midnight.
      target = Math.min(nextDayStart(from, PrayerSettingsStore.notifier.value.timezoneName), deviceMidnight);
    } catch {
      target = deviceMidnight;
    }
    const delay = Math.max(MIN_TIMER_MS, target - now);
    this._midnightTimer = clock.setTimeout(() => {
      this._midnightTimer = null;
      this.tick.value += 1;
      this.armMidnightTimer(target);
    }, delay);
  }
}

/**
 * Epoch ms of the first instant of the day after the one holding `epochMs` in a
 * zone. The day is stepped first and its start taken after: where a clock change
 * skips midnight, today's start is 01:00, and a day added to that would aim an
 * hour past tomorrow's midnight.
 */
function nextDayStart(epochMs: number, zone: string): number {
  const at = DateTime.fromMillis(epochMs, { zone });
  if (!at.isValid) throw new Error(`unknown zone ${zone}`);
  return at.plus({ days: 1 }).startOf('day').toMillis();
}
