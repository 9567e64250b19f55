/*
 * Draws the Qibla page and connects it to a controller that combines the stored prayer location
 * with the phone's compass. The page component creates that controller on mount, starts and stops
 * it with the feature flag and the app's foreground state, and disposes of it on unmount.
 * Controller notifications reach the page through an external-store subscription, and the cards
 * render parts of that state with the help of the shared screen rules. Taps on the location
 * buttons go the other way: a flow writes the prayer settings first, then asks the controller to
 * reload from them.
 */
import adjustIcon from '@material-design-icons/svg/round/adjust.svg?url';
import backIcon from '@material-design-icons/svg/round/arrow_forward.svg?url';
import checkCircleIcon from '@material-design-icons/svg/round/check_circle.svg?url';
import exploreIcon from '@material-design-icons/svg/round/explore.svg?url';
import exploreOffIcon from '@material-design-icons/svg/round/explore_off.svg?url';
import historyIcon from '@material-design-icons/svg/round/history.svg?url';
import infoIcon from '@material-design-icons/svg/round/info.svg?url';
import locationOffIcon from '@material-design-icons/svg/round/location_off.svg?url';
import myLocationIcon from '@material-design-icons/svg/round/my_location.svg?url';
import placeIcon from '@material-design-icons/svg/round/place.svg?url';
import pushPinIcon from '@material-design-icons/svg/round/push_pin.svg?url';
import searchIcon from '@material-design-icons/svg/round/search.svg?url';
import tuneIcon from '@material-design-icons/svg/round/tune.svg?url';
import turnLeftIcon from '@material-design-icons/svg/round/turn_left.svg?url';
import turnRightIcon from '@material-design-icons/svg/round/turn_right.svg?url';
import warningIcon from '@material-design-icons/svg/round/warning.svg?url';
import wrongLocationIcon from '@material-design-icons/svg/round/wrong_location.svg?url';
import * as Dialog from '@radix-ui/react-dialog';
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { toast } from 'sonner';
import { showDialog } from '../../../navigation/dialog_host';
import { appNavigator } from '../../../navigation/navigator';
import { swallow } from '../../../core/swallow';
import { useNotifier } from '../../../core/use_notifier';
import { L10n } from '../../../l10n/l10n';
import { platform } from '../../../platform/platform';
import { AppFeatureService } from '../../../services/app_feature_service';
import { Icon } from '../../../widgets/icon';
import { PrayerLocationService } from '../services/prayer_location_service';
import { PrayerSettingsStore } from '../services/prayer_settings_store';
import { CompassCalibrationSheet } from './compass_calibration_sheet';
import { PlatformCompassHeadingService } from './compass_heading_service';
import { QiblaCompass } from './qibla_compass';
import { QiblaController, type QiblaPosition } from './qibla_controller';
import styles from './qibla_direction_screen.module.css';
import { qiblaLocationSteps } from './qibla_location_actions';
import { changeLocationFlow, currentLocationFlow } from './qibla_location_flow';
import {
  accuracyChip,
  compassSize,
  directionKey,
  type Guidance,
  guidanceOf,
  locationWarnings,
  placeText,
  resolveFromSettings,
  roundHalfAway,
  type SourceTone,
  sourceStyle,
  thousands,
} from './qibla_screen_rules';
import { QiblaState } from './qibla_state';
import { useBoxSize } from '../../../core/use_box_size';

/**
 * Keyed by tone rather than by origin, so a place marked far gets the same icon whether it came
 * from GPS or from a chosen city. The Record type makes a tone without an icon a compile error.
 */
const SOURCE_ICONS: Record<SourceTone, string> = {
  far: wrongLocationIcon,
  gps: myLocationIcon,
  saved: pushPinIcon,
  lastKnown: historyIcon,
  plain: placeIcon,
};

/**
 * Left and right name the way the user should turn: a difference of -20 gives left with 20
 * degrees, and 180 gives right.
 */
const GUIDANCE_ICONS: Record<Guidance['kind'], string> = {
  aligned: checkCircleIcon,
  close: adjustIcon,
  right: turnRightIcon,
  left: turnLeftIcon,
};

/**
 * Three tones share one icon, so the chip's text and its acc_ class have to tell them apart.
 */
const ACCURACY_ICONS = { good: exploreIcon, medium: exploreIcon, low: warningIcon, unknown: exploreIcon } as const;

/**
 * Reduces a GPS fix to the plain coordinates the controller takes, and gives null when there is no
 * fix. A rejected lookup is not caught here, so it passes on to the controller.
 */
async function defaultGpsProbe(): Promise<QiblaPosition | null> {
  const fix = await PrayerLocationService.currentPositionForComparison();
  return fix ? { latitude: fix.latitude, longitude: fix.longitude } : null;
}

/**
 * The settings are read inside the callback, not when the controller is built, so a reload after a
 * location change sees the newly stored place. The rules return null for a place at 0, 0.
 */
function makeController(): QiblaController {
  return new QiblaController(
    new PlatformCompassHeadingService(),
    async () => resolveFromSettings(PrayerSettingsStore.notifier.value),
    () => {
      // Nothing waits for the vibration, so its failure is swallowed here instead of surfacing as
      // an unhandled rejection.
      platform().haptics.impact('medium').catch(swallow('qibla.haptic'));
    },
    defaultGpsProbe,
  );
}

/** The controller's state, drawn again on every notification. */
function useQiblaState(c: QiblaController | null): QiblaState {
  // Memoised on the controller because React subscribes again whenever this function changes
  // identity; an inline function would drop and add the listener on every render. Without a
  // controller there is nothing to unsubscribe.
  const subscribe = useCallback((cb: () => void) => (c ? c.addListener(cb) : () => {}), [c]);
  // The snapshot must keep the same identity between notifications, or React would render again
  // and again. That is why the fallback is the shared initial state and not a new object.
  const get = useCallback(() => c?.state ?? QiblaState.initial, [c]);
  return useSyncExternalStore(subscribe, get, get);
}

function showHelp(): Promise<void> {
  // The dialog is held open by a fixed prop, so Radix can only request closing: Escape or a press
  // outside arrives as open = false and is turned into close(). The OK button calls the same
  // function, so both routes end the host's dialog alike.
  return showDialog(
    (close) => (
      <Dialog.Root open onOpenChange={(open) => !open && close()}>
        <Dialog.Portal>
          <Dialog.Overlay className={styles.overlay} />
          <Dialog.Content className={styles.dialog} data-testid="qibla-help-dialog" dir="rtl" aria-describedby={undefined}>
            <Dialog.Title className={styles.dialogTitle}>{L10n.tr('qiblaDirection')}</Dialog.Title>
            <p className={styles.dialogText}>{L10n.tr('qiblaDisclaimer')}</p>
            <div className={styles.dialogButtons}>
              <button type="button" className={styles.textButton} onClick={close}>
                {L10n.tr('ok')}
              </button>
            </div>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    ),
    { dismissible: true },
  );
}

/**
 * Both side spans are rendered even when empty, so the title remains the middle of three children
 * with or without a back button or action. The back button pops without asking again, relying on
 * canPop from the caller.
 */
function AppBar({ canPop, action }: { canPop: boolean; action?: ReactNode }) {
  return (
    <header className={styles.bar}>
      <span className={styles.barSide}>
        {canPop ? (
          <button
            type="button"
            className={styles.action}
            aria-label={L10n.tr('back')}
            data-testid="app-bar-back"
            onClick={() => appNavigator.pop()}
          >
            <Icon src={backIcon} />
          </button>
        ) : null}
      </span>
      <h1 className={styles.title}>{L10n.tr('qiblaDirection')}</h1>
      <span className={styles.barSide}>{action}</span>
    </header>
  );
}

/**
 * Stands in for the page while the feature flag is off. Its lower button is shown even when there
 * is nothing to go back to, so it checks the navigator at the moment of the tap and otherwise does
 * nothing.
 */
function Unavailable({ canPop }: { canPop: boolean }) {
  return (
    <div className={styles.page} data-testid="qibla-page">
      <AppBar canPop={canPop} />
      <div className={styles.unavailable}>
        <Icon src={exploreOffIcon} size={56} className={styles.muted} />
        <p data-testid="qibla-unavailable">{L10n.tr('qiblaUnavailable')}</p>
        <button type="button" className={styles.outlined} onClick={() => appNavigator.canPop() && appNavigator.pop()}>
          {L10n.tr('back')}
        </button>
      </div>
    </div>
  );
}

/**
 * The tone becomes part of a CSS module key, such as warn_gold, so a new tone needs a class of
 * that name as well as a wider type. The text arrives already translated.
 */
function WarnBox({ tone, icon, text, testId }: { tone: 'gold' | 'orange'; icon: string; text: string; testId: string }) {
  return (
    <div className={`${styles.warn} ${styles[`warn_${tone}`]}`}>
      <Icon src={icon} size={20} />
      <span data-testid={testId}>{text}</span>
    </div>
  );
}

/**
 * An empty place text switches the caption to the choose-city wording and drops the place line.
 * Both buttons are disabled while locating, which keeps the user from starting a second location
 * change from this card during the first.
 */
function LocationCard(props: { state: QiblaState; locating: boolean; onUseCurrent: () => void; onChangeCity: () => void }) {
  const { state, locating } = props;
  const place = placeText(state.cityName, state.countryName);
  // Tone picks the icon and colours, while the label key picks the badge. A chosen city that lies
  // far away, for example, has tone 'far' but still carries the selected-city label; a null label
  // leaves the badge out.
  const source = sourceStyle(state);
  // A far place shows the far warning in place of the manual one: a chosen city nearby yields
  // 'manual', the same city far away yields 'far'.
  const warnings = locationWarnings(state);
  return (
    <section className={styles.card}>
      <div className={styles.locationRow}>
        <Icon src={SOURCE_ICONS[source.tone]} size={26} className={styles[`tone_${source.tone}`]} />
        <div className={styles.locationTexts}>
          <span className={styles.caption} data-testid="qibla-computed-by">
            {L10n.tr(place === '' ? 'qiblaChooseCity' : 'qiblaComputedBy')}
          </span>
          {place !== '' ? (
            <span className={styles.place} data-testid="qibla-location-text">
              {place}
            </span>
          ) : null}
          {source.labelKey ? (
            <span className={`${styles.badge} ${styles[`tone_${source.tone}`]}`} data-testid="qibla-source-badge">
              {L10n.tr(source.labelKey)}
            </span>
          ) : null}
        </div>
        <button
          type="button"
          className={styles.iconButton}
          title={L10n.tr('qiblaUseCurrentLocation')}
          aria-label={L10n.tr('qiblaUseCurrentLocation')}
          data-testid="qibla-use-current"
          disabled={locating}
          onClick={props.onUseCurrent}
        >
          {locating ? <span className={styles.spinner} data-testid="qibla-locating" /> : <Icon src={myLocationIcon} size={22} />}
        </button>
        <button
          type="button"
          className={styles.iconButton}
          title={L10n.tr('qiblaChangeCity')}
          aria-label={L10n.tr('qiblaChangeCity')}
          data-testid="qibla-change-city"
          disabled={locating}
          onClick={props.onChangeCity}
        >
          <Icon src={searchIcon} size={22} />
        </button>
      </div>
      {warnings.includes('manual') ? (
        <WarnBox tone="gold" icon={infoIcon} text={L10n.tr('qiblaManualWarn')} testId="qibla-manual-warning" />
      ) : null}
      {warnings.includes('far') ? (
        <WarnBox tone="orange" icon={wrongLocationIcon} text={L10n.tr('qiblaFarWarn')} testId="qibla-far-warning" />
      ) : null}
    </section>
  );
}

/**
 * Takes the place of the dial, angle, guidance and accuracy rows while there is no bearing. Its
 * button opens the city picker through the same handler as the search button in the location card.
 */
function NoLocationCard({ onChange }: { onChange: () => void }) {
  return (
    <section className={`${styles.card} ${styles.centred}`}>
      <Icon src={locationOffIcon} size={44} className={styles.muted} />
      <p className={styles.cardText} data-testid="qibla-no-location">
        {L10n.tr('qiblaChooseCity')}
      </p>
      <button type="button" className={styles.filled} data-testid="qibla-change-location" onClick={onChange}>
        <Icon src={searchIcon} size={20} />
        <span>{L10n.tr('qiblaChangeLocation')}</span>
      </button>
    </section>
  );
}

/**
 * Sectors are 45 degrees wide and centred on their direction: 292.4 falls in qd6 and 295.15 in
 * qd7, since the border lies at 292.5. From 337.5 upwards the name wraps round to qd0.
 */
function directionName(bearing: number): string {
  return L10n.tr(directionKey(bearing));
}

/**
 * The bearing follows from the location alone, so it can still be given as a number and a
 * direction name when no compass is there to turn a dial.
 */
function NoSensorCard({ bearing }: { bearing: number }) {
  return (
    <section className={`${styles.card} ${styles.centred}`}>
      <Icon src={exploreOffIcon} size={44} className={styles.muted} />
      <p className={styles.cardText} data-testid="qibla-no-sensor">
        {L10n.tr('qiblaNoSensor')}
      </p>
      <p className={styles.noSensorAngle}>{`${L10n.tr('qiblaAngle')}: ${roundHalfAway(bearing)}°  ·  ${directionName(bearing)}`}</p>
    </section>
  );
}

/**
 * Screen readers get one plain sentence, and the styled pieces are hidden from them so the angle
 * is not read twice. The number has its own left-to-right run, which keeps the degree sign after
 * the digits inside right-to-left text. Distance is tested against undefined, so a distance of 0
 * is still written.
 */
function DegreeLine({ bearing, distanceKm }: { bearing: number; distanceKm: number | undefined }) {
  // Rounding can reach the full circle: 359.5 is shown as 360°, not 0°. The direction name is
  // taken from the unrounded bearing.
  const deg = roundHalfAway(bearing);
  const name = directionName(bearing);
  return (
    <div className={styles.degree}>
      <p className={styles.degreeLine} data-testid="qibla-angle">
        <span className="visually-hidden">{`${L10n.tr('qiblaKaaba')} ${L10n.tr('qiblaAngle')} ${deg} ${name}`}</span>
        <span aria-hidden="true">
          <span className={styles.degreeSide}>{`${L10n.tr('qiblaKaaba')}  `}</span>
          <span className={styles.degreeValue} dir="ltr">{`${deg}°`}</span>
          <span className={styles.degreeSide}>{`  ·  ${name}`}</span>
        </span>
      </p>
      {distanceKm !== undefined ? (
        <p className={styles.distance} data-testid="qibla-distance">
          {`${L10n.tr('qiblaDistanceToMecca')}: ${thousands(roundHalfAway(distanceKm))} ${L10n.tr('qiblaKm')}`}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Marked as a status region so that assistive technology can announce new advice while the user
 * turns. The label repeats the visible advice without the brackets around the degrees.
 */
function GuidanceCard({ state }: { state: QiblaState }) {
  const g = guidanceOf(state);
  // There is no advice without a heading or a sensor; the empty element keeps the slot and its
  // test id in the page.
  if (!g) return <div data-testid="qibla-guidance" />;
  const text = L10n.tr(g.textKey);
  // Once aligned, the remaining degrees are left out. A difference of -2.6 would otherwise appear
  // as 3° beside a message saying the user already faces the Qibla.
  const aligned = g.kind === 'aligned';
  return (
    <div
      className={`${styles.guidance} ${aligned ? styles.guidanceAligned : ''}`}
      data-testid="qibla-guidance"
      data-kind={g.kind}
      role="status"
      aria-label={aligned ? text : `${text} ${g.degrees}°`}
    >
      <Icon src={GUIDANCE_ICONS[g.kind]} size={24} className={styles[`guide_${g.kind}`]} />
      <span className={styles[`guide_${g.kind}`]}>{aligned ? text : `${text}  (${g.degrees}°)`}</span>
    </div>
  );
}

/**
 * The chip's tone selects its class and icon, and is also exposed as data-tone. Calibration opens
 * in a sheet of its own, and this row does not wait for it to close.
 */
function AccuracyRow({ state }: { state: QiblaState }) {
  const chip = accuracyChip(state.accuracy);
  return (
    <div className={styles.accuracyRow}>
      <button type="button" className={styles.calibrate} data-testid="qibla-calibrate" onClick={() => void CompassCalibrationSheet.show()}>
        <Icon src={tuneIcon} size={18} />
        <span>{L10n.tr('qiblaCalibrate')}</span>
      </button>
      <span className={`${styles.chip} ${styles[`acc_${chip.tone}`]}`} data-testid="qibla-accuracy" data-tone={chip.tone}>
        <Icon src={ACCURACY_ICONS[chip.tone]} size={18} />
        <span>{L10n.tr(chip.textKey)}</span>
      </span>
    </div>
  );
}

/** The Qibla page: the location in use, the compass dial with the angle and turn advice, and the compass accuracy. */
export function QiblaDirectionScreen() {
  // The notifier itself is kept beside its rendered value: the effect below needs to listen to it
  // and to read its value at the time of an event, not the value of some earlier render.
  const flag = AppFeatureService.instance.qiblaDirectionEnabled;
  const enabled = useNotifier(flag);
  const [controller, setController] = useState<QiblaController | null>(null);
  const state = useQiblaState(controller);
  // Taken once at mount, so the back button does not appear or vanish when the navigation stack
  // changes later.
  const [canPop] = useState(() => appNavigator.canPop());
  const [locating, setLocatingView] = useState(false);
  // Mirrors the locating state for the flows. State captured by a callback stays as it was at
  // render time, whereas the ref shows a change at once, so a second tap before the next render is
  // already turned away by currentLocationFlow.
  const locatingRef = useRef(false);
  const mountedRef = useRef(false);
  const [bodyRef, body] = useBoxSize();

  // The controller is made here and not during render, so each mount owns exactly one and disposes
  // of it in the cleanup. The first render therefore runs without a controller and shows the
  // initial state.
  useEffect(() => {
    mountedRef.current = true;
    const c = makeController();
    setController(c);
    const start = () => c.start().catch(swallow('qibla.start'));
    // With the flag off the controller exists but stays idle until the listener below sees the
    // flag turn on.
    if (flag.value) start();
    const offFlag = flag.addListener(() => {
      // The page turns back into its normal layout at once, so the compass starts with it.
      if (flag.value) start();
      else c.stop();
    });
    // Any app state other than 'resumed' stops the compass. With the flag off, app changes are
    // ignored, so coming back to the foreground cannot start a compass behind the unavailable
    // page.
    const offApp = platform().app.onStateChange((s) => {
      if (!flag.value) return;
      if (s === 'resumed') {
        c.resume().catch(swallow('qibla.resume'));
        AppFeatureService.instance.refresh().catch(swallow('qibla.flagsRefresh'));
      } else c.stop();
    });
    // Listeners are removed before the controller is disposed of, so no flag or app event can
    // start it afterwards. Clearing mountedRef tells a flow that is still waiting to leave the
    // spinner and messages alone.
    return () => {
      mountedRef.current = false;
      offFlag();
      offApp();
      c.dispose();
    };
  }, [flag]);

  // Builds the page's half of the steps. State is passed as functions reading the refs, because a
  // flow asks again after its awaits, when plain values would be out of date.
  const steps = useCallback(
    () =>
      qiblaLocationSteps({
        // Before the effect has supplied a controller, a reload simply resolves.
        reload: () => controller?.reloadLocation() ?? Promise.resolve(),
        mounted: () => mountedRef.current,
        locating: () => locatingRef.current,
        setLocating: (on) => {
          // The ref is written first because the flows read it, while the state only drives the
          // spinner and the disabled buttons.
          locatingRef.current = on;
          setLocatingView(on);
        },
        tell: (key) => toast(L10n.tr(key)),
      }),
    [controller],
  );
  const onChange = () => void changeLocationFlow(steps());
  const onUseCurrent = () => void currentLocationFlow(steps());

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render. The effect also stays active here, which lets the flag listener bring the page
  // back.
  if (!enabled) return <Unavailable canPop={canPop} />;

  const help = (
    <button
      type="button"
      className={styles.action}
      title={L10n.tr('qiblaHelp')}
      aria-label={L10n.tr('qiblaHelp')}
      data-testid="qibla-help"
      onClick={() => void showHelp()}
    >
      <Icon src={infoIcon} />
    </button>
  );
  // The dial follows the measured body within limits: a 412x800 body gives 288, while 412x1200 is
  // capped at 300 and 412x300 is held at 170.
  const side = compassSize(body.width, body.height);
  // The bearing is compared with undefined because 0 is a valid bearing. The column's minimum
  // height is clamped so a body under 26 pixels tall does not produce a negative length.
  return (
    <div className={styles.page} data-testid="qibla-page">
      <AppBar canPop={canPop} action={help} />
      <div ref={bodyRef} className={styles.body}>
        <div className={styles.column} style={{ minHeight: Math.max(0, body.height - 26) }}>
          <LocationCard state={state} locating={locating} onUseCurrent={onUseCurrent} onChangeCity={onChange} />
          {state.qiblaBearing === undefined ? (
            <NoLocationCard onChange={onChange} />
          ) : (
            <>
              {state.sensorAvailable ? (
                <div className={styles.dialBox} style={{ width: side, height: side }}>
                  <QiblaCompass
                    qiblaBearing={state.qiblaBearing}
                    heading={state.phoneHeading}
                    aligned={state.alignment === 'aligned'}
                    size={side}
                  />
                </div>
              ) : (
                <NoSensorCard bearing={state.qiblaBearing} />
              )}
              <DegreeLine bearing={state.qiblaBearing} distanceKm={state.distanceKm} />
              <GuidanceCard state={state} />
              <AccuracyRow state={state} />
            </>
          )}
          <p className={styles.disclaimer} data-testid="qibla-disclaimer">
            {L10n.tr('qiblaDisclaimer')}
          </p>
        </div>
      </div>
    </div>
  );
}
