/*
 * Draws the prayer-times page and turns its taps into changes of the stored prayer settings.
 * Settings, today's times, the next prayer and the countdown are read from one controller per
 * page, and changes go back through that controller, whose notifications redraw the page. While
 * the stored place is 0, 0 the location set-up is shown instead. Refs guard the async handlers
 * against overlapping work and against touching a page that has gone. A module-level set of live
 * pages shares one listener on the prayer-times flag, so several open pages answer a switch-off
 * together.
 */
import type { TextKey } from '../../../l10n/l10n';
import compassIcon from '@material-design-icons/svg/round/explore.svg?url';
import expandLessIcon from '@material-design-icons/svg/round/expand_less.svg?url';
import expandMoreIcon from '@material-design-icons/svg/round/expand_more.svg?url';
import bellIcon from '@material-design-icons/svg/round/notifications_active.svg?url';
import plusIcon from '@material-design-icons/svg/round/add.svg?url';
import checkIcon from '@material-design-icons/svg/round/check.svg?url';
import minusIcon from '@material-design-icons/svg/round/remove.svg?url';
import resetIcon from '@material-design-icons/svg/round/restart_alt.svg?url';
import tuneIcon from '@material-design-icons/svg/round/tune.svg?url';
import { DateTime } from 'luxon';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { appNavigator } from '../../../navigation/navigator';
import { swallow } from '../../../core/swallow';
import { useNotifier } from '../../../core/use_notifier';
import { L10n } from '../../../l10n/l10n';
import { platform } from '../../../platform/platform';
import { AppFeatureService } from '../../../services/app_feature_service';
import { Icon } from '../../../widgets/icon';
import { openBottomSheet } from '../../../widgets/share_sheet';
import { PrayerTimesController } from '../controllers/prayer_times_controller';
import type { PrayerSettings } from '../models/prayer_settings';
import { PRAYER_TYPES, type PrayerType } from '../models/prayer_type';
import { PrayerPalette, PrayerUi } from '../prayer_ui';
import { AdhanPreviewController } from '../services/adhan_preview_controller';
import { DeviceNotificationPermissionBridge } from '../services/device_notification_permission_bridge';
import { DuhaFeatureCoordinator } from '../services/duha_feature_coordinator';
import { DuhaTimeCalculator } from '../services/duha_time';
import { PrayerLocationService } from '../services/prayer_location_service';
import { DuhaRow } from '../widgets/duha_row';
import {
  PrayerAdhanSoundCard,
  PrayerListRow,
  PrayerLocationDateCard,
  PrayerNextHeroCard,
  PrayerSwitch,
  PrayerTimesList,
  useChanges,
} from '../widgets/prayer_page_widgets';
import { PrayerLocationSetupScreen, showLocationFailure } from './prayer_location_setup_screen';
import { pickLocation, registerPrayerRoutes } from './prayer_routes';
import { type AlertKey, adjustLabel, alertOf, clampAdjust, METHOD_KEYS, resetAdvanced, withAlert } from './prayer_times_rules';
import styles from './prayer_screens.module.css';
import { useOwned } from '../widgets/use_owned';
import { showNotificationsDenied } from './notification_snacks';

/** Shown when the sun gives the place no prayer times today (no text key words this case). */
export const TIMES_UNAVAILABLE_TEXT =
  'لا تتوفر مواقيت الصلاة لهذا اليوم في هذا الموقع، فالشمس لا تشرق أو لا تغيب فيه. يمكنك اختيار مدينة أخرى قريبة.';

/**
 * Ties a prayer to the settings field holding its minute adjustment. Duha has no entry because its
 * row takes no adjustment. The const assertion keeps the literal field names, so indexing the
 * settings with them stays typed.
 */
const ADJUST_FIELDS = {
  fajr: 'fajrAdjustment',
  sunrise: 'sunriseAdjustment',
  dhuhr: 'dhuhrAdjustment',
  asr: 'asrAdjustment',
  maghrib: 'maghribAdjustment',
  isha: 'ishaAdjustment',
} as const;

/**
 * Resolves to the tapped key once the sheet has closed, or to null when it closes without a
 * choice. Tapping the method that is already ticked still returns its key, so callers can't read a
 * non-null answer as a change.
 */
async function chooseMethod(current: string): Promise<string | null> {
  let answer: string | null = null;
  await openBottomSheet(
    (close) => (
      <div className={styles.methodList} data-testid="calc-method-sheet" dir="rtl">
        {METHOD_KEYS.map((key) => (
          <button
            key={key}
            type="button"
            className={styles.methodItem}
            data-testid={`calc-method-${key}`}
            onClick={() => {
              answer = key;
              close();
            }}
          >
            <span className={styles.grow}>{L10n.tr(`calc_${key}` as TextKey)}</span>
            {key === current ? <Icon src={checkIcon} className={styles.primary} /> : null}
          </button>
        ))}
      </div>
    ),
    { testId: 'calc-method-bottom-sheet', title: L10n.tr('calcMethod') },
  );
  return answer;
}

/**
 * One mutable object per mounted page. The set below tells pages apart by object identity, so the
 * same object must be used for adding, marking and removing.
 */
interface LivePage {
  /** The page has reacted to the prayer-times flag going off: it does not again. */
  reacted: boolean;
}

// The prayer pages alive now (a tab and pushed ones). The flag going off is
// one event for all of them: one notice, one return to the first route. A
// page opened while the flag is already off (the More tab's shortcut) stays.
const livePages = new Set<LivePage>();
/**
 * Holds the release function of the shared flag listener. It is set while livePages has members
 * and null once the last page has gone.
 */
let stopWatching: (() => void) | null = null;

/**
 * Runs on changes in both directions, and only a flag that is now off gets past the first line.
 * With a tab and a pushed page open, both are fresh: both are marked, then one toast and one
 * popToRoot follow.
 */
function onPrayerFlagChanged(): void {
  if (AppFeatureService.instance.prayerTimesEnabled.value) return;
  const fresh = [...livePages].filter((p) => !p.reacted);
  if (fresh.length === 0) return;
  // The marks are set before the toast and the pop, so a repeated call finds no fresh page.
  // Nothing sets them back, so a page announces the switch-off at most once in its life.
  for (const page of fresh) page.reacted = true;
  toast(L10n.tr('prayerFeatureUnavailable'), { duration: 4000 });
  appNavigator.popToRoot();
}

/**
 * Adds the page and returns the function that removes it. For a tab plus a pushed page, the first
 * call attaches the listener and the second reuses it; closing the pushed page leaves one member
 * and keeps the listener, and closing the tab too releases it.
 */
function watchPrayerFlag(page: LivePage): () => void {
  livePages.add(page);
  // A plain assignment here would attach a second listener and lose the release function of the
  // first.
  stopWatching ??= AppFeatureService.instance.prayerTimesEnabled.addListener(onPrayerFlagChanged);
  return () => {
    livePages.delete(page);
    if (livePages.size > 0) return;
    stopWatching?.();
    stopWatching = null;
  };
}

/** The prayer-times page: today's times, the next prayer, alerts, the place, the adhan voice and advanced settings. */
export function PrayerTimesScreen() {
  const controller = useOwned(() => new PrayerTimesController());
  const preview = useOwned(() => new AdhanPreviewController());
  const [advancedOpen, setAdvancedOpen] = useState(false);
  const [busyAlert, setBusyAlert] = useState<AlertKey | null>(null);
  const [locating, setLocating] = useState(false);
  // Handlers check this after an await, because the page may have been closed in the meantime and
  // should then show no snack bar and set no state.
  const mounted = useRef(true);
  // Kept in a ref so the same object lasts across renders and across StrictMode's second run of
  // the effects; a new object would forget that the page has already reacted.
  const notice = useRef<LivePage>({ reacted: false });
  // The refs hold the same facts as busyAlert and locating. Handlers read the refs because they
  // change at once, while the state values only change with the next render and are there for
  // drawing.
  const busyRef = useRef<AlertKey | null>(null);
  const locatingRef = useRef(false);
  useChanges(controller);
  // These hooks have to stay above the early return for the location set-up. React needs the same
  // hooks in the same order on each render, with or without a place.
  const duhaOn = useNotifier(AppFeatureService.instance.prayerDuhaEnabled);
  const qiblaOn = useNotifier(AppFeatureService.instance.qiblaDirectionEnabled);

  useEffect(() => {
    registerPrayerRoutes();
    // Set again here and not only in useRef: StrictMode runs the cleanup and then the effect once
    // more on the same ref, which would otherwise stay false and silence the page's notices.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The release function is returned as the effect's cleanup, so unmounting takes the page out of
  // the live set.
  useEffect(() => watchPrayerFlag(notice.current), []);

  const s = controller.settings;
  // Exactly 0, 0 stands for "no place yet". Both must be 0, so a place on the equator such as 0,
  // 32.5 still gets its times. Once a place is stored, the next render goes on to the page itself.
  if (s.latitude === 0 && s.longitude === 0) return <PrayerLocationSetupScreen />;

  // Each change is made to the latest stored record, so quick taps all stay.
  const update = (change: (latest: PrayerSettings) => PrayerSettings) => controller.update(change).catch(swallow('prayerPage.update'));

  // Flips one alert. Switching on while the master switch is off first asks for the notification
  // permission, and a grant turns on both; switching off does not ask.
  const toggleAlert = async (key: AlertKey) => {
    // While one alert is being saved, taps on the other alerts are dropped as well, since there is
    // one busy slot for the whole page.
    if (busyRef.current !== null) return;
    const cur = controller.settings;
    const value = !alertOf(cur, key);
    // With fajr and the master both off, value and askPermission are true. With fajr on and the
    // master off, value is false, so only the alert is cleared and the master stays as it is.
    const askPermission = value && !cur.notificationsEnabled;
    if (askPermission) {
      const state = await DeviceNotificationPermissionBridge.requestPermission();
      // A refusal leaves before anything is stored or marked busy, so the switches keep their
      // former positions.
      if (!state.effectiveEnabled) {
        if (mounted.current) showNotificationsDenied();
        return;
      }
    }
    busyRef.current = key;
    setBusyAlert(key);
    try {
      // The alert and the master switch go into one update, so the record is not stored with the
      // alert on and the master still waiting. The target value was fixed at the tap; the other
      // fields come from the latest record.
      await controller.update((latest) => withAlert(latest, key, value, askPermission));
      // Starts only after the save has succeeded and isn't awaited. Its rejection goes to swallow
      // and not to the catch below, so the saved alert stays and no error toast appears.
      if (key === 'duha') DuhaFeatureCoordinator.instance.reconcile().catch(swallow('prayerPage.duhaReconcile'));
    } catch (e) {
      swallow('prayerPage.toggleAlert')(e);
      if (mounted.current) toast(L10n.tr('notifNativeErrorMsg'), { duration: 4000 });
    } finally {
      // The ref is cleared even when the page has gone; only the state update depends on the page
      // still being mounted.
      busyRef.current = null;
      if (mounted.current) setBusyAlert(null);
    }
  };

  // Detects the place and stores it as an automatic one. A failed detection and a failed save both
  // end in showLocationFailure, and the previous place is not replaced when detection fails.
  const updateLocation = async () => {
    if (locatingRef.current) return;
    // Set before the first await, so a second tap in the same render is already turned away.
    locatingRef.current = true;
    setLocating(true);
    try {
      const r = await PrayerLocationService.detectCurrent();
      await controller.applyLocation(r.location, 'automatic');
    } catch (e) {
      if (mounted.current) showLocationFailure(e);
    } finally {
      // The button is usable again however the request ended.
      locatingRef.current = false;
      if (mounted.current) setLocating(false);
    }
  };

  const changeRegion = async () => {
    // Leaving the picker without a place changes nothing. A picked place is stored as 'manual', in
    // contrast to 'automatic' for a detected one.
    const place = await pickLocation();
    if (!place) return;
    await controller.applyLocation(place, 'manual').catch(swallow('prayerPage.applyPicked'));
  };

  // Read from the platform clock on each render, so tests can control it, and it moves on only
  // when the page is redrawn.
  const now = DateTime.fromMillis(platform().clock.now());
  const rows: ReactNode[] = [];
  if (controller.today) {
    for (const [type, time] of controller.today.ordered) {
      // Skipping sunrise also skips the Duha row, which is added further down in the same pass of
      // the loop.
      if (type === 'sunrise' && !s.showSunrise) continue;
      rows.push(
        <PrayerListRow
          key={type}
          type={type}
          time={time}
          use24h={s.use24HourFormat}
          isNext={controller.next?.type === type}
          alertOn={alertOf(s, type)}
          onToggle={() => void toggleAlert(type)}
          busy={busyAlert === type}
          isSunrise={type === 'sunrise'}
        />,
      );
      // Duha is not one of the ordered prayer times; its window is calculated separately from the
      // place and its time zone. Its alert is passed as null while the master switch is off,
      // unlike the rows above, which get their own stored switch.
      if (type === 'sunrise' && duhaOn) {
        rows.push(
          <DuhaRow
            key="duha"
            window={DuhaTimeCalculator.today(s.timezoneName, s.latitude, s.longitude)}
            now={now}
            use24h={s.use24HourFormat}
            alertOn={s.notificationsEnabled ? s.prayerDuhaNotificationEnabled : null}
            busy={busyAlert === 'duha'}
            onToggle={() => void toggleAlert('duha')}
          />,
        );
      }
    }
  }

  // The drawn value sets the label and disables a button at its limit, but a click steps from the
  // latest stored value. At 29, plus gives 30 and the button goes dead; a further tap that arrives
  // before the redraw computes 31 and is clamped back to 30.
  const adjustRow = (type: PrayerType) => {
    const field = ADJUST_FIELDS[type];
    const value = s[field];
    return (
      <div key={type} className={styles.adjust} data-testid={`adjust-${type}`}>
        <span className={styles.grow}>{PrayerUi.label(type)}</span>
        <button
          type="button"
          className={styles.stepper}
          aria-label="-"
          disabled={value <= -30}
          data-testid={`adjust-${type}-minus`}
          onClick={() => void update((l) => l.copyWith({ [field]: clampAdjust(l[field] - 1) }))}
        >
          <Icon src={minusIcon} size={20} />
        </button>
        <span className={styles.value} dir="ltr" data-testid={`adjust-${type}-value`}>
          {adjustLabel(value)}
        </span>
        <button
          type="button"
          className={styles.stepper}
          aria-label="+"
          disabled={value >= 30}
          data-testid={`adjust-${type}-plus`}
          onClick={() => void update((l) => l.copyWith({ [field]: clampAdjust(l[field] + 1) }))}
        >
          <Icon src={plusIcon} size={20} />
        </button>
      </div>
    );
  };

  // The place card and the advanced settings don't depend on the times, so another place or method
  // can still be chosen when the day has no prayer times.
  return (
    <div className={styles.page} data-testid="prayer-times-page">
      <header className={styles.bar}>
        <h1 className={styles.barTitle}>{L10n.tr('prayerTimes')}</h1>
        {qiblaOn ? (
          <button
            type="button"
            className={styles.barAction}
            data-testid="open-qibla-button"
            title={L10n.tr('qiblaDirection')}
            aria-label={L10n.tr('qiblaDirection')}
            onClick={() => appNavigator.push({ name: 'qibla' })}
          >
            <Icon src={compassIcon} />
          </button>
        ) : null}
      </header>
      <div className={styles.body}>
        <div className={styles.column}>
          <PrayerLocationDateCard
            cityName={s.cityName}
            regionName={s.regionName}
            date={now}
            locating={locating}
            onUpdateLocation={() => void updateLocation()}
            onChangeRegion={() => void changeRegion()}
          />
          {controller.timesUnavailable ? (
            <div className={styles.unavailable} data-testid="prayer-times-unavailable">
              {TIMES_UNAVAILABLE_TEXT}
            </div>
          ) : null}
          {controller.next ? (
            <PrayerNextHeroCard
              type={controller.next.type}
              time={controller.next.time}
              use24h={s.use24HourFormat}
              countdown={controller.countdown}
            />
          ) : null}
          {controller.today ? <PrayerTimesList rows={rows} /> : null}
          <div className={styles.note}>{L10n.tr('prayerAccuracyNote')}</div>
          <PrayerAdhanSoundCard
            settings={s}
            preview={preview}
            onSoundEnabledChanged={(v) => void update((l) => l.copyWith({ prayerAdhanSoundEnabled: v }))}
            onSoundSelected={(id) => void update((l) => l.copyWith({ prayerAdhanSoundId: id }))}
          />
          <div className={styles.advanced} data-testid="prayer-advanced">
            <button
              type="button"
              className={styles.advHeader}
              data-testid="prayer-advanced-toggle"
              onClick={() => setAdvancedOpen((o) => !o)}
            >
              <Icon src={tuneIcon} />
              <span className={styles.grow}>{L10n.tr('advancedSettings')}</span>
              <Icon src={advancedOpen ? expandLessIcon : expandMoreIcon} />
            </button>
            {advancedOpen ? (
              <>
                <div className={styles.divider} />
                <button
                  type="button"
                  className={styles.tile}
                  data-testid="calc-method-tile"
                  onClick={async () => {
                    // The current method only places the tick in the sheet. Null means the sheet
                    // was closed without a choice, and the stored method is then left alone.
                    const key = await chooseMethod(s.calculationMethod);
                    if (key !== null) await controller.chooseMethod({ calculationMethod: key }).catch(swallow('prayerPage.method'));
                  }}
                >
                  <span className={styles.tileText}>
                    <span>{L10n.tr('calcMethod')}</span>
                    <span className={styles.sub} data-testid="calc-method-name">
                      {L10n.tr(`calc_${s.calculationMethod}` as TextKey)}
                    </span>
                  </span>
                </button>
                <div className={styles.tileStatic}>
                  <span className={styles.tileText}>
                    <span>{L10n.tr('asrMadhab')}</span>
                    <span className={styles.sub}>{L10n.tr(s.madhab === 'hanafi' ? 'madhabHanafi' : 'madhabShafi')}</span>
                  </span>
                  <div className={styles.segments} role="radiogroup">
                    {(['shafi', 'hanafi'] as const).map((m) => {
                      // Anything other than 'hanafi' counts as shafi, here as in the label above,
                      // so exactly one of the two segments is on whatever the record holds.
                      const on = (s.madhab === 'hanafi' ? 'hanafi' : 'shafi') === m;
                      return (
                        <button
                          key={m}
                          type="button"
                          role="radio"
                          aria-checked={on}
                          className={on ? styles.segmentOn : styles.segment}
                          data-testid={`madhab-${m}`}
                          onClick={() => void controller.chooseMethod({ madhab: m }).catch(swallow('prayerPage.madhab'))}
                        >
                          {L10n.tr(m === 'hanafi' ? 'madhabHanafi' : 'madhabShafi')}
                        </button>
                      );
                    })}
                  </div>
                </div>
                <div className={styles.tileStatic}>
                  <span className={styles.grow}>{L10n.tr('use24Hour')}</span>
                  <PrayerSwitch
                    checked={s.use24HourFormat}
                    label={L10n.tr('use24Hour')}
                    testId="use-24-hour-switch"
                    onChange={(v) => void update((l) => l.copyWith({ use24HourFormat: v }))}
                  />
                </div>
                <div className={styles.tileStatic}>
                  <span className={styles.grow}>{L10n.tr('showSunriseOpt')}</span>
                  <PrayerSwitch
                    checked={s.showSunrise}
                    label={L10n.tr('showSunriseOpt')}
                    testId="show-sunrise-switch"
                    onChange={(v) => void update((l) => l.copyWith({ showSunrise: v }))}
                  />
                </div>
                <div className={styles.divider} />
                <div className={styles.heading} style={{ color: PrayerPalette.text }}>
                  {L10n.tr('minuteAdjust')}
                </div>
                {PRAYER_TYPES.map(adjustRow)}
                <button
                  type="button"
                  className={styles.reset}
                  data-testid="prayer-reset-defaults"
                  onClick={() => void update(resetAdvanced)}
                >
                  <Icon src={resetIcon} />
                  {L10n.tr('resetDefaults')}
                </button>
              </>
            ) : null}
          </div>
        </div>
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.filled}
          data-testid="prayer-notifications-button"
          onClick={() => appNavigator.push({ name: 'prayer-notification-settings', controller })}
        >
          <Icon src={bellIcon} />
          {L10n.tr('prayerNotifications')}
        </button>
      </div>
    </div>
  );
}
