/*
 * Draws a Hijri month as a grid of buttons and turns pointer input on each into a tap or a long
 * press. MonthGrid hands its own props to every cell, and the cell derives its look, marker and
 * spoken label from them through the shared screen rules. The grid holds no selection or notes;
 * the one thing a cell remembers is the press in progress, which lets a click after a long press
 * be dropped.
 */
import bellIcon from '@material-design-icons/svg/round/notifications.svg?url';
import bellOutlineIcon from '@material-design-icons/svg/round/notifications_none.svg?url';
import { useRef } from 'react';
import type { CalendarCell } from '../../hijri_calendar/calendar_date_service';
import { DayMarker } from '../../hijri_calendar/day_marker';
import { Icon } from '../../../widgets/icon';
import { CalendarNote } from '../models/calendar_note';
import { cellLabel, cellLook, MARKER_NAMES } from './calendar_screen_rules';
import styles from './month_grid.module.css';

const LONG_PRESS_MS = 500;
/**
 * Allowed on each axis separately; exactly 10 px still counts as holding still.
 */
const MOVE_SLOP_PX = 10;

/**
 * today and selected are compared by calendar day, so their time of day doesn't matter. markerOf
 * runs for each cell on every render and should stay cheap.
 */
export interface MonthGridProps {
  cells: readonly CalendarCell[];
  today: Date;
  selected: Date;
  markerOf: (date: Date) => DayMarker;
  onTap: (cell: CalendarCell) => void;
  onLongPress: (cell: CalendarCell) => void;
  /** Neighbour pages seen during a swipe carry no keys of their own. */
  keyed?: boolean;
}

/**
 * Compares local date fields and not timestamps, so noon and midnight of one date match.
 */
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Six weeks of a Hijri month, Saturday in the first (rightmost) column. */
export function MonthGrid(props: MonthGridProps) {
  return (
    <div className={styles.grid}>
      {props.cells.map((c) => (
        <Cell key={c.day.date.getTime()} cell={c} {...props} />
      ))}
    </div>
  );
}

/**
 * Day, selection and marker are worked out afresh on each render; only the press survives between
 * renders.
 */
function Cell(props: MonthGridProps & { cell: CalendarCell }) {
  const { cell, today, selected } = props;
  const day = cell.day;
  const key = CalendarNote.dateKeyOf(day.date);
  const isToday = sameDay(day.date, today);
  const isSelected = sameDay(day.date, selected);
  const look = cellLook(isToday, isSelected, cell.inMonth);
  const marker = props.markerOf(day.date);
  // A ref, because handlers need the latest press at once and changing it should not redraw the
  // cell.
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> | null; long: boolean } | null>(null);

  // Stops the timer but keeps the record: the click that follows pointerup still has to read its
  // long flag.
  const cancelPress = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
  };

  return (
    <button
      type="button"
      className={`${styles.cell} ${styles[look] ?? ''} ${cell.inMonth ? '' : styles.outsideMonth}`}
      data-testid={props.keyed === false ? undefined : `calendar-cell-${key}`}
      aria-label={cellLabel(day, isToday, marker)}
      aria-pressed={isSelected}
      onPointerDown={(e) => {
        // A second pointer landing first stops the earlier timer, which would otherwise lose its
        // only reference and fire anyway.
        cancelPress();
        const state = { x: e.clientX, y: e.clientY, timer: null as ReturnType<typeof setTimeout> | null, long: false };
        // The callback marks this press's own object, so a later press starts with long set to
        // false.
        state.timer = setTimeout(() => {
          state.long = true;
          props.onLongPress(cell);
        }, LONG_PRESS_MS);
        press.current = state;
      }}
      onPointerMove={(e) => {
        const s = press.current;
        // Moving too far ends only the long press; if the browser still sends a click, it counts
        // as a tap.
        if (s && (Math.abs(e.clientX - s.x) > MOVE_SLOP_PX || Math.abs(e.clientY - s.y) > MOVE_SLOP_PX)) cancelPress();
      }}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onContextMenu={(e) => e.preventDefault()}
      onClick={(e) => {
        // Forgetting the press after one swallowed click lets the next click through, including
        // one from the keyboard, which has no pointerdown to reset the flag.
        if (press.current?.long) {
          press.current = null;
          e.preventDefault();
          return;
        }
        props.onTap(cell);
      }}
    >
      <span className={styles.hijri}>{day.hijriDay}</span>
      <span className={styles.civil}>{day.date.getDate()}</span>
      <span className={styles.markers}>
        {day.occasion ? <span className={styles.occasion} /> : null}
        {day.occasion && marker !== DayMarker.none ? <span className={styles.gap} /> : null}
        <MarkerGlyph marker={marker} dateKey={key} keyed={props.keyed !== false} />
      </span>
    </button>
  );
}

/**
 * A plain note gets a bar, an upcoming reminder the filled bell and a past one the outlined bell.
 * The test id carries the marker's name, so tests can tell them apart without reading styles.
 */
function MarkerGlyph({ marker, dateKey, keyed }: { marker: DayMarker; dateKey: string; keyed: boolean }) {
  if (marker === DayMarker.none) return null;
  const testId = keyed ? `calendar-marker-${MARKER_NAMES[marker]}-${dateKey}` : undefined;
  if (marker === DayMarker.noteOnly) return <span className={styles.noteBar} data-testid={testId} />;
  const future = marker === DayMarker.reminderFuture;
  return (
    <span className={future ? styles.bellFuture : styles.bellPast} data-testid={testId}>
      <Icon src={future ? bellIcon : bellOutlineIcon} size={10} />
    </span>
  );
}
