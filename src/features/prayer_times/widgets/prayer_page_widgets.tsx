/*
 * Supplies the parts of the prayer page: the place and date card, the next-prayer card, the rows
 * of times, and the adhan sound card with its voice sheet. They show what their props say and send
 * taps back through callbacks; saving settings, finding the location and switching alerts are left
 * to the parent. Values that change on their own arrive as notifiers or controllers, and small
 * inner components subscribe to them so that the cards around them need not redraw. The sound card
 * and the voice sheet share one preview controller, which is stopped after the sheet is done.
 */
import type { TextKey } from '../../../l10n/l10n';
import alarmOffIcon from '@material-design-icons/svg/round/alarm_off.svg?url';
import alarmOnIcon from '@material-design-icons/svg/round/alarm_on.svg?url';
import checkIcon from '@material-design-icons/svg/round/check.svg?url';
import expandIcon from '@material-design-icons/svg/round/expand_more.svg?url';
import pinIcon from '@material-design-icons/svg/round/location_on.svg?url';
import mapIcon from '@material-design-icons/svg/round/map.svg?url';
import myLocationIcon from '@material-design-icons/svg/round/my_location.svg?url';
import bellOnIcon from '@material-design-icons/svg/round/notifications_active.svg?url';
import bellOffIcon from '@material-design-icons/svg/round/notifications_off.svg?url';
import playIcon from '@material-design-icons/svg/round/play_arrow.svg?url';
import playCircleIcon from '@material-design-icons/svg/round/play_circle.svg?url';
import radioOnIcon from '@material-design-icons/svg/round/radio_button_checked.svg?url';
import radioOffIcon from '@material-design-icons/svg/round/radio_button_unchecked.svg?url';
import voiceIcon from '@material-design-icons/svg/round/record_voice_over.svg?url';
import stopIcon from '@material-design-icons/svg/round/stop.svg?url';
import stopCircleIcon from '@material-design-icons/svg/round/stop_circle.svg?url';
import volumeOffIcon from '@material-design-icons/svg/round/volume_off.svg?url';
import volumeOnIcon from '@material-design-icons/svg/round/volume_up.svg?url';
import * as Switch from '@radix-ui/react-switch';
import type { DateTime } from 'luxon';
import { Fragment, type ReactNode, useEffect, useReducer, useState } from 'react';
import { useNotifier } from '../../../core/use_notifier';
import type { ValueNotifier } from '../../../core/value_notifier';
import { L10n } from '../../../l10n/l10n';
import { Icon } from '../../../widgets/icon';
import { openBottomSheet } from '../../../widgets/share_sheet';
import { HijriCalendarRepository } from '../../hijri_calendar/hijri_calendar_repository';
import type { PrayerSettings } from '../models/prayer_settings';
import type { PrayerType } from '../models/prayer_type';
import { PrayerUi } from '../prayer_ui';
import type { AdhanPreviewController } from '../services/adhan_preview_controller';
import { AdhanSounds } from '../services/adhan_sounds';
import { PRAYER_ICONS } from './prayer_icons';
import styles from './prayer_page_widgets.module.css';

export function Spinner() {
  return <span className={styles.spinner} role="progressbar" aria-label={L10n.tr('pleaseWait')} />;
}

/**
 * Controlled from outside: onChange only reports the wanted value, and the switch stays where it
 * is until the parent passes a new `checked`.
 */
export function PrayerSwitch(props: {
  checked: boolean;
  onChange: (v: boolean) => void;
  disabled?: boolean;
  testId?: string;
  label: string;
}) {
  return (
    <Switch.Root
      className={styles.switch}
      checked={props.checked}
      disabled={props.disabled}
      onCheckedChange={props.onChange}
      data-testid={props.testId}
      aria-label={props.label}
      dir="rtl"
    >
      <Switch.Thumb className={styles.switchThumb} />
    </Switch.Root>
  );
}

/** Re-renders whenever a controller with `addListener` tells of a change. */
export function useChanges(c: { addListener(l: () => void): () => void } | null): void {
  // The number itself is never read. Raising it forces a render, which is needed because the
  // controller stays the same object when its contents change.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The function that addListener returns becomes the effect's cleanup, so the listener is dropped
  // on unmount and when another controller is passed. With null there is nothing to subscribe to
  // or to clean up.
  useEffect(() => c?.addListener(bump), [c]);
}

/** The title and second line of a place: the city (else the region), and the region when it adds something. */
export function placeLines(cityName: string, regionName: string): [string, string | null] {
  // Examples: ('A', 'B') gives ['A', 'B']; ('A', 'A') and ('A', '') give ['A', null]; ('', 'B')
  // gives ['B', null]. With both empty the title is an empty string. Names are compared as they
  // are, without trimming.
  const title = cityName !== '' ? cityName : regionName;
  return [title, regionName !== '' && regionName !== title ? regionName : null];
}

/**
 * A component of its own so that a tick redraws this line alone and not the whole place card.
 */
function HijriLine({ date }: { date: DateTime }) {
  // Worked out again on every tick (new month starts, midnight, return to the app).
  useNotifier(HijriCalendarRepository.instance.tick);
  return <span className={styles.hijri}>{PrayerUi.hijri(date)}</span>;
}

/**
 * While `locating` is true the refresh button is disabled and shows the spinner, which keeps a
 * second lookup from being started here. The change-region button stays usable, so a region can be
 * picked while a lookup runs.
 */
export function PrayerLocationDateCard(props: {
  cityName: string;
  regionName: string;
  date: DateTime;
  locating: boolean;
  onUpdateLocation: () => void;
  onChangeRegion: () => void;
}) {
  const [title, sub] = placeLines(props.cityName, props.regionName);
  return (
    <div className={styles.placeCard} data-testid="prayer-place-card">
      <Icon src={pinIcon} className={styles.pin} />
      <div className={styles.placeText}>
        <span className={styles.placeTitle} data-testid="prayer-place-title">
          {title}
        </span>
        {sub !== null ? (
          <span className={styles.placeSub} data-testid="prayer-place-region">
            {sub}
          </span>
        ) : null}
        <span className={styles.greg}>{PrayerUi.gregorian(props.date)}</span>
        <HijriLine date={props.date} />
      </div>
      <button
        type="button"
        className={styles.iconButton}
        title={L10n.tr('updateLocation')}
        aria-label={L10n.tr('updateLocation')}
        data-testid="prayer-page-refresh-location"
        disabled={props.locating}
        onClick={props.onUpdateLocation}
      >
        {props.locating ? <Spinner /> : <Icon src={myLocationIcon} />}
      </button>
      <button
        type="button"
        className={styles.iconButton}
        title={L10n.tr('changeRegion')}
        aria-label={L10n.tr('changeRegion')}
        data-testid="prayer-page-change-region"
        onClick={props.onChangeRegion}
      >
        <Icon src={mapIcon} />
      </button>
    </div>
  );
}

function Countdown({ countdown }: { countdown: ValueNotifier<number> }) {
  const ms = useNotifier(countdown);
  return (
    <span className={styles.heroCountdown} data-testid="prayer-countdown">
      {PrayerUi.remaining(ms)}
    </span>
  );
}

/**
 * Takes the countdown as a notifier and hands it on unread, so the card itself need not render for
 * each change of the remaining time; only the inner Countdown does.
 */
export function PrayerNextHeroCard(props: { type: PrayerType; time: DateTime; use24h: boolean; countdown: ValueNotifier<number> }) {
  return (
    <div className={styles.hero} data-testid="prayer-next-card">
      <span className={styles.heroIcon}>
        <Icon src={PRAYER_ICONS[props.type]} size={26} />
      </span>
      <div className={styles.heroText}>
        <span className={styles.heroCaption}>{L10n.tr('nextPrayer')}</span>
        <span className={styles.heroName} data-testid="prayer-next-name">
          {PrayerUi.label(props.type)}
        </span>
        <Countdown countdown={props.countdown} />
      </div>
      <span className={styles.heroTime} data-testid="prayer-next-time">
        {PrayerUi.time(props.time, props.use24h)}
      </span>
    </div>
  );
}

/**
 * Serves both prayers and sunrise. isSunrise comes from the parent and is not derived from `type`,
 * so the two must agree; otherwise the row shows the icons, note and tooltip of the wrong kind.
 */
export function PrayerListRow(props: {
  type: PrayerType;
  time: DateTime;
  use24h: boolean;
  isNext: boolean;
  alertOn: boolean;
  onToggle: () => void;
  /**
   * Swaps the button for a spinner, so this row cannot send a second toggle while one is pending.
   */
  busy: boolean;
  isSunrise: boolean;
}) {
  // Sunrise has the same tooltip in both states; whether its alert is on shows in the icon, the
  // colour and aria-pressed.
  const tooltip = props.isSunrise ? L10n.tr('sunriseAlertTooltip') : L10n.tr(props.alertOn ? 'prayerAlertOn' : 'prayerAlertOff');
  const icon = props.isSunrise ? (props.alertOn ? alarmOnIcon : alarmOffIcon) : props.alertOn ? bellOnIcon : bellOffIcon;
  // Off is tested first, so a silent sunrise row gets alertOff like any other. When the alert is
  // on, sunrise gets alertGold and a prayer alertOn.
  const tone = !props.alertOn ? styles.alertOff : props.isSunrise ? styles.alertGold : styles.alertOn;
  return (
    <div
      className={props.isNext ? `${styles.row} ${styles.rowNext}` : styles.row}
      data-testid={`prayer-row-${props.type}`}
      data-next={props.isNext}
    >
      <Icon src={PRAYER_ICONS[props.type]} className={styles.rowIcon} />
      <span className={styles.rowName}>{PrayerUi.label(props.type)}</span>
      <span className={styles.rowTime} data-testid={`prayer-time-${props.type}`}>
        {PrayerUi.time(props.time, props.use24h)}
      </span>
      {props.isSunrise ? <span className={styles.rowNote}>{L10n.tr('sunriseSilentNote')}</span> : null}
      <span className={styles.slot}>
        {props.busy ? (
          <Spinner />
        ) : (
          <button
            type="button"
            className={`${styles.iconButton} ${tone}`}
            title={tooltip}
            aria-label={tooltip}
            aria-pressed={props.alertOn}
            data-testid={`alert-${props.type}`}
            onClick={props.onToggle}
          >
            <Icon src={icon} />
          </button>
        )}
      </span>
    </div>
  );
}

/**
 * Puts a divider before each row but the first, so 7 rows get 6 dividers and an empty list gets
 * none. Keys are positions, so React matches rows by their place in the array: a row that kept
 * state of its own could pass it to a neighbour when another row is inserted before it.
 */
export function PrayerTimesList({ rows }: { rows: ReactNode[] }) {
  return (
    <div className={styles.card} data-testid="prayer-times-list">
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <div className={styles.divider} /> : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

// ------------------------------------------------------------ adhan sound card

const VOICES: readonly { id: string; name: TextKey; desc: TextKey }[] = [
  { id: 'adhan_default', name: 'adhanVoiceDefault', desc: 'adhanVoiceDefaultDesc' },
  { id: 'adhan2', name: 'adhanVoiceSecond', desc: 'adhanVoiceSecondDesc' },
  { id: 'adhan3', name: 'adhanVoiceThird', desc: 'adhanVoiceThirdDesc' },
];

/**
 * Finds the texts for a stored sound id, which may be missing. The id is normalized first, and one
 * that VOICES does not list falls back to the first entry, so callers need no check for a missing
 * row.
 */
function voiceRow(id: string | null | undefined) {
  const n = AdhanSounds.normalize(id);
  return VOICES.find((v) => v.id === n) ?? VOICES[0];
}

export const AdhanVoiceTexts = {
  soundName: (id: string | null | undefined) => L10n.tr(voiceRow(id).name),
  soundDesc: (id: string | null | undefined) => L10n.tr(voiceRow(id).desc),
};

/**
 * A radio list of the voices, each with its own preview button. Picking a voice reports it and
 * leaves the sheet open, so several can be tried; previewing one does not select it.
 */
function VoiceSheet(props: { initial: string; preview: AdhanPreviewController; onSoundSelected: (id: string) => void }) {
  useChanges(props.preview);
  // Kept here because `initial` is fixed at the value the sheet was opened with; without this
  // state a tap would not move the mark. It is normalized so that it can match the ids in VOICES.
  const [selected, setSelected] = useState(AdhanSounds.normalize(props.initial));
  const p = props.preview;
  return (
    <div className={styles.sheet} data-testid="adhan-voice-sheet" dir="rtl">
      <div className={styles.sheetTitle}>{L10n.tr('adhanVoiceSheetTitle')}</div>
      {VOICES.map((v) => {
        const on = selected === v.id;
        const playing = p.isPlayingId(v.id);
        return (
          <div key={v.id} className={on ? `${styles.option} ${styles.optionSelected}` : styles.option}>
            <button
              type="button"
              role="radio"
              aria-checked={on}
              aria-label={`${L10n.tr(v.name)} — ${L10n.tr(v.desc)}`}
              className={styles.optionMain}
              data-testid={`adhan-option-${v.id}`}
              onClick={() => {
                setSelected(v.id);
                props.onSoundSelected(v.id);
              }}
            >
              <Icon src={on ? radioOnIcon : radioOffIcon} className={on ? styles.check : styles.alertOff} />
              <span className={styles.selectorText}>
                <span className={styles.optionName}>{L10n.tr(v.name)}</span>
                <span className={styles.caption}>{L10n.tr(v.desc)}</span>
              </span>
            </button>
            <button
              type="button"
              className={styles.iconButton}
              data-testid={`adhan-preview-${v.id}`}
              title={L10n.tr(playing ? 'adhanStop' : 'adhanPreview')}
              aria-label={L10n.tr(playing ? 'adhanStop' : 'adhanPreview')}
              onClick={() => void p.toggle(v.id)}
            >
              {p.loading && p.currentId === v.id ? <Spinner /> : <Icon src={playing ? stopCircleIcon : playCircleIcon} />}
            </button>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Previews the voice chosen in the settings. It subscribes to the controller itself, so progress
 * redraws this block and not the sound card around it. The button is disabled during any loading,
 * also that of another voice, since only `loading` is tested.
 */
function PreviewBlock({ settings, preview }: { settings: PrayerSettings; preview: AdhanPreviewController }) {
  useChanges(preview);
  const id = settings.prayerAdhanSoundId;
  // True only for the voice in the settings. While the sheet plays a different one, this button
  // offers the preview and the bar stays at 0 %; once this voice plays, a progress of 0.25 gives a
  // width of 25 %.
  const playing = preview.isPlayingId(id);
  return (
    <>
      <button
        type="button"
        className={styles.previewButton}
        data-testid="adhan-preview-button"
        disabled={preview.loading}
        onClick={() => void preview.toggle(id)}
      >
        {preview.loading ? <Spinner /> : <Icon src={playing ? stopIcon : playIcon} />}
        <span>{L10n.tr(preview.loading ? 'adhanPreviewLoading' : playing ? 'adhanStop' : 'adhanPreview')}</span>
      </button>
      <div className={styles.progress}>
        <div className={styles.progressFill} style={{ width: `${(playing ? preview.progress : 0) * 100}%` }} />
      </div>
      {preview.error !== null ? (
        <span className={styles.error} data-testid="adhan-preview-error">
          {L10n.tr('adhanPreviewFailed')}
        </span>
      ) : null}
    </>
  );
}

/**
 * Joins the sound switch, the voice selector and the preview. The switch does not lock the other
 * two, so a voice can be chosen and heard while the adhan sound is off.
 */
export function PrayerAdhanSoundCard(props: {
  settings: PrayerSettings;
  preview: AdhanPreviewController;
  onSoundEnabledChanged: (v: boolean) => void;
  onSoundSelected: (id: string) => void;
}) {
  const { settings, preview } = props;
  // Follows the settings and not the sheet: a voice picked there shows here only once the parent
  // passes settings with the new id.
  const name = AdhanVoiceTexts.soundName(settings.prayerAdhanSoundId);
  const openSheet = async () => {
    await openBottomSheet(
      () => <VoiceSheet initial={settings.prayerAdhanSoundId} preview={preview} onSoundSelected={props.onSoundSelected} />,
      { testId: 'adhan-voice-bottom-sheet', title: L10n.tr('adhanVoiceSheetTitle') },
    );
    // Placed after the await so that it runs when the sheet's promise resolves; a preview started
    // in the sheet would otherwise play on after it.
    await preview.stop();
  };
  return (
    <div className={styles.soundCard} data-testid="adhan-sound-card">
      <div className={styles.soundHeader}>
        <Icon src={settings.prayerAdhanSoundEnabled ? volumeOnIcon : volumeOffIcon} className={styles.check} />
        <div className={styles.selectorText}>
          <span className={styles.soundTitle}>{L10n.tr('adhanSoundTitle')}</span>
          <span className={styles.soundDesc}>{L10n.tr('adhanSoundDesc')}</span>
        </div>
        <PrayerSwitch
          checked={settings.prayerAdhanSoundEnabled}
          onChange={props.onSoundEnabledChanged}
          testId="adhan-sound-switch"
          label={L10n.tr('adhanSoundTitle')}
        />
      </div>
      <button
        type="button"
        className={styles.selector}
        data-testid="adhan-sound-selector"
        aria-label={`${L10n.tr('adhanVoiceTitle')}: ${name}`}
        onClick={() => void openSheet()}
      >
        <Icon src={voiceIcon} />
        <span className={styles.selectorText}>
          <span className={styles.caption}>{L10n.tr('adhanVoiceTitle')}</span>
          <span data-testid="adhan-selected-name">{name}</span>
        </span>
        <span data-testid="adhan-selected-check" className={styles.check}>
          <Icon src={checkIcon} size={20} />
        </span>
        <Icon src={expandIcon} />
      </button>
      <PreviewBlock settings={settings} preview={preview} />
    </div>
  );
}
