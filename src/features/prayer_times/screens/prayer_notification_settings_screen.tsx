/*
 * Lets the user switch prayer notifications on or off, overall and per prayer, and shows what on
 * the device stands in the way. Saved choices live in the controller; permission, channel and
 * exact-alarm answers are queried on mount and on each resume and kept in local state. The master
 * shows on only when both sides agree. Because these queries are slow and overlap with taps, a
 * turn counter discards refreshes older than the user's last master change, and a mounted flag
 * stops updates after the page is left. Texts and remedies are then derived from that state on
 * each render.
 */
import type { TextKey } from '../../../l10n/l10n';
import alarmOffIcon from '@material-design-icons/svg/round/alarm_off.svg?url';
import alarmOnIcon from '@material-design-icons/svg/round/alarm_on.svg?url';
import infoIcon from '@material-design-icons/svg/round/info.svg?url';
import bellOnIcon from '@material-design-icons/svg/round/notifications_active.svg?url';
import bellOffIcon from '@material-design-icons/svg/round/notifications_off.svg?url';
import volumeOffIcon from '@material-design-icons/svg/round/volume_off.svg?url';
import volumeOnIcon from '@material-design-icons/svg/round/volume_up.svg?url';
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { JsonMap } from '../../../core/json';
import { swallow } from '../../../core/swallow';
import { useNotifier } from '../../../core/use_notifier';
import { L10n } from '../../../l10n/l10n';
import { platform } from '../../../platform/platform';
import { AppFeatureService } from '../../../services/app_feature_service';
import { Icon } from '../../../widgets/icon';
import { PageScaffold } from '../../../widgets/page_scaffold';
import type { PrayerTimesController } from '../controllers/prayer_times_controller';
import { NativeNotifState } from '../models/native_notif_state';
import { DeviceNotificationPermissionBridge } from '../services/device_notification_permission_bridge';
import { DuhaFeatureCoordinator } from '../services/duha_feature_coordinator';
import { PrayerNotificationService } from '../services/prayer_notification_service';
import { PrayerScheduleCoordinator } from '../services/prayer_schedule_coordinator';
import { PrayerSwitch, Spinner, useChanges } from '../widgets/prayer_page_widgets';
import {
  adhanDiagnosticsLines,
  ExactAlarmAccessStatus,
  exactRecheck,
  parseExactAlarmStatus,
  remedyFor,
  shouldTurnMasterOff,
  statusTextKey,
  testNotificationTextKey,
} from './prayer_notification_rules';
import styles from './prayer_screens.module.css';
import { ALERT_FIELDS } from './prayer_times_rules';

/**
 * The first item picks the settings field through `ALERT_FIELDS` and the second the label; `as
 * const` keeps both as literal types so they are accepted as keys. Duha is not listed because its
 * switch appears only while that feature is on.
 */
const PRAYERS = [
  ['fajr', 'prayerFajr'],
  ['dhuhr', 'prayerDhuhr'],
  ['asr', 'prayerAsr'],
  ['maghrib', 'prayerMaghrib'],
  ['isha', 'prayerIsha'],
] as const;

const snack = (key: TextKey) => toast(L10n.tr(key), { duration: 4000 });

/** Shown in a browser, which schedules no alarm (no text key words this case). */
export const PHONE_ONLY_ALARMS_TEXT = 'تنبيهات مواقيت الصلاة وصوت الأذان تعمل على الهاتف فقط؛ لا يُجدول المتصفح أي تنبيه.';

/** Switches prayer notifications and tells why they might not arrive, with one remedy at a time. */
export function PrayerNotificationSettingsScreen({ controller }: { controller: PrayerTimesController }) {
  // `controller.settings` is read directly during render, so the page relies on this subscription
  // to redraw after a save.
  useChanges(controller);
  const duhaOn = useNotifier(AppFeatureService.instance.prayerDuhaEnabled);
  const [state, setState] = useState<NativeNotifState>(NativeNotifState.unknown);
  // Starts as true so that the warning about delayed alarms does not flash up before the first
  // answer has arrived.
  const [canExact, setCanExact] = useState(true);
  // Shared by switching the master on and by the adhan test, so each blocks the controls of the
  // other while it runs.
  const [busy, setBusy] = useState(false);
  const [diag, setDiag] = useState<JsonMap | null>(null);
  const [exact, setExact] = useState<JsonMap | null>(null);
  const [openingExact, setOpeningExact] = useState(false);
  const mounted = useRef(true);
  // Mirrors `exact` for `recheckExact`. Reading the state there would make it a dependency, give
  // the callback a new identity after each answer and run the mount effect, with its full refresh,
  // again.
  const exactRef = useRef<JsonMap | null>(null);
  // Raised by each of the user's own master-switch changes: a refresh begun
  // before one reports a state the user has since changed, and is dropped.
  const userTurn = useRef(0);
  const coordinator = PrayerScheduleCoordinator.instance;
  const s = controller.settings;
  // A saved preference alone is not enough: with `notificationsEnabled` true but the permission
  // withdrawn in the system settings, this is false and the switch shows off.
  const masterOn = s.notificationsEnabled && state.effectiveEnabled;

  // Collects all four answers before touching any state, so a refresh that has become outdated
  // leaves no half-applied result. The turn is noted before the first await; if it was 2 at the
  // start and the user flips the master meanwhile, it is 3 at the check and the answers are
  // dropped.
  const refreshState = useCallback(async () => {
    const turn = userTurn.current;
    const st = await DeviceNotificationPermissionBridge.getState();
    // A check that fails counts as allowed, so an error does not produce a warning about delays.
    const ex = await PrayerNotificationService.canScheduleExact().catch(() => true);
    const d = await coordinator.channelDiagnostics();
    const es = await coordinator.exactAlarmStatus();
    if (!mounted.current || turn !== userTurn.current) return;
    setDiag(d);
    setExact(es);
    exactRef.current = es;
    // Brings the saved preference in line when the rule finds that it no longer fits the device
    // state. This is not the user's own change, so `userTurn` stays as it is and the refresh can
    // go on to finish.
    if (shouldTurnMasterOff(st, controller.settings.notificationsEnabled)) {
      await controller.setNotificationsEnabled(false).catch(swallow('notifSettings.turnOff'));
    }
    // Checked a second time because the save above is another await, during which the user may
    // have switched the master or left the page.
    if (!mounted.current || turn !== userTurn.current) return;
    setState(st);
    setCanExact(ex);
  }, [controller, coordinator]);

  const recheckExact = useCallback(async () => {
    // Must be read before the first await. On resume this runs alongside `refreshState`, which
    // also writes `exactRef`; a later read could find the new status already there and see no
    // change.
    const before = exactRef.current?.status;
    const es = await coordinator.exactAlarmStatus();
    if (!mounted.current) return;
    setExact(es);
    exactRef.current = es;
    const outcome = exactRecheck(before, es.status);
    if (outcome === 'rescheduled') {
      // The settings themselves have not changed, only the device's permission, hence `force`. The
      // toast waits until this sync has ended.
      await coordinator.sync(controller.settings, { force: true }).catch(swallow('notifSettings.exactSync'));
      if (mounted.current) snack('exactAlarmRescheduled');
    } else if (outcome === 'stillDenied') {
      snack('exactAlarmStillDenied');
    }
  }, [controller, coordinator]);

  useEffect(() => {
    // Set again here and not just in `useRef`: when the effect is run again, as in a StrictMode
    // double mount, the cleanup has already set it to false, and the page would then ignore every
    // answer.
    mounted.current = true;
    void refreshState().catch(swallow('notifSettings.refresh'));
    const unlisten = platform().app.onStateChange((st) => {
      // Resuming is the moment the user may be coming back from the system settings, where any of
      // these answers can have changed.
      if (st !== 'resumed') return;
      void refreshState().catch(swallow('notifSettings.refresh'));
      void recheckExact().catch(swallow('notifSettings.recheckExact'));
    });
    return () => {
      mounted.current = false;
      unlisten();
    };
  }, [refreshState, recheckExact]);

  // Runs only once the device is known to allow notifications. A save that throws ends up in the
  // catch of `toggleMaster`, so the success toast is not shown for a preference that was not
  // stored.
  const enablePreference = async () => {
    await controller.setNotificationsEnabled(true);
    const ex = await PrayerNotificationService.canScheduleExact().catch(() => true);
    if (!mounted.current) return;
    setCanExact(ex);
    // Only 0, 0 together means that no place is set. A place on the equator such as 0, 9.45 still
    // counts as placed, which is why the test uses "or".
    const placed = controller.settings.latitude !== 0 || controller.settings.longitude !== 0;
    snack(placed ? 'notifEnabledMsg' : 'notifEnabledNoLocationMsg');
  };

  const toggleMaster = async (on: boolean) => {
    if (busy) return;
    // Raised before the first await, for off as well as on, so that a refresh already under way
    // cannot overwrite the choice. A tap ignored because of `busy` does not raise it.
    userTurn.current++;
    // Switching off needs no permission, so it is saved at once and does not show the waiting
    // state.
    if (!on) {
      await controller.setNotificationsEnabled(false).catch(swallow('notifSettings.off'));
      return;
    }
    setBusy(true);
    try {
      // Three cases: already allowed, the preference is just saved; requestable, the system is
      // asked first; neither, nothing is saved and the switch stays off.
      if (state.effectiveEnabled) await enablePreference();
      else if (state.canRequest) {
        const next = await DeviceNotificationPermissionBridge.requestPermission();
        if (!mounted.current) return;
        // The new state has to be stored as well as the preference. `masterOn` needs both, so with
        // the old state the switch would stay off after a granted request.
        setState(next);
        if (next.effectiveEnabled) await enablePreference();
      }
    } catch (e) {
      swallow('notifSettings.master')(e);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const sendTest = async () => {
    const answer = await DeviceNotificationPermissionBridge.sendTestNotification();
    if (!mounted.current) return;
    const r = testNotificationTextKey(answer);
    snack(r.key);
    // A refusal means the state on screen may be outdated, so it is queried again to bring the
    // status line and remedy up to date.
    if (!r.sent) await refreshState().catch(swallow('notifSettings.refresh'));
  };

  const testAdhan = async () => {
    setBusy(true);
    try {
      const answer = await coordinator.scheduleAdhanTest(controller.settings.prayerAdhanSoundEnabled);
      if (!mounted.current) return;
      // The scheduler answers a failure as an error map rather than throwing.
      if (answer.error !== undefined && answer.error !== null) {
        snack('testNotifFailed');
        return;
      }
      snack('testAdhanScheduled');
      // Goes through the platform clock, so tests can move it forward. The timer is not cancelled
      // when the page closes; the mounted check makes it do nothing then.
      platform().clock.setTimeout(() => {
        if (mounted.current) toast(L10n.tr('testAdhanSilentHint'), { duration: 6000 });
      }, 6000);
    } catch (e) {
      swallow('notifSettings.testAdhan')(e);
      if (mounted.current) snack('testNotifFailed');
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Hidden while busy, since a running permission request may be about to change the very state
  // the remedy is derived from.
  const remedy = busy ? null : remedyFor(state);
  const runRemedy = async () => {
    if (remedy === 'openAppNotifSettings' || remedy === 'openSystemSettings')
      await DeviceNotificationPermissionBridge.openAppNotificationSettings();
    else if (remedy === 'recreateChannel') {
      // Recreating the channel happens inside the app, so no resume event follows and the page has
      // to refresh itself. The branches that open a settings screen leave that to the resume
      // listener.
      await DeviceNotificationPermissionBridge.ensureChannel();
      await refreshState();
    } else if (remedy === 'openChannelSettings') await DeviceNotificationPermissionBridge.openChannelSettings();
  };
  const switchesOn = masterOn && state.effectiveEnabled;
  // A browser schedules no alarm: the page says so instead of "on", and has no exact alarms to offer.
  const inBrowser = state.platform === 'web' || exact?.platform === 'web';
  // Before the first answer `exact` is null and reads as `notRequired`, which keeps the card
  // hidden until something is known. In a browser the same value hides it for good.
  const exactStatus = inBrowser ? ExactAlarmAccessStatus.notRequired : parseExactAlarmStatus(exact?.status ?? 'notRequired');
  const exactGood = exactStatus === ExactAlarmAccessStatus.granted || exactStatus === ExactAlarmAccessStatus.notRequired;
  // Nor has it notification channels whose sound could be checked.
  const diagLines = diag && !inBrowser ? adhanDiagnosticsLines(diag) : null;

  return (
    <PageScaffold title={L10n.tr('prayerNotifications')} testId="prayer-notification-settings">
      <div className={styles.column} style={{ padding: '8px 14px 24px' }}>
        <div className={styles.card}>
          <div className={styles.tileStatic} style={{ padding: 0 }}>
            {busy ? <Spinner /> : <Icon src={masterOn ? bellOnIcon : bellOffIcon} className={masterOn ? styles.primary : styles.muted} />}
            <span className={styles.tileText}>
              <strong>{L10n.tr('prayerNotifications')}</strong>
              <span className={styles.sub} data-testid="notif-status-text">
                {busy ? L10n.tr('pleaseWait') : inBrowser ? PHONE_ONLY_ALARMS_TEXT : L10n.tr(statusTextKey(state, masterOn))}
              </span>
            </span>
            <PrayerSwitch
              checked={masterOn}
              disabled={busy}
              label={L10n.tr('prayerNotifications')}
              testId="notif-master-switch"
              onChange={(v) => void toggleMaster(v)}
            />
          </div>
          {remedy !== null ? (
            <div className={styles.statusRow} data-testid="notif-remedy">
              <Icon src={infoIcon} className={styles.gold} />
              <button type="button" className={styles.textButton} onClick={() => void runRemedy().catch(swallow('notifSettings.remedy'))}>
                {L10n.tr(remedy)}
              </button>
            </div>
          ) : null}
          {masterOn && !canExact ? (
            <div className={styles.statusRow}>
              <span className={`${styles.grow} ${styles.gold}`}>{L10n.tr('exactAlarmDelayMsg')}</span>
              <button
                type="button"
                className={styles.textButton}
                onClick={async () => {
                  await PrayerNotificationService.requestExactAlarmPermission().catch(swallow('notifSettings.exactRequest'));
                  // Asks again after the request, because `canExact` only changes through a new
                  // query; once it is true this row disappears.
                  await refreshState().catch(swallow('notifSettings.refresh'));
                }}
              >
                {L10n.tr('allow')}
              </button>
            </div>
          ) : null}
        </div>
        <div className={styles.card}>
          {PRAYERS.map(([key, label]) => (
            <div key={key} className={styles.tileStatic} style={{ padding: '6px 0' }}>
              <span className={styles.grow}>{L10n.tr(label)}</span>
              <PrayerSwitch
                checked={s[ALERT_FIELDS[key]]}
                disabled={!switchesOn}
                label={L10n.tr(label)}
                testId={`notif-switch-${key}`}
                onChange={(v) =>
                  void controller.update((l) => l.copyWith({ [ALERT_FIELDS[key]]: v })).catch(swallow('notifSettings.prayer'))
                }
              />
            </div>
          ))}
          {duhaOn ? (
            <>
              <div className={styles.divider} />
              <strong>{L10n.tr('duhaSectionTitle')}</strong>
              <div className={styles.tileStatic} style={{ padding: '6px 0' }}>
                <span className={styles.tileText}>
                  <span>{L10n.tr('prayerDuha')}</span>
                  <span className={styles.sub}>{L10n.tr('duhaSettingHint')}</span>
                </span>
                <PrayerSwitch
                  checked={s.prayerDuhaNotificationEnabled}
                  disabled={!switchesOn}
                  label={L10n.tr('prayerDuha')}
                  testId="duha-notification-switch"
                  onChange={async (v) => {
                    // `reconcile` is given no value, so the new choice has to be saved before it
                    // is called.
                    await controller.update((l) => l.copyWith({ prayerDuhaNotificationEnabled: v })).catch(swallow('notifSettings.duha'));
                    await DuhaFeatureCoordinator.instance.reconcile().catch(swallow('notifSettings.duhaReconcile'));
                  }}
                />
              </div>
            </>
          ) : null}
        </div>
        <button type="button" className={styles.outlined} data-testid="send-test-notification" onClick={() => void sendTest()}>
          {L10n.tr('sendTestNotification')}
        </button>
        {exactStatus !== ExactAlarmAccessStatus.notRequired ? (
          <div className={exactGood ? styles.card : styles.cardWarn} data-testid="exact-alarm-card">
            <div className={styles.tileStatic} style={{ padding: 0 }}>
              <Icon src={exactGood ? alarmOnIcon : alarmOffIcon} className={exactGood ? styles.primary : styles.gold} />
              <strong className={styles.grow}>{L10n.tr('exactAlarmTitle')}</strong>
            </div>
            <span className={styles.sub}>{L10n.tr(exactGood ? 'exactAlarmOn' : 'exactAlarmOff')}</span>
            {!exactGood ? (
              <button
                type="button"
                className={styles.outlined}
                data-testid="exact-alarm-enable"
                disabled={openingExact}
                onClick={async () => {
                  // Disables the button until the call returns, so a second tap cannot open the
                  // settings twice. The new status is not read here but by `recheckExact` on
                  // resume.
                  setOpeningExact(true);
                  await coordinator.openExactAlarmSettings();
                  if (mounted.current) setOpeningExact(false);
                }}
              >
                {L10n.tr('exactAlarmEnable')}
              </button>
            ) : null}
          </div>
        ) : null}
        {diagLines ? (
          <div className={styles.card} data-testid="adhan-diagnostics-card">
            <div className={styles.tileStatic} style={{ padding: 0, alignItems: 'flex-start' }}>
              <Icon src={diagLines.good ? volumeOnIcon : volumeOffIcon} className={diagLines.good ? styles.primary : styles.muted} />
              <span className={styles.tileText}>
                {diagLines.lines.map((k) => (
                  <span key={k} data-testid={`adhan-diag-${k}`}>
                    {L10n.tr(k)}
                  </span>
                ))}
              </span>
            </div>
            {!diagLines.good ? (
              <button
                type="button"
                className={styles.textButton}
                onClick={() => void DeviceNotificationPermissionBridge.openChannelSettings()}
              >
                {L10n.tr('openChannelSettings')}
              </button>
            ) : null}
          </div>
        ) : null}
        <button
          type="button"
          className={styles.outlined}
          data-testid="test-adhan-sound-button"
          disabled={busy}
          onClick={() => void testAdhan()}
        >
          {L10n.tr('testAdhanSound')}
        </button>
      </div>
    </PageScaffold>
  );
}
