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
import { PrayerSettings } from '../models/prayer_settings';
import { LocationException, LocationFailure, PrayerLocationService } from '../services/prayer_location_service';
import { PrayerScheduleCoordinator } from '../services/prayer_schedule_coordinator';
import { PrayerSettingsStore } from '../services/prayer_settings_store';
import { PrayerTimesService, PrayerTimesUnavailableError } from '../services/prayer_times_service';

export enum LocationRefreshOutcome {
  updated = 0,
  unchanged = 1,
  failed = 2,
}

export class LocationRefreshResult {
  constructor(
    readonly outcome: LocationRefreshOutcome,
    readonly cityName: string,
    readonly failure: LocationFailure | null,
  ) {}

  static readonly unexpected = new LocationRefreshResult(LocationRefreshOutcome.failed, '', LocationFailure.timeout);
}

const hasPlace = (s: PrayerSettings) => s.latitude !== 0 || s.longitude !== 0;
const nowIso = () => localIso(platform().clock.now());

/** The record with the hand-chosen flag set (the one field `copyWith` cannot change). */
function withManualMethod(s: PrayerSettings): PrayerSettings {
  return PrayerSettings.fromJson({ ...s.toJson(), isMethodManuallyOverridden: true });
}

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
  async update(settings: PrayerSettings): Promise<void> {
    await this._save(
      settings.copyWith({ notificationScheduleVersion: settings.notificationScheduleVersion + 1, lastCalculatedAt: nowIso() }),
    );
  }

  /**
   * The user picks a calculation method or madhab: the record also says it was
   * chosen by hand, so a later GPS refresh keeps it instead of taking the new
   * country's default.
   */
  chooseMethod(changes: { calculationMethod?: string; madhab?: string }): Promise<void> {
    return this.update(withManualMethod(this.settings.copyWith(changes)));
  }

  setNotificationsEnabled(enabled: boolean): Promise<void> {
    return this.update(this.settings.copyWith({ notificationsEnabled: enabled }));
  }

  private async _save(settings: PrayerSettings): Promise<void> {
    await PrayerSettingsStore.save(settings);
    this._rescheduleQuiet(settings).catch(swallow('prayerController.reschedule'));
  }

  private async _rescheduleQuiet(settings: PrayerSettings): Promise<void> {
    await PrayerScheduleCoordinator.instance.sync(settings, { force: true });
  }

  async applyLocation(location: PrayerLocation, mode: 'manual' | 'automatic'): Promise<void> {
    const next = this.settings.copyWith({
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
    await this._save(next);
    PrayerTimeRepository.instance.invalidate();
    this._recompute();
    PrayerTimeRepository.instance.ensureMonths(next).catch(swallow('prayerController.applyLocationMonths'));
  }

  async refreshCurrentLocation(): Promise<LocationRefreshResult> {
    try {
      const position = await PrayerLocationService.getFreshPosition();
      const nearest = await PrayerLocationService.nearestCity(position.latitude, position.longitude);
      const old = this.settings;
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
      await PrayerSettingsStore.save(next);
      this.settings = next;
      PrayerTimeRepository.instance.invalidate();
      this._recompute();
      await PrayerTimeRepository.instance.ensureMonths(next);
      this._recompute();
      await PrayerScheduleCoordinator.instance.sync(next, { force: true });
      return new LocationRefreshResult(changed ? LocationRefreshOutcome.updated : LocationRefreshOutcome.unchanged, next.cityName, null);
    } catch (e) {
      if (e instanceof LocationException) return new LocationRefreshResult(LocationRefreshOutcome.failed, '', e.failure);
      swallow('prayerController.refreshLocation')(e);
      return LocationRefreshResult.unexpected;
    }
  }
}
