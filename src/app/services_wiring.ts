import { withTimeout } from '../core/timeout';
import { ValueNotifier } from '../core/value_notifier';
import type { PrayerSettings } from '../features/prayer_times/models/prayer_settings';
import { L10n } from '../l10n/l10n';
import { platform } from '../platform/platform';
import { AppFeatureService } from '../services/app_feature_service';
import { Player } from '../services/player';
import { QuranBookmarksController } from '../services/quran_bookmarks_controller';
import { Store } from '../services/store';
import type { UpdateDecision } from '../services/update_checker';
import type { UpdatePromptCoordinator } from '../services/update_prompt_coordinator';
import { afterFirstScreen } from '../navigation/first_screen';
import { appNavigator } from '../navigation/navigator';
import type { StartupServices } from './startup';
import { swallow } from '../core/swallow';

/** Where the store page opens when the server's address cannot be used. */
export const BUILT_IN_STORE_URL = 'https://play.google.com/store/apps/details?id=com.orchidmesa.app';

/** Turns an update decision into the dialog's store addresses and shows it over the navigator. */
export async function showUpdateDialog(decision: UpdateDecision): Promise<void> {
  const { isOpenableStoreUrl, UpdateChecker } = await updateModules.load();
  // The address comes from the server: only secure web pages and the market scheme are opened.
  const secondary = isOpenableStoreUrl(decision.storeUrl) ? decision.storeUrl : BUILT_IN_STORE_URL;
  let primary: string;
  let fallback: string | null;
  try {
    const info = await platform().app.info();
    primary = `market://details?id=${info.packageName}`;
    fallback = secondary;
  } catch {
    primary = secondary;
    fallback = null;
  }
  // The dialog's code (and the dialog library) loads only when a prompt is due.
  const { showUpdateAvailableDialog } = await import('../widgets/update_available_dialog');
  if (!appNavigator.mounted.value) return;
  if (primary === '') {
    primary = fallback ?? '';
    fallback = null;
  }
  await showUpdateAvailableDialog(fallback, decision.mandatory, () => UpdateChecker.recordDismissed(decision), primary);
}

/**
 * A module of services that start-up does not need before the first screen,
 * loaded on first use and shared by every caller; a failed load is tried
 * again on the next call.
 */
class LazyModule<M> {
  loaded: M | null = null;
  private loading: Promise<M> | null = null;

  constructor(private readonly importer: () => Promise<M>) {}

  load(): Promise<M> {
    this.loading ??= this.importer().then(
      (m) => {
        this.loaded = m;
        return m;
      },
      (e) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }
}

type PrayerModules = typeof import('./prayer_services');
/** The prayer and calendar services. */
const prayerModules = new LazyModule<PrayerModules>(() => import('./prayer_services'));
/** The offline text sync: its first run starts once the first screen has shown. */
const offlineSync = new LazyModule(async () => (await import('../services/offline_sync')).OfflineSyncService);
/** The update check and its prompt, evaluated in the background. */
const updateModules = new LazyModule(async () => {
  const [checker, prompt] = await Promise.all([import('../services/update_checker'), import('../services/update_prompt_coordinator')]);
  return { ...checker, ...prompt };
});

let coordinator: UpdatePromptCoordinator | null = null;
async function updateCoordinator(): Promise<UpdatePromptCoordinator> {
  const { UpdatePromptCoordinator } = await updateModules.load();
  coordinator ??= new UpdatePromptCoordinator(AppFeatureService.instance.updateConfig, showUpdateDialog);
  return coordinator;
}

const NO_SETTINGS = { notificationsEnabled: false, latitude: 0, longitude: 0 };
// Stands in for the month-table revision until the prayer services have loaded.
const pendingRevision = new ValueNotifier(0);

/** The real services behind start-up, routing and the return to the foreground. */
export function realStartupServices(startInterface: () => void): StartupServices {
  const flags = () => AppFeatureService.instance;
  const prayer = () => prayerModules.load();
  const prayerLoaded = () => prayerModules.loaded;
  return {
    configureBackgroundAudio: async () => {
      await Player.initBackgroundAudio();
    },
    initStore: () => Store.init(),
    reloadQuranBookmarks: () => QuranBookmarksController.instance.refresh(),
    initL10n: () => L10n.init(),
    // Zones come from the platform's own database through Intl: nothing to load.
    loadTimeZones: () => {},
    startInterface,
    initAudioSession: () => Player.initAudioSession(),
    initFeatureFlags: () => flags().init(),
    featureFlagsLoaded: () => flags().firstLoad,
    get prayerTimesEnabled() {
      return flags().prayerTimesEnabled;
    },
    refreshFeatureFlags: (force) => flags().refresh({ force }),
    deviceZone: () => platform().timezone.deviceZone(),
    loadPrayerServices: async () => {
      await prayer();
    },
    setLocalZone: (name) => {
      const m = prayerLoaded();
      if (!platform().timezone.isKnownZone(name) || !m) return false;
      m.ZoneSettings.defaultZone = name;
      return true;
    },
    initPrayerSettings: async () => (await prayer()).PrayerSettingsStore.init(),
    migratePrayerSettings: async () => (await prayer()).PrayerSettingsStore.migrate(),
    prayerSettings: () => prayerLoaded()?.PrayerSettingsStore.notifier.value ?? NO_SETTINGS,
    ensureMonths: async (s) => (await prayer()).PrayerTimeRepository.instance.ensureMonths(s as PrayerSettings),
    get timesRevision() {
      return prayerLoaded()?.PrayerTimeRepository.timesRevision ?? pendingRevision;
    },
    syncSchedule: async (s, force) => (await prayer()).PrayerScheduleCoordinator.instance.sync(s as PrayerSettings, { force }),
    cancelSchedule: async () => (await prayer()).PrayerScheduleCoordinator.instance.cancel(),
    initHijri: async () => (await prayer()).HijriCalendarRepository.instance.init(),
    hijriResumed: () => prayerLoaded()?.HijriCalendarRepository.instance.onResumed(),
    initNotifications: async () => (await prayer()).PrayerNotificationService.ensureInitialized(),
    setTapHandler: (h) => {
      const m = prayerLoaded();
      if (m) m.PrayerNotificationService.onNotificationTap = h;
    },
    launchPayload: async () => (await prayer()).PrayerNotificationService.launchPayload(),
    initDuha: async () => (await prayer()).DuhaFeatureCoordinator.instance.init(),
    reconcileDuha: async () => (await prayer()).DuhaFeatureCoordinator.instance.reconcile(),
    notesWithReminders: async () => (await prayer()).CalendarNotesStore.instance.withReminders(),
    syncCalendarReminders: async (notes) =>
      (await prayer()).CalendarReminderScheduler.instance.syncAll(
        notes as Parameters<PrayerModules['CalendarReminderScheduler']['prototype']['syncAll']>[0],
      ),
    navigatorMounted: () => appNavigator.mounted.value,
    openPrayerTimes: () => appNavigator.push({ name: 'prayer-times' }),
    openCalendar: () => appNavigator.push({ name: 'calendar' }),
    afterNextFrame: (cb) => {
      requestAnimationFrame(() => platform().clock.setTimeout(cb, 0));
    },
    whenIdle: (cb) =>
      afterFirstScreen(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => cb(), { timeout: 1000 });
        else platform().clock.setTimeout(cb, 100);
      }),
    afterFirstScreen,
    bootstrapOfflineSync: async () => (await offlineSync.load()).instance.bootstrapInitialSync(),
    autoOfflineSync: async (minIntervalMs) =>
      (await offlineSync.load()).instance.autoSync(minIntervalMs === undefined ? {} : { minInterval: minIntervalMs }),
    // Its code loads, and it starts watching the update record, once the first screen has shown.
    attachUpdatePrompt: () =>
      afterFirstScreen(
        () =>
          void updateCoordinator()
            .then((c) => c.attach())
            .catch(swallow('updatePrompt.attach')),
      ),
    evaluateUpdatePrompt: async () => (await updateCoordinator()).evaluate(),
    withTimeout,
  };
}
