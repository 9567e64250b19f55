import { localIso } from '../../../core/local_iso';
import { swallow } from '../../../core/swallow';
import { type Listener, ValueNotifier } from '../../../core/value_notifier';
import { platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/types';
import { PrayerCalculationMethodResolver } from '../../../prayer_astronomy/prayer_calculation_method_resolver';
import { PrayerTimeRepository } from '../data/prayer_time_repository';
import type { DailyPrayerTimes } from '../models/daily_prayer_times';
import type { NextPrayerInfo } from '../models/next_prayer_info';
import type { PrayerLocation } from '../models/prayer_location';
import { type PrayerSettings, withMethodMark } from '../models/prayer_settings';
import { LocationException, LocationFailure, PrayerLocationService } from '../services/prayer_location_service';
import { PrayerScheduleCoordinator } from '../services/prayer_schedule_coordinator';
import { PrayerSettingsStore } from '../services/prayer_settings_store';
import { PrayerTimesService, PrayerTimesUnavailableError } from '../services/prayer_times_service';

export enum LocationRefreshOutcome {
  updated = 0,
  unchanged = 1,
  failed = 2,
  /** The user chose a place while the fix was on its way: the refresh kept out of it. */
  superseded = 3,
}

export class LocationRefreshResult {
  constructor(
    readonly outcome: LocationRefreshOutcome,
    readonly cityName: string,
    readonly failure: LocationFailure | null,
  ) {}

  static readonly unexpected = new LocationRefreshResult(LocationRefreshOutcome.failed, '', LocationFailure.timeout);
  static readonly superseded = new LocationRefreshResult(LocationRefreshOutcome.superseded, '', null);
}

/** A settings change: a whole record, or a change made to the latest stored record when its turn comes. */
export type SettingsChange = PrayerSettings | ((latest: PrayerSettings) => PrayerSettings);

const hasPlace = (s: PrayerSettings) => s.latitude !== 0 || s.longitude !== 0;
const nowIso = () => localIso(platform().clock.now());

// Every controller writes the one stored record: the writes go one after
// another, and a change given as a function is made to the record as the
// write before it left it, so two quick changes both stay.
let writes: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = writes.then(step);
  writes = run.catch(() => undefined);
  return run;
}

// Raised by every place the user chooses and every refresh that stores a
// fix: work begun for an older place sees it and keeps out.
let placeGeneration = 0;

/**
 * The state behind every screen that shows or edits prayer data: the current
 * settings, today's times, the next prayer and a once-a-second countdown.
 * Every write of the settings goes through here and re-syncs the alarms.
 */
export class PrayerTimesController {
  settings: PrayerSettings;
  today: DailyPrayerTimes | null = null;
  next: NextPrayerInfo | null = null;
  readonly countdown = new ValueNotifier<number>(0);
  /** A place is set but the sun gives it no prayer times today (polar day or night). */
  timesUnavailable = false;

  private readonly changes = new ValueNotifier<number>(0);
  private readonly ticker: TimerHandle;
  private readonly onStore = () => this._onStoreChanged();
  private readonly onTimes = () => this._recompute();
  private disposed = false;

  constructor() {
    this.settings = PrayerSettingsStore.notifier.value;
    this._recompute();
    PrayerSettingsStore.notifier.addListener(this.onStore);
    PrayerTimeRepository.timesRevision.addListener(this.onTimes);
    this.ticker = platform().clock.setInterval(() => this._tick(), 1000);
  }

  addListener(l: Listener): () => void {
    return this.changes.addListener(l);
  }

  removeListener(l: Listener): void {
    this.changes.removeListener(l);
  }

  private notify(): void {
    if (!this.disposed) this.changes.notify();
  }

  /** Forgets a write left waiting by a test. */
  static resetForTests(): void {
    writes = Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
    platform().clock.clearInterval(this.ticker);
    PrayerSettingsStore.notifier.removeListener(this.onStore);
    PrayerTimeRepository.timesRevision.removeListener(this.onTimes);
  }

  private _onStoreChanged(): void {
    this.settings = PrayerSettingsStore.notifier.value;
    this._recompute();
  }

  /** Today's times and the next prayer; false when the sun gives no times here today (polar day or night). */
  private _load(): boolean {
    try {
      this.today = PrayerTimesService.today(this.settings);
      this.next = PrayerTimesService.nextPrayer(this.settings);
      this.timesUnavailable = false;
      return true;
    } catch (e) {
      if (!(e instanceof PrayerTimesUnavailableError)) throw e;
      this.today = null;
      this.next = null;
      this.timesUnavailable = true;
      return false;
    }
  }

  private _recompute(): void {
    this.timesUnavailable = false;
    if (!hasPlace(this.settings) || !this._load()) {
      this.today = null;
      this.next = null;
      this.countdown.value = 0;
    } else {
      this._tick();
    }
    this.notify();
  }

  private _tick(): void {
    if (!this.next) {
      this.countdown.value = 0;
      return;
    }
    const now = platform().clock.now();
    let left = this.next.time.toMillis() - now;
    if (left < 0) {
      const ok = this._load();
      this.notify();
      if (!ok || !this.next) {
        this.countdown.value = 0;
        return;
      }
      left = this.next.time.toMillis() - now;
    }
    this.countdown.value = Math.max(0, left);
  }

  /** Stores a settings change and re-syncs the alarms. */
  update(change: SettingsChange): Promise<void> {
    return inTurn(async () => {
      const settings = typeof change === 'function' ? change(PrayerSettingsStore.notifier.value) : change;
      await this._save(
        settings.copyWith({ notificationScheduleVersion: settings.notificationScheduleVersion + 1, lastCalculatedAt: nowIso() }),
      );
    });
  }

  /**
   * The user picks a calculation method or madhab: the record also says it was
   * chosen by hand, so a later GPS refresh keeps it instead of taking the new
   * country's default.
   */
  chooseMethod(changes: { calculationMethod?: string; madhab?: string }): Promise<void> {
    return this.update((latest) => withMethodMark(latest.copyWith(changes), true));
  }

  setNotificationsEnabled(enabled: boolean): Promise<void> {
    return this.update((latest) => latest.copyWith({ notificationsEnabled: enabled }));
  }

  private async _save(settings: PrayerSettings): Promise<void> {
    await PrayerSettingsStore.save(settings);
    this._rescheduleQuiet(settings).catch(swallow('prayerController.reschedule'));
  }

  private async _rescheduleQuiet(settings: PrayerSettings): Promise<void> {
    await PrayerScheduleCoordinator.instance.sync(settings, { force: true });
  }

  async applyLocation(location: PrayerLocation, mode: 'manual' | 'automatic'): Promise<void> {
    const generation = ++placeGeneration;
    const next = await inTurn(async () => {
      const chosen = this._withLocation(PrayerSettingsStore.notifier.value, location, mode);
      await this._save(chosen);
      return chosen;
    });
    // A place chosen after this one owns the months now.
    if (generation !== placeGeneration) return;
    PrayerTimeRepository.instance.invalidate();
    this._recompute();
    PrayerTimeRepository.instance.ensureMonths(next).catch(swallow('prayerController.applyLocationMonths'));
  }

  private _withLocation(base: PrayerSettings, location: PrayerLocation, mode: 'manual' | 'automatic'): PrayerSettings {
    return base.copyWith({
      setupCompleted: true,
      locationMode: mode,
      countryCode: location.countryCode,
      countryName: location.countryNameAr || location.countryNameEn,
      regionName: location.regionNameAr || location.regionNameEn,
      cityName: location.cityNameAr || location.cityNameEn,
      latitude: location.latitude,
      longitude: location.longitude,
      timezoneName: location.timezone,
      calculationMethod: location.calculationMethod,
      madhab: location.madhab,
      lastCalculatedAt: nowIso(),
    });
  }

  /**
   * Takes a fresh fix and stores its place. A place the user chooses while it
   * runs wins: the refresh then stores nothing more, syncs nothing and answers
   * `superseded`.
   */
  async refreshCurrentLocation(): Promise<LocationRefreshResult> {
    try {
      const seen = placeGeneration;
      const position = await PrayerLocationService.getFreshPosition();
      const nearest = await PrayerLocationService.nearestCity(position.latitude, position.longitude);
      const stored = await inTurn(async () => {
        if (seen !== placeGeneration) return null;
        const mine = ++placeGeneration;
        const built = this._withFix(PrayerSettingsStore.notifier.value, position, nearest);
        await PrayerSettingsStore.save(built.next);
        return { ...built, mine };
      });
      if (stored === null) return LocationRefreshResult.superseded;
      const { next, changed, mine } = stored;
      const current = () => mine === placeGeneration;
      if (!current()) return LocationRefreshResult.superseded;
      PrayerTimeRepository.instance.invalidate();
      this._recompute();
      await PrayerTimeRepository.instance.ensureMonths(next);
      if (!current()) return LocationRefreshResult.superseded;
      this._recompute();
      // The stored record as it is now: a switch changed while the months loaded is kept.
      await PrayerScheduleCoordinator.instance.sync(PrayerSettingsStore.notifier.value, { force: true });
      if (!current()) return LocationRefreshResult.superseded;
      return new LocationRefreshResult(changed ? LocationRefreshOutcome.updated : LocationRefreshOutcome.unchanged, next.cityName, null);
    } catch (e) {
      if (e instanceof LocationException) return new LocationRefreshResult(LocationRefreshOutcome.failed, '', e.failure);
      swallow('prayerController.refreshLocation')(e);
      return LocationRefreshResult.unexpected;
    }
  }

  /** The settings for a fix and its nearest catalogue city, and whether the place changed. */
  private _withFix(
    old: PrayerSettings,
    position: { latitude: number; longitude: number },
    nearest: PrayerLocation | null,
  ): { next: PrayerSettings; changed: boolean } {
    const cityName = nearest ? (nearest.cityNameAr !== '' ? nearest.cityNameAr : nearest.cityNameEn) : old.cityName;
    const countryCode = nearest ? nearest.countryCode : old.countryCode;
    const keepMethod = old.isMethodManuallyOverridden;
    const next = old.copyWith({
      setupCompleted: true,
      locationMode: 'automatic',
      latitude: position.latitude,
      longitude: position.longitude,
      lastCalculatedAt: nowIso(),
      cityName,
      regionName: nearest ? nearest.regionNameAr : old.regionName,
      countryName: nearest ? nearest.countryNameAr : old.countryName,
      countryCode,
      timezoneName: nearest ? nearest.timezone : old.timezoneName,
      calculationMethod: keepMethod ? old.calculationMethod : PrayerCalculationMethodResolver.defaultForCountry(countryCode),
      madhab: keepMethod ? old.madhab : nearest ? nearest.madhab : old.madhab,
    });
    const changed = !(
      next.cityName === old.cityName &&
      next.timezoneName === old.timezoneName &&
      next.countryCode === old.countryCode &&
      Math.abs(next.latitude - old.latitude) <= 0.01 &&
      Math.abs(next.longitude - old.longitude) <= 0.01
    );
    return { next, changed };
  }
}
