/*
 * Draws one row for the Duha window: its title, status text, start time and an alert button. On
 * each render duhaStatus turns the window and `now` into one of four states, and that state picks
 * the highlight, the status text and the data-status attribute. The row keeps no state of its own,
 * so it moves from one state to the next only when the parent renders it with a newer `now`. A tap
 * on the bell goes back to the parent through onToggle.
 */
import sunIcon from '@material-design-icons/svg/round/light_mode.svg?url';
import bellOnIcon from '@material-design-icons/svg/round/notifications_active.svg?url';
import bellOffIcon from '@material-design-icons/svg/round/notifications_off.svg?url';
import type { DateTime } from 'luxon';
import { L10n } from '../../../l10n/l10n';
import { Icon } from '../../../widgets/icon';
import { PrayerPalette, PrayerUi } from '../prayer_ui';
import type { DuhaTimeWindow } from '../services/duha_time';
import styles from './prayer_page_widgets.module.css';
import { Spinner } from './prayer_page_widgets';

/** Shown on a day the sun stays too low for a Duha window (no text key words this case). */
export const DUHA_UNAVAILABLE_TEXT = 'لا يتوفر وقت الضحى في هذا اليوم، فالشمس لا ترتفع بما يكفي.';

/** Which of its states the window is in at `now`; a day without a window is unavailable. */
export function duhaStatus(window: DuhaTimeWindow | null, now: DateTime): 'before' | 'now' | 'ended' | 'unavailable' {
  if (window === null) return 'unavailable';
  // Tested before isActive because the last line takes "not active" to mean "before": a window
  // already over would otherwise show as not yet started.
  if (window.hasEnded(now)) return 'ended';
  return window.isActive(now) ? 'now' : 'before';
}

/**
 * Has no entry for unavailable, so DuhaRow must deal with that state before it looks up a key
 * here.
 */
const STATUS_KEYS = { before: 'duhaStatusBefore', now: 'duhaStatusNow', ended: 'duhaStatusEnded' } as const;

/**
 * The background is the text colour with 24 appended, a hex alpha of 36/255 or about 14 %, so
 * `color` must be a six-digit hex value such as #112233.
 */
function NaflBadge({ color }: { color: string }) {
  return (
    <span className={styles.badge} style={{ color, background: `${color}24` }}>
      {L10n.tr('naflLabel')}
    </span>
  );
}

export function DuhaRow(props: {
  window: DuhaTimeWindow | null;
  now: DateTime;
  use24h: boolean;
  /**
   * null leaves the slot empty, and it is tested before `busy`, so not even the spinner shows
   * then.
   */
  alertOn: boolean | null;
  busy: boolean;
  onToggle: () => void;
}) {
  const status = duhaStatus(props.window, props.now);
  const open = status === 'now';
  return (
    <div
      className={open ? `${styles.row} ${styles.rowNext} ${styles.duhaRow}` : `${styles.row} ${styles.duhaRow}`}
      data-testid="duha-row"
      data-status={status}
    >
      <Icon src={sunIcon} className={styles.rowIcon} />
      <span className={styles.rowName}>
        <span className={styles.duhaTitle}>
          <span style={{ fontWeight: open ? 700 : 400 }}>{L10n.tr('prayerDuha')}</span>
          <NaflBadge color={PrayerPalette.gold} />
        </span>
        <span className={styles.duhaStatus} data-testid="duha-status">
          {status === 'unavailable' ? DUHA_UNAVAILABLE_TEXT : L10n.tr(STATUS_KEYS[status])}
        </span>
      </span>
      {props.window ? (
        <span className={styles.rowTime} data-testid="duha-entry-time">
          {PrayerUi.time(props.window.start, props.use24h)}
        </span>
      ) : null}
      <span className={styles.slot}>
        {props.alertOn === null ? null : props.busy ? (
          <Spinner />
        ) : (
          <button
            type="button"
            className={`${styles.iconButton} ${props.alertOn ? styles.alertOn : styles.alertOff}`}
            data-testid="alert-duha"
            title={L10n.tr(props.alertOn ? 'duhaAlertOn' : 'duhaAlertOff')}
            aria-label={L10n.tr(props.alertOn ? 'duhaAlertOn' : 'duhaAlertOff')}
            aria-pressed={props.alertOn}
            onClick={props.onToggle}
          >
            <Icon src={props.alertOn ? bellOnIcon : bellOffIcon} />
          </button>
        )}
      </span>
    </div>
  );
}
