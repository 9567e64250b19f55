import { Settings } from 'luxon';
import { withTimeout } from '../core/timeout';
import { CalendarNotesStore } from '../features/calendar/calendar_notes_store';
import { CalendarReminderScheduler } from '../features/calendar/calendar_reminder_scheduler';
import { HijriCalendarRepository } from '../features/hijri_calendar/hijri_calendar_repository';
import { PrayerTimeRepository } from '../features/prayer_times/data/prayer_time_repository';
import type { PrayerSettings } from '../features/prayer_times/models/prayer_settings';
import { DuhaFeatureCoordinator } from '../features/prayer_times/services/duha_feature_coordinator';
import { PrayerNotificationService } from '../features/prayer_times/services/prayer_notification_service';
import { PrayerScheduleCoordinator } from '../features/prayer_times/services/prayer_schedule_coordinator';
import { PrayerSettingsStore } from '../features/prayer_times/services/prayer_settings_store';
import { L10n } from '../l10n/l10n';
import { platform } from '../platform/platform';
import { AppFeatureService } from '../services/app_feature_service';
import { OfflineSyncService } from '../services/offline_sync';
import { Player } from '../services/player';
import { Store } from '../services/store';
import { UpdateChecker, type UpdateDecision } from '../services/update_checker';
import { UpdatePromptCoordinator } from '../services/update_prompt_coordinator';
import { isOpenableStoreUrl, showUpdateAvailableDialog } from '../widgets/update_available_dialog';
import { appNavigator } from './navigator';
import type { StartupServices } from './startup';

/** Where the store page opens when the server's address cannot be used. */
export const BUILT_IN_STORE_URL = 'https://play.google.com/store/apps/details?id=com.orchidmesa.app';

/** Turns an update decision into the dialog's store addresses and shows it over the navigator. */
export async function showUpdateDialog(decision: UpdateDecision): Promise<void> {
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
  if (!appNavigator.mounted.value) return;
  if (primary === '') {
    primary = fallback ?? '';
    fallback = null;
  }
  if (!decision.mandatory) UpdateChecker.markAsked();
  await showUpdateAvailableDialog(fallback, decision.mandatory, () => UpdateChecker.recordDismissed(decision), primary);
}

let coordinator: UpdatePromptCoordinator | null = null;
function updateCoordinator(): UpdatePromptCoordinator {
  coordinator ??= new UpdatePromptCoordinator(AppFeatureService.instance.updateConfig, showUpdateDialog);
  return coordinator;
}

/** The real services behind start-up, routing and the return to the foreground. */
export function realStartupServices(startInterface: () => void): StartupServices {
  const flags = () => AppFeatureService.instance;
  return {
    configureBackgroundAudio: async () => {
      await Player.initBackgroundAudio();
    },
    initStore: () => Store.init(),
    // Quran bookmarks arrive with the Quran pages; nothing to reload yet.
    reloadQuranBookmarks: () => {},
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
    setLocalZone: (name) => {
      if (!platform().timezone.isKnownZone(name)) return false;
      Settings.defaultZone = name;
      return true;
    },
    initPrayerSettings: () => PrayerSettingsStore.init(),
    migratePrayerSettings: () => PrayerSettingsStore.migrate(),
    prayerSettings: () => PrayerSettingsStore.notifier.value,
    ensureMonths: (s) => PrayerTimeRepository.instance.ensureMonths(s as PrayerSettings),
    timesRevision: PrayerTimeRepository.timesRevision,
    syncSchedule: (s, force) => PrayerScheduleCoordinator.instance.sync(s as PrayerSettings, { force }),
    cancelSchedule: () => PrayerScheduleCoordinator.instance.cancel(),
    initHijri: () => HijriCalendarRepository.instance.init(),
    hijriResumed: () => HijriCalendarRepository.instance.onResumed(),
    initNotifications: () => PrayerNotificationService.ensureInitialized(),
    setTapHandler: (h) => {
      PrayerNotificationService.onTapPayload = h;
    },
    launchPayload: () => PrayerNotificationService.launchPayload(),
    initDuha: () => DuhaFeatureCoordinator.instance.init(),
    reconcileDuha: () => DuhaFeatureCoordinator.instance.reconcile(),
    notesWithReminders: () => CalendarNotesStore.instance.withReminders(),
    syncCalendarReminders: (notes) =>
      CalendarReminderScheduler.instance.syncAll(notes as Parameters<CalendarReminderScheduler['syncAll']>[0]),
    navigatorMounted: () => appNavigator.mounted.value,
    openPrayerTimes: () => appNavigator.push({ name: 'prayer-times' }),
    openCalendar: () => appNavigator.push({ name: 'calendar' }),
    afterNextFrame: (cb) => {
      requestAnimationFrame(() => setTimeout(cb, 0));
    },
    bootstrapOfflineSync: () => OfflineSyncService.instance.bootstrapInitialSync(),
    autoOfflineSync: (minIntervalMs) =>
      OfflineSyncService.instance.autoSync(minIntervalMs === undefined ? {} : { minInterval: minIntervalMs }),
    attachUpdatePrompt: () => void updateCoordinator().attach().catch(() => {}),
    evaluateUpdatePrompt: () => updateCoordinator().evaluate(),
    withTimeout,
  };
}
