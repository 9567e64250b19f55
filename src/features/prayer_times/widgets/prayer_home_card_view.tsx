/*
 * Draws the home tab's prayer card and asks the first-run question about notifications.
 * PrayerHomeCardView owns a PrayerTimesController, renders again when it tells of a change, and
 * reads the place, the next prayer and today's times from it; the buttons call back into the
 * controller. The countdown and the date line subscribe on their own. After waiting for a
 * permission or a location fix, the handlers check `mounted` before they show a result. The
 * first-run question is queued in module state shared by all cards, and its flag is kept in Store.
 */
import chevronIcon from '@material-design-icons/svg/round/chevron_left.svg?url';
import expandLessIcon from '@material-design-icons/svg/round/expand_less.svg?url';
import expandMoreIcon from '@material-design-icons/svg/round/expand_more.svg?url';
import pinIcon from '@material-design-icons/svg/round/location_on.svg?url';
import mapIcon from '@material-design-icons/svg/round/map.svg?url';
import mosqueIcon from '@material-design-icons/svg/round/mosque.svg?url';
import myLocationIcon from '@material-design-icons/svg/round/my_location.svg?url';
import bellOnIcon from '@material-design-icons/svg/round/notifications_active.svg?url';
import bellOffIcon from '@material-design-icons/svg/round/notifications_off.svg?url';
import { DateTime } from 'luxon';
import { type MouseEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { appNavigator } from '../../../navigation/navigator';
import { swallow } from '../../../core/swallow';
import { useNotifier } from '../../../core/use_notifier';
import type { ValueNotifier } from '../../../core/value_notifier';
import { L10n } from '../../../l10n/l10n';
import { platform } from '../../../platform/platform';
import { Store } from '../../../services/store';
import { confirmDialog } from '../../../widgets/confirm_dialog';
import { Icon } from '../../../widgets/icon';
import { HijriCalendarRepository } from '../../hijri_calendar/hijri_calendar_repository';
import { LocationRefreshOutcome, PrayerTimesController } from '../controllers/prayer_times_controller';
import type { PrayerSettings } from '../models/prayer_settings';
import { PrayerUi } from '../prayer_ui';
import { locationFailureMessage } from '../screens/location_messages';
import { openLocationSetup, pickLocation } from '../screens/prayer_routes';
import { DeviceNotificationPermissionBridge } from '../services/device_notification_permission_bridge';
import { PRAYER_ICONS } from './prayer_icons';
import { Spinner, useChanges } from './prayer_page_widgets';
import styles from './prayer_times_home_card.module.css';
import { useOwned } from './use_owned';
import { showNotificationsDenied } from '../screens/notification_snacks';

const INTRO_KEY = 'prayer_notif_intro_shown';

// One first-run question at a time for the whole app: a card shown again
// while the question is open waits for its answer, which is then stored.
let introTurn: Promise<void> = Promise.resolve();
/**
 * Puts the question behind the previous one and makes the result the new end of the queue. The
 * catch is part of what is stored, so a question that fails does not hold up those queued after
 * it.
 */
function askInTurn(intro: () => Promise<void>): Promise<void> {
  introTurn = introTurn.then(intro).catch(swallow('prayerCard.intro'));
  return introTurn;
}

/** The card's place name: the city, else the region, else the country, else the page's title. */
export function cardPlaceName(s: PrayerSettings): string {
  // Uses `||` because a missing name is an empty string here, not null: city ' ' with region 'B'
  // gives 'B' once the blank is trimmed away.
  return s.cityName.trim() || s.regionName.trim() || s.countryName.trim() || L10n.tr('prayerTimes');
}

function DateLine() {
  // The tick's value is not used; subscribing makes this line render again and read the clock
  // anew, without redrawing the whole card.
  useNotifier(HijriCalendarRepository.instance.tick);
  const now = DateTime.fromMillis(platform().clock.now());
  return <div className={styles.date}>{`${PrayerUi.gregorian(now)}  •  ${PrayerUi.hijri(now)}`}</div>;
}

/** The card itself: a tap outside its own buttons opens the prayer page. */
function CardShell({ onOpen, children }: { onOpen: () => void; children: ReactNode }) {
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.card}
      data-testid="prayer-home-card"
      onClick={onOpen}
      onKeyDown={(e) => e.key === 'Enter' && onOpen()}
    >
      {children}
    </div>
  );
}

/**
 * Subscribes to the countdown by itself, so a change of the milliseconds redraws this chip and not
 * the rest of the card.
 */
function Chip({ countdown }: { countdown: ValueNotifier<number> }) {
  const ms = useNotifier(countdown);
  return (
    <span className={styles.chip} data-testid="prayer-card-countdown">
      {PrayerUi.remaining(ms)}
    </span>
  );
}

/** The prayer card of the home tab: the place, today's dates, the next prayer with its countdown, and on request all six times. */
export function PrayerHomeCardView() {
  const controller = useOwned(() => new PrayerTimesController());
  // Code that resumes after a wait, such as the first-run question, reads the controller through
  // this ref, since the one its render captured may have been replaced meanwhile.
  const controllerRef = useRef(controller);
  controllerRef.current = controller;
  const [refreshing, setRefreshing] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const mounted = useRef(true);
  // Changes at once, while the `refreshing` state disables the button only after the next render;
  // a second tap in between is stopped by this ref.
  const refreshingRef = useRef(false);
  useChanges(controller);

  // Requests the permission and switches notifications on only if the answer says they are
  // effective; otherwise the setting stays as it was and the denied notice is shown. If the card
  // has gone by then, neither happens. Errors pass to the caller.
  const enable = async () => {
    const state = await DeviceNotificationPermissionBridge.requestPermission();
    if (!mounted.current) return;
    if (state.effectiveEnabled) {
      await controllerRef.current.setNotificationsEnabled(true);
      if (mounted.current) toast(L10n.tr('notifEnabledMsg'), { duration: 4000 });
    } else {
      showNotificationsDenied();
    }
  };

  useEffect(() => {
    // Set here although useRef starts with true: after React's extra development round of cleanup
    // and setup the ref would otherwise stay false, and later results would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // This run's own flag: a later run of the effect (React runs it twice in
    // development, and again when the owned controller is replaced) must not
    // revive a question this run began.
    let alive = true;
    const intro = async () => {
      if (!Store.isReady) await Store.init();
      if (Store.getBool(INTRO_KEY) === true) return;
      const state = await DeviceNotificationPermissionBridge.getState();
      // With notifications already allowed there is nothing to ask. Storing the flag also means
      // that losing the permission later does not bring the question up.
      if (state.effectiveEnabled) {
        await Store.setBool(INTRO_KEY, true);
        return;
      }
      // Tested after getState because the effect may have been cleaned up during that wait. The
      // flag is not stored on this path, so a later run can still ask.
      if (!alive) return;
      const yes = await confirmDialog({
        title: L10n.tr('prayerNotifIntroTitle'),
        body: L10n.tr('prayerNotifIntroBody'),
        confirmLabel: L10n.tr('enableNotifications'),
      });
      // Stored for yes and no alike, and before enable(), so a permission request that fails does
      // not bring the question back.
      await Store.setBool(INTRO_KEY, true);
      if (yes && mounted.current && !controllerRef.current.settings.notificationsEnabled) await enable();
    };
    // The zero delay lets a cleanup that follows at once cancel the question before it is queued;
    // after that only `alive` can still hold it back.
    const h = platform().clock.setTimeout(() => void askInTurn(intro), 0);
    return () => {
      alive = false;
      platform().clock.clearTimeout(h);
    };
  }, []);

  const s = controller.settings;
  // Latitude 0 and longitude 0 together stand for no place chosen; a point on the equator such as
  // 0, 32.5 still counts as placed.
  const placed = s.latitude !== 0 || s.longitude !== 0;
  // Keeps a click on an inner button from bubbling up to CardShell, which would open the prayer
  // page as well.
  const stop = (e: MouseEvent) => e.stopPropagation();

  const open = () => {
    if (!s.setupCompleted || !placed) void openLocationSetup();
    else appNavigator.push({ name: 'prayer-times' });
  };

  const refresh = async () => {
    if (refreshingRef.current) return;
    // A refresh replaces a place picked by hand with the device's own, so the user must agree
    // first. In automatic mode, or with no place yet, the lookup starts directly.
    if (s.locationMode === 'manual' && placed) {
      const ok = await confirmDialog({
        title: L10n.tr('updateLocation'),
        body: L10n.tr('switchToAutoLocationConfirm'),
        confirmLabel: L10n.tr('updateLocation'),
      });
      if (!ok) return;
    }
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      const r = await controller.refreshCurrentLocation();
      // A place the user picked meanwhile is the answer; the fix has nothing to report.
      if (!mounted.current || r.outcome === LocationRefreshOutcome.superseded) return;
      const text =
        r.outcome === LocationRefreshOutcome.updated
          ? L10n.tr('locationUpdatedTo').replace('%city', r.cityName)
          : r.outcome === LocationRefreshOutcome.unchanged
            ? L10n.tr('locationUnchanged')
            : locationFailureMessage(r.failure ?? 3).text;
      toast(text, { duration: 4000 });
    } finally {
      // Reached on the early return and on errors too; if the ref stayed set after a failed
      // lookup, later taps would do nothing. The state is reset only while the card is mounted.
      refreshingRef.current = false;
      if (mounted.current) setRefreshing(false);
    }
  };

  const change = async () => {
    const place = await pickLocation();
    // Applied as 'manual', so a later refresh asks before it replaces this place. Without a place
    // from the picker the settings stay as they are.
    if (place && mounted.current) await controller.applyLocation(place, 'manual').catch(swallow('prayerCard.apply'));
  };

  const toggleNotifications = async () => {
    if (controller.settings.notificationsEnabled) await controller.setNotificationsEnabled(false);
    else await enable();
  };

  // Has to stay below the hooks: React needs the same hook calls on each render, whether or not a
  // place is set.
  if (!placed) {
    return (
      <CardShell onOpen={open}>
        <div className={styles.prompt}>
          <Icon src={mosqueIcon} size={30} />
          <div className={styles.grow}>
            <span className={styles.title}>{L10n.tr('prayerTimes')}</span>
            <span className={styles.sub} data-testid="prayer-card-prompt">
              {L10n.tr('selectRegionPrompt')}
            </span>
          </div>
          <Icon src={chevronIcon} />
        </div>
      </CardShell>
    );
  }

  const place = cardPlaceName(s);
  // Shown only when it adds something: city 'A' in region 'B' gives both lines, while without a
  // city the region is already the title and the second line is dropped.
  const region = s.regionName.trim();
  const next = controller.next;
  return (
    <CardShell onOpen={open}>
      <div className={styles.header}>
        <Icon src={pinIcon} size={20} />
        <div className={styles.grow}>
          <span className={styles.place} data-testid="prayer-card-place">
            {place}
          </span>
          {region !== '' && region !== place ? <span className={styles.sub}>{region}</span> : null}
        </div>
        <button
          type="button"
          className={styles.small}
          title={L10n.tr('updateLocation')}
          aria-label={L10n.tr('updateLocation')}
          data-testid="prayer-card-refresh"
          disabled={refreshing}
          onClick={(e) => {
            stop(e);
            void refresh().catch(swallow('prayerCard.refresh'));
          }}
        >
          {refreshing ? <Spinner /> : <Icon src={myLocationIcon} size={20} />}
        </button>
        <button
          type="button"
          className={styles.small}
          title={L10n.tr('changeRegion')}
          aria-label={L10n.tr('changeRegion')}
          data-testid="prayer-card-change"
          onClick={(e) => {
            stop(e);
            void change();
          }}
        >
          <Icon src={mapIcon} size={20} />
        </button>
        <button
          type="button"
          className={s.notificationsEnabled ? styles.bellOn : styles.bellOff}
          aria-label={L10n.tr('prayerNotifications')}
          aria-pressed={s.notificationsEnabled}
          data-testid="prayer-card-bell"
          onClick={(e) => {
            stop(e);
            void toggleNotifications().catch(swallow('prayerCard.bell'));
          }}
        >
          <Icon src={s.notificationsEnabled ? bellOnIcon : bellOffIcon} size={20} />
        </button>
      </div>
      <DateLine />
      {next ? (
        <div className={styles.next}>
          <div className={styles.grow}>
            <span className={styles.sub}>{L10n.tr('nextPrayer')}</span>
            <span
              className={styles.nextLine}
              data-testid="prayer-card-next"
            >{`${PrayerUi.label(next.type)}  ${PrayerUi.time(next.time, s.use24HourFormat)}`}</span>
          </div>
          <Chip countdown={controller.countdown} />
        </div>
      ) : null}
      {controller.today ? (
        <>
          {expanded ? (
            <div className={styles.times} data-testid="prayer-card-times">
              {controller.today.ordered.map(([type, time]) => (
                <div key={type} className={next?.type === type ? styles.colNext : styles.col}>
                  <Icon src={PRAYER_ICONS[type]} size={18} />
                  <span>{PrayerUi.label(type)}</span>
                  <span className={styles.colTime}>{PrayerUi.time(time, s.use24HourFormat)}</span>
                </div>
              ))}
            </div>
          ) : null}
          <button
            type="button"
            className={styles.toggle}
            data-testid="prayer-card-toggle"
            onClick={(e) => {
              stop(e);
              setExpanded((x) => !x);
            }}
          >
            {L10n.tr(expanded ? 'hideOtherPrayers' : 'otherPrayers')}
            <Icon src={expanded ? expandLessIcon : expandMoreIcon} size={18} />
          </button>
        </>
      ) : null}
    </CardShell>
  );
}
