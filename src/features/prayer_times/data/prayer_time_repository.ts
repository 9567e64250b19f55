import { DateTime } from 'luxon';
import { isMap, tryParseJson } from '../../../core/json';
import { ValueNotifier } from '../../../core/value_notifier';
import { PrayerCalculationMethodResolver } from '../../../prayer_astronomy/prayer_calculation_method_resolver';
import { Net } from '../../../services/net';
import { Store } from '../../../services/store';
import { deviceNow, localIso, PrayerDayTimes } from '../models/prayer_day_times';
import type { PrayerSettings } from '../models/prayer_settings';
import { coordinateText, PrayerTimesService } from '../services/prayer_times_service';
import { AlAdhanPrayerTimeProvider, LocalAdhanPrayerTimeProvider, type PrayerTimeProvider } from './prayer_time_providers';
import { PrayerTimesRemoteDataSource } from './prayer_times_remote_data_source';

/** A stored month stays usable for 35 days. */
export const MONTH_CACHE_VALIDITY_MS = 35 * 86_400_000;

interface PendingLoad {
  settings: PrayerSettings;
  promise: Promise<void>;
  resolve: () => void;
  reject: (e: unknown) => void;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

const SAME_FIELDS = [
  'fajr',
  'sunrise',
  'dhuhr',
  'asr',
  'maghrib',
  'isha',
  'timezone',
  'latitude',
  'longitude',
  'method',
  'madhab',
] as const;

/**
 * Whether the installed table already holds these times for this zone (where
 * a row came from and when it was fetched do not change a time).
 */
function sameTable(table: ReadonlyMap<string, PrayerDayTimes>, timezoneName: string): boolean {
  const held = PrayerTimesService.overrides;
  if (PrayerTimesService.overridesTimezone !== timezoneName || held.size !== table.size) return false;
  for (const [key, row] of table) {
    const other = held.get(key);
    if (!other || SAME_FIELDS.some((f) => other[f] !== row[f])) return false;
  }
  return true;
}

/**
 * Keeps the day rows of the current and the next month, from the stored copy,
 * the remote calendar service or local calculation, and installs them as the
 * times service's overrides.
 */
export class PrayerTimeRepository {
  private static _instance: PrayerTimeRepository | null = null;
  private static _calendarBase: (() => string) | undefined;

  /** Rises by one with every month table installed. */
  static readonly timesRevision = new ValueNotifier<number>(0);

  static get instance(): PrayerTimeRepository {
    if (!PrayerTimeRepository._instance) PrayerTimeRepository._instance = new PrayerTimeRepository();
    return PrayerTimeRepository._instance;
  }

  /** A fresh repository (tests), optionally against another calendar service base. */
  static resetForTests(opts: { calendarBase?: string } = {}): void {
    PrayerTimeRepository._calendarBase = opts.calendarBase === undefined ? undefined : () => opts.calendarBase!;
    PrayerTimeRepository._instance = null;
  }

  readonly remote: PrayerTimeProvider;
  readonly local: PrayerTimeProvider;
  private busy = false;
  private revision = 0;
  private pending: PendingLoad | null = null;

  private constructor() {
    this.remote = new AlAdhanPrayerTimeProvider(new PrayerTimesRemoteDataSource(PrayerTimeRepository._calendarBase));
    this.local = new LocalAdhanPrayerTimeProvider();
  }

  get isBusy(): boolean {
    return this.busy;
  }

  /**
   * Loads and installs the current and the next month. A call made while a load
   * runs is not lost: one more load follows with the latest settings, and the
   * call resolves when that one ends.
   */
  ensureMonths(settings: PrayerSettings): Promise<void> {
    if (settings.latitude === 0 && settings.longitude === 0) return Promise.resolve();
    if (this.busy) {
      if (!this.pending) {
        let resolve!: () => void;
        let reject!: (e: unknown) => void;
        const promise = new Promise<void>((res, rej) => {
          resolve = res;
          reject = rej;
        });
        this.pending = { settings, promise, resolve, reject };
      } else {
        this.pending.settings = settings;
      }
      return this.pending.promise;
    }
    return this.load(settings);
  }

  private async load(settings: PrayerSettings): Promise<void> {
    this.busy = true;
    const startRevision = this.revision;
    try {
      const today = deviceNow();
      const next = today.plus({ months: 1 });
      const table = new Map<string, PrayerDayTimes>();
      for (const [y, m] of [
        [today.year, today.month],
        [next.year, next.month],
      ]) {
        for (const row of await this.monthWithFallback(settings, y, m)) table.set(row.dayKey, row);
      }
      if (this.revision !== startRevision || table.size === 0) return;
      // The same rows read back from the cache are no change of times: raising
      // the revision would rebuild every alarm on each return to the app.
      if (sameTable(table, settings.timezoneName)) return;
      PrayerTimesService.setOverrides(table, settings.timezoneName);
      PrayerTimeRepository.timesRevision.value = PrayerTimeRepository.timesRevision.value + 1;
    } finally {
      this.busy = false;
      const follow = this.pending;
      this.pending = null;
      if (follow) this.ensureMonths(follow.settings).then(follow.resolve, follow.reject);
    }
  }

  /** Drops the installed table; every day is computed locally until the next load. */
  invalidate(): void {
    this.bumpRevision();
    PrayerTimesService.setOverrides(new Map(), '');
  }

  bumpRevision(): number {
    this.revision += 1;
    return this.revision;
  }

  cacheKey(settings: PrayerSettings, year: number, month: number): string {
    return (
      `prayer_month_${year}-${pad2(month)}_${coordinateText(settings.latitude)}_${coordinateText(settings.longitude)}` +
      `_${settings.timezoneName}_${settings.calculationMethod}_${settings.madhab}_angleBased`
    );
  }

  private async monthWithFallback(settings: PrayerSettings, year: number, month: number): Promise<PrayerDayTimes[]> {
    if (!Store.isReady) await Store.init();
    const key = this.cacheKey(settings, year, month);
    const cached = this.readCache(key);
    if (cached.length > 0) return cached;
    if (!PrayerCalculationMethodResolver.prefersLocal(settings.calculationMethod) && (await Net.hasConnection())) {
      const rows = await this.remote.getMonth(settings, year, month);
      if (rows.length > 0) {
        await this.writeCache(key, rows);
        return rows;
      }
    }
    const rows = await this.local.getMonth(settings, year, month);
    if (rows.length > 0) await this.writeCache(key, rows);
    return rows;
  }

  /**
   * The stored month while it is fresh; nothing for anything unreadable or
   * expired. A month dated ahead of the clock (the clock was moved back, or the
   * device moved to a zone further west) is still good: refusing it would
   * fetch every month again until the clock caught up.
   */
  private readCache(key: string): PrayerDayTimes[] {
    try {
      const raw = Store.getString(key);
      if (!raw) return [];
      const json = tryParseJson(raw);
      if (!isMap(json) || typeof json.fetchedAt !== 'string') return [];
      const fetchedAt = DateTime.fromISO(json.fetchedAt);
      if (!fetchedAt.isValid) return [];
      const age = deviceNow().toMillis() - fetchedAt.toMillis();
      if (age > MONTH_CACHE_VALIDITY_MS) return [];
      const days = json.days ?? [];
      if (!Array.isArray(days)) return [];
      return days.map((d) => {
        if (!isMap(d)) throw new TypeError('day row is not an object');
        return PrayerDayTimes.fromJson(d);
      });
    } catch {
      return [];
    }
  }

  private async writeCache(key: string, rows: PrayerDayTimes[]): Promise<void> {
    try {
      await Store.setString(key, JSON.stringify({ fetchedAt: localIso(deviceNow()), days: rows.map((r) => r.toJson()) }));
    } catch {
      // A month that cannot be stored is simply fetched or computed again.
    }
  }
}
