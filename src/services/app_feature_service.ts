import { isMap, type JsonMap, tryParseJson } from '../core/json';
import { ValueNotifier } from '../core/value_notifier';
import { AppConfig } from '../config';
import { AppUpdateConfig } from '../models/app_update_config';
import { platform } from '../platform/platform';
import type { TimerHandle } from '../platform/types';
import { Store } from './store';

const K = {
  everLoaded: 'ff_ever_loaded',
  configVersion: 'ff_config_version',
  prayerTimes: 'ff_prayer_times_enabled',
  qibla: 'ff_qibla_enabled',
  duha: 'ff_prayer_duha_enabled',
  update: 'ff_app_update_json',
  hijri: 'ff_hijri_adjustment',
} as const;

const CONFIG_PATH = '/public/app-config';
const REQUEST_MS = 8_000;
const THROTTLE_MS = 30_000;
const TIMER_MS = 60_000;

function clampAdjustment(n: number): number {
  return Math.min(2, Math.max(-2, n));
}

function sameUpdate(a: AppUpdateConfig | null, b: AppUpdateConfig | null): boolean {
  return a === b || (a !== null && b !== null && JSON.stringify(a) === JSON.stringify(b));
}

/**
 * Feature flags, the update record and the Hijri adjustment from the remote
 * app config. The last values are kept in the preferences so they hold from
 * the first moment of the next launch; a timer refreshes them every minute.
 */
export class AppFeatureService {
  private static _instance: AppFeatureService | null = null;

  static get instance(): AppFeatureService {
    AppFeatureService._instance ??= new AppFeatureService();
    return AppFeatureService._instance;
  }

  /** Drops the singleton and its timer (tests that simulate a new launch). */
  static resetForTests(): void {
    AppFeatureService._instance?.stopTimer();
    AppFeatureService._instance = null;
  }

  readonly prayerTimesEnabled = new ValueNotifier<boolean>(false);
  readonly qiblaEnabled = new ValueNotifier<boolean>(true);
  readonly prayerDuhaEnabled = new ValueNotifier<boolean>(true);
  readonly updateConfig = new ValueNotifier<AppUpdateConfig | null>(null, sameUpdate);
  /** Days added to the computed Hijri date, −2 to 2. */
  readonly hijriAdjustment = new ValueNotifier<number>(0);

  /** Completes once `init` has read the stored values (or failed to open the store). */
  readonly firstLoad: Promise<void>;
  private _completeFirstLoad!: () => void;
  private _firstLoadDone = false;

  configVersion = 0;
  everLoaded = false;
  /** Monotonic time of the last server answer of any status. */
  lastAnswerAt: number | null = null;
  refreshing = false;
  private _timer: TimerHandle | null = null;

  private constructor() {
    this.firstLoad = new Promise<void>((resolve) => {
      this._completeFirstLoad = resolve;
    });
  }

  /** The Qibla flag under the name the prayer and Qibla screens use. */
  get qiblaDirectionEnabled(): ValueNotifier<boolean> {
    return this.qiblaEnabled;
  }

  get firstLoadCompleted(): boolean {
    return this._firstLoadDone;
  }

  private markFirstLoad(): void {
    if (this._firstLoadDone) return;
    this._firstLoadDone = true;
    this._completeFirstLoad();
  }

  async init(): Promise<void> {
    try {
      if (!Store.isReady) await Store.init();
    } catch (e) {
      this.markFirstLoad();
      throw e;
    }
    this.everLoaded = Store.getBool(K.everLoaded) ?? false;
    this.configVersion = Store.getInt(K.configVersion) ?? 0;
    if (this.everLoaded) {
      this.prayerTimesEnabled.value = Store.getBool(K.prayerTimes) ?? false;
      this.qiblaEnabled.value = Store.getBool(K.qibla) ?? true;
      this.prayerDuhaEnabled.value = Store.getBool(K.duha) ?? true;
    } else {
      this.prayerTimesEnabled.value = false;
      this.qiblaEnabled.value = true;
      this.prayerDuhaEnabled.value = true;
    }
    const updateText = Store.getString(K.update);
    if (updateText) {
      const v = tryParseJson(updateText);
      if (isMap(v)) this.updateConfig.value = AppUpdateConfig.fromJson(v);
    }
    this.hijriAdjustment.value = clampAdjustment(Store.getInt(K.hijri) ?? 0);
    this.markFirstLoad();
    void this.refresh({ force: true });
    this.startTimer();
  }

  private startTimer(): void {
    this.stopTimer();
    this._timer = platform().clock.setInterval(() => void this.refresh(), TIMER_MS);
  }

  private stopTimer(): void {
    if (this._timer) platform().clock.clearInterval(this._timer);
    this._timer = null;
  }

  /** Asks for the app config; never fails. Unforced calls are throttled to one per 30 s after an answer. */
  async refresh(opts: { force?: boolean } = {}): Promise<void> {
    if (this.refreshing) return;
    const clock = platform().clock;
    if (!opts.force && this.lastAnswerAt !== null && clock.monotonic() - this.lastAnswerAt < THROTTLE_MS) return;
    this.refreshing = true;
    try {
      const res = await platform().http.request({
        url: AppConfig.apiBase + CONFIG_PATH,
        headers: { 'If-None-Match': `"cfg-${this.configVersion}"` },
        timeoutMs: REQUEST_MS,
      });
      this.lastAnswerAt = clock.monotonic();
      if (res.status === 304) {
        await this.markLoaded();
      } else if (res.status === 200) {
        const payload = tryParseJson(await res.text());
        if (isMap(payload)) await this.applyPayload(payload);
      }
    } catch {
      // Held values stay; the timer and forced refreshes try again.
    } finally {
      this.refreshing = false;
    }
  }

  private async markLoaded(): Promise<void> {
    await Store.setBool(K.everLoaded, true);
    this.everLoaded = true;
  }

  private async applyPayload(p: JsonMap): Promise<void> {
    const raw = p.configVersion;
    let version: number;
    if (raw === undefined || raw === null) version = this.configVersion;
    else if (typeof raw === 'number' && Number.isFinite(raw)) version = Math.trunc(raw);
    else return;
    if (version < this.configVersion) return;

    const update = isMap(p.update) ? p.update : null;
    if (update) {
      await Store.setString(K.update, JSON.stringify(update));
      this.updateConfig.value = AppUpdateConfig.fromJson(update);
    }

    if (isMap(p.calendar)) {
      const days = p.calendar.hijriAdjustmentDays;
      let next = this.hijriAdjustment.value;
      if (typeof days === 'number' && Number.isFinite(days)) next = Math.trunc(days);
      else if (typeof days === 'string' && /^[+-]?\d+$/.test(days.trim())) next = Number(days.trim());
      next = clampAdjustment(next);
      await Store.setInt(K.hijri, next);
      this.hijriAdjustment.value = next;
    }

    const features = isMap(p.features) ? p.features : null;
    if (!features || !isMap(features.prayerTimes)) return;
    const enabled = (v: unknown, current: boolean) => (isMap(v) ? v.enabled === true : current);
    const prayerTimes = features.prayerTimes.enabled === true;
    const qibla = enabled(features.qiblaDirection, this.qiblaEnabled.value);
    const duha = enabled(features.prayerDuha, this.prayerDuhaEnabled.value);
    await Store.setBool(K.prayerTimes, prayerTimes);
    await Store.setBool(K.qibla, qibla);
    await Store.setBool(K.duha, duha);
    if (update) await Store.setString(K.update, JSON.stringify(update));
    await Store.setInt(K.configVersion, version);
    await Store.setBool(K.everLoaded, true);
    // The version is taken only once the flags are stored: taking it earlier
    // would make the server answer 304 to flags this run never applied.
    this.configVersion = version;
    this.everLoaded = true;
    this.prayerTimesEnabled.value = prayerTimes;
    this.qiblaEnabled.value = qibla;
    this.prayerDuhaEnabled.value = duha;
  }
}
