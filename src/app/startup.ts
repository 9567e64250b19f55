import { noteSwallowed, swallow } from '../core/swallow';
import type { ValueNotifier } from '../core/value_notifier';

/** The prayer settings fields start-up reads. */
export interface StartupPrayerSettings {
  notificationsEnabled: boolean;
  latitude: number;
  longitude: number;
}

/** A location is set when latitude or longitude is not 0. */
export function hasLocation(s: StartupPrayerSettings): boolean {
  return s.latitude !== 0 || s.longitude !== 0;
}

/**
 * Everything start-up, the notification routing and the return to the
 * foreground call. `main` wires the real services; tests pass spies.
 */
export interface StartupServices {
  configureBackgroundAudio(): Promise<void>;
  initStore(): Promise<void>;
  reloadQuranBookmarks(): void;
  initL10n(): void;
  loadTimeZones(): void;
  startInterface(): void;
  initAudioSession(): Promise<void>;
  initFeatureFlags(): Promise<void>;
  /** Resolves once the stored flags are read. */
  featureFlagsLoaded(): Promise<void>;
  prayerTimesEnabled: ValueNotifier<boolean>;
  refreshFeatureFlags(force: boolean): Promise<void>;

  /** Loads the prayer and calendar services' code (it stays out of start-up). */
  loadPrayerServices(): Promise<void>;
  deviceZone(): Promise<string>;
  /** Makes the zone the local zone; false when the zone database does not know it. */
  setLocalZone(name: string): boolean;
  initPrayerSettings(): Promise<void>;
  migratePrayerSettings(): Promise<void>;
  prayerSettings(): StartupPrayerSettings;
  ensureMonths(settings: StartupPrayerSettings): Promise<void>;
  timesRevision: ValueNotifier<number>;
  syncSchedule(settings: StartupPrayerSettings, force: boolean): Promise<unknown>;
  cancelSchedule(): Promise<void>;
  initHijri(): Promise<void>;
  hijriResumed(): void;
  initNotifications(): Promise<void>;
  setTapHandler(handler: (payload: string) => void): void;
  launchPayload(): Promise<string | null>;
  initDuha(): Promise<void>;
  reconcileDuha(): Promise<void>;
  notesWithReminders(): Promise<unknown[]>;
  syncCalendarReminders(notes: unknown[]): Promise<number>;

  navigatorMounted(): boolean;
  openPrayerTimes(): void;
  openCalendar(): void;
  /** Runs the callback after the next painted frame. */
  afterNextFrame(cb: () => void): void;
  /** Runs background start-up work once the first screen has had its turn. */
  whenIdle(cb: () => void): void;
  /** Runs the callback once the first screen has shown its content (at once when it has). */
  afterFirstScreen(cb: () => void): void;

  bootstrapOfflineSync(): Promise<unknown>;
  /** An index check; `minIntervalMs` of 0 skips the minimum interval, undefined keeps the default. */
  autoOfflineSync(minIntervalMs?: number): Promise<unknown>;

  attachUpdatePrompt(): void;
  evaluateUpdatePrompt(): Promise<void>;

  /** Waits at most `ms` for a promise; rejects with a time-out after that. */
  withTimeout<T>(p: Promise<T>, ms: number): Promise<T>;
}

/** What start-up reports for the root view to show. */
export type StartupOutcome = { ok: true; backgroundAudio: boolean } | { ok: false; error: unknown };

/**
 * The start-up sequence. Background audio and the preference store are
 * awaited; a failing background-audio set-up only means the app runs without
 * it, a failing preference store ends start-up (the caller shows a retry).
 */
export async function runStartup(s: StartupServices): Promise<StartupOutcome> {
  let backgroundAudio = true;
  try {
    await s.configureBackgroundAudio();
  } catch {
    backgroundAudio = false;
  }
  try {
    await s.initStore();
  } catch (error) {
    return { ok: false, error };
  }
  try {
    s.reloadQuranBookmarks();
  } catch {
    // bookmarks reload again when the Quran pages open
  }
  s.initL10n();
  s.loadTimeZones();
  s.startInterface();
  void s.initAudioSession().catch(swallow('startup.audioSession'));
  void s.initFeatureFlags().catch(swallow('startup.featureFlags'));
  // The prayer and calendar services load their own code: let the home tab go first.
  s.whenIdle(() => void initPrayerServices(s));
  try {
    s.attachUpdatePrompt();
  } catch {
    // the prompt is evaluated again on the next return to the foreground
  }
  return { ok: true, backgroundAudio };
}

async function group(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch {
    // a failing group skips only the rest of itself
  }
}

/** The prayer and calendar services, in five guarded groups, then the wiring. */
export async function initPrayerServices(s: StartupServices): Promise<void> {
  try {
    await s.loadPrayerServices();
  } catch {
    // each group below fails on its own and is skipped
  }
  await group(async () => {
    let zone: string;
    try {
      zone = await s.withTimeout(s.deviceZone(), 5000);
    } catch {
      zone = 'UTC';
    }
    s.setLocalZone(zone);
  });
  await group(async () => {
    await s.initPrayerSettings();
    await s.migratePrayerSettings();
    void bootstrapPrayerSchedule(s);
    void s.ensureMonths(s.prayerSettings()).catch(swallow('startup.ensureMonths'));
  });
  await group(() => s.initHijri());
  await group(() => s.initNotifications());
  await group(() => s.initDuha());
  void syncCalendarReminders(s);
  wirePrayerFeature(s);
}

/** The first schedule sync, once the stored flags are known (at most 5 s). */
export async function bootstrapPrayerSchedule(s: StartupServices): Promise<void> {
  try {
    await s.withTimeout(s.featureFlagsLoaded(), 5000);
    if (!s.prayerTimesEnabled.value) return;
    const settings = s.prayerSettings();
    if (settings.notificationsEnabled && hasLocation(settings)) await s.syncSchedule(settings, false);
  } catch (e) {
    // later syncs come from the listeners and the return to the foreground
    noteSwallowed('startup.firstSchedule', e);
  }
}

export async function syncCalendarReminders(s: StartupServices): Promise<void> {
  try {
    const notes = await s.notesWithReminders();
    if (notes.length === 0) return;
    await s.syncCalendarReminders(notes);
  } catch {
    // reminders are re-synced when the calendar changes
  }
}

/** Routes a tapped notification's payload. */
export function routeTap(s: StartupServices, payload: string): void {
  if (!s.navigatorMounted()) return;
  if (payload === 'open_calendar') s.openCalendar();
  else if (s.prayerTimesEnabled.value) s.openPrayerTimes();
}

export function wirePrayerFeature(s: StartupServices): void {
  s.setTapHandler((payload) => routeTap(s, payload));
  s.prayerTimesEnabled.addListener(() => {
    void (async () => {
      try {
        if (s.prayerTimesEnabled.value) {
          const settings = s.prayerSettings();
          if (settings.notificationsEnabled && hasLocation(settings)) await s.syncSchedule(settings, true);
        } else {
          await s.cancelSchedule();
        }
      } catch (e) {
        noteSwallowed('startup.prayerFlag', e);
      }
    })();
  });
  s.timesRevision.addListener(() => {
    if (!s.prayerTimesEnabled.value) return;
    const settings = s.prayerSettings();
    if (settings.notificationsEnabled && hasLocation(settings)) void s.syncSchedule(settings, true).catch(swallow('startup.timesChanged'));
  });
  s.afterNextFrame(() => {
    void (async () => {
      try {
        const payload = await s.launchPayload();
        if (payload === 'open_prayer_times' && s.prayerTimesEnabled.value && s.navigatorMounted()) s.openPrayerTimes();
      } catch {
        // a launch payload that cannot be read leaves the shell as it is
      }
    })();
  });
}

/** The return to the foreground, in order; nothing is awaited. */
export function onResumed(s: StartupServices): void {
  const steps: (() => void)[] = [
    () => s.hijriResumed(),
    () => {
      const settings = s.prayerSettings();
      if (s.prayerTimesEnabled.value && settings.notificationsEnabled && hasLocation(settings)) {
        void s.ensureMonths(settings).catch(swallow('resume.ensureMonths'));
        void s.syncSchedule(settings, false).catch(swallow('resume.syncSchedule'));
      }
    },
    () => void s.reconcileDuha().catch(swallow('resume.reconcileDuha')),
    () => {
      void s.bootstrapOfflineSync().catch(swallow('resume.offlineBootstrap'));
      void s.autoOfflineSync().catch(swallow('resume.offlineSync'));
    },
    () => void maybePromptUpdate(s),
  ];
  for (const step of steps) {
    try {
      step();
    } catch {
      // each step stands alone
    }
  }
}

/** Starts a forced flag refresh and evaluates the update record already held. */
export async function maybePromptUpdate(s: StartupServices): Promise<void> {
  try {
    void s.refreshFeatureFlags(true).catch(swallow('resume.featureFlags'));
    await s.evaluateUpdatePrompt();
  } catch {
    // nothing of the prompt is reported
  }
}
