// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../platform/fakes';
import { type CalendarCell, CalendarDateService } from '../../hijri_calendar/calendar_date_service';
import { DayMarker } from '../../hijri_calendar/day_marker';
import { HijriCalendarRepository } from '../../hijri_calendar/hijri_calendar_repository';
import { anchor, civil, hold } from '../../hijri_calendar/hijri_test_support';
import { CalendarNote } from '../models/calendar_note';
import { MonthGrid } from './month_grid';

/**
 * Noon, minute 720 of the day. Reminders at minute 600 on the 19th and the 21st therefore fall on
 * either side of it.
 */
const NOW = new Date(2024, 2, 20, 12);

beforeEach(() => {
  installFakePlatform({ startEpochMs: NOW.getTime() });
  HijriCalendarRepository.resetForTests();
  // These two starts bound Ramadan 1445 to 11 March through 9 April, so the grid under test has
  // days of both neighbouring months around it.
  hold([anchor(1445, 9, '2024-03-11'), anchor(1445, 10, '2024-04-10')]);
});
afterEach(() => {
  cleanup();
  hold([]);
  // Only the long-press test switches to fake timers; restoring here covers it even when an
  // assertion fails halfway.
  vi.useRealTimers();
});

/**
 * Null minutes make a note without a reminder; a number both enables the reminder and sets its
 * time.
 */
const note = (key: string, minutes: number | null) =>
  new CalendarNote({
    id: 1,
    dateKey: key,
    noteText: 'ملاحظة',
    reminderEnabled: minutes !== null,
    reminderTimeMinutes: minutes,
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });

/**
 * Renders Ramadan 1445 with today on the 20th and the selection on the 21st, kept apart so the
 * tests can tell the two states from each other. The returned mocks record the cell they were
 * called with and pass the call on to an override, if one is given.
 */
function renderGrid(over: { keyed?: boolean; onTap?: () => void; onLongPress?: () => void } = {}) {
  const notes = new Map([
    ['2024-03-12', note('2024-03-12', null)],
    ['2024-03-21', note('2024-03-21', 600)],
    ['2024-03-19', note('2024-03-19', 600)],
    // outside Ramadan, on the grid's last row
    ['2024-04-12', note('2024-04-12', 600)],
  ]);
  const onTap = vi.fn((_c: CalendarCell) => over.onTap?.());
  const onLongPress = vi.fn((_c: CalendarCell) => over.onLongPress?.());
  render(
    <MonthGrid
      cells={CalendarDateService.instance.gridFor(1445, 9)}
      today={civil('2024-03-20')}
      selected={civil('2024-03-21')}
      markerOf={(d) => DayMarker.of(notes.get(CalendarNote.dateKeyOf(d)), NOW)}
      onTap={onTap}
      onLongPress={onLongPress}
      keyed={over.keyed}
    />,
  );
  return { onTap, onLongPress };
}

describe('MonthGrid', () => {
  it('lays out six weeks from the Saturday before the first, with a marker per note', () => {
    renderGrid();
    const cells = screen.getAllByRole('button');
    // Six rows of seven days, however long the month is.
    expect(cells).toHaveLength(42);
    // 11 March 2024 is a Monday, so the row starts two days earlier, on Saturday the 9th.
    expect(cells[0].getAttribute('data-testid')).toBe('calendar-cell-2024-03-09');
    expect(screen.getByTestId('calendar-marker-noteOnly-2024-03-12')).toBeTruthy();
    expect(screen.getByTestId('calendar-marker-reminderFuture-2024-03-21')).toBeTruthy();
    expect(screen.getByTestId('calendar-marker-reminderPast-2024-03-19')).toBeTruthy();
    expect(screen.getByTestId('calendar-marker-reminderFuture-2024-04-12')).toBeTruthy();
    // The 15th has no note, so its cell must hold no marker element.
    expect(screen.getByTestId('calendar-cell-2024-03-15').querySelector('[data-testid^="calendar-marker-"]')).toBeNull();
  });

  it('speaks each cell with its day, today, occasion and marker, and marks the selection', () => {
    renderGrid();
    const label = (k: string) => screen.getByTestId(`calendar-cell-${k}`).getAttribute('aria-label');
    expect(label('2024-03-20')).toBe('الأربعاء، 10 رمضان 1445 هجري، الموافق 20 مارس 2024، اليوم');
    expect(label('2024-03-11')).toBe('الاثنين، 1 رمضان 1445 هجري، الموافق 11 مارس 2024، بداية شهر رمضان');
    expect(label('2024-03-19')).toBe('الثلاثاء، 9 رمضان 1445 هجري، الموافق 19 مارس 2024، تذكير — انتهى وقته');
    // Only the ending is matched, since the marker text is the last part of the label.
    expect(label('2024-03-12')).toMatch(/، ملاحظتي$/);
    expect(screen.getByTestId('calendar-cell-2024-03-21').getAttribute('aria-pressed')).toBe('true');
    // aria-pressed follows the selection alone; being today doesn't set it.
    expect(screen.getByTestId('calendar-cell-2024-03-20').getAttribute('aria-pressed')).toBe('false');
    // Hijri day 10 directly followed by civil day 20, as textContent joins the two spans without a
    // space.
    expect(screen.getByTestId('calendar-cell-2024-03-20').textContent).toBe('1020');
  });

  it('gives a neighbour page no keys of its own', () => {
    renderGrid({ keyed: false });
    // Keys are left out so that a neighbour page showing the same dates can't produce duplicate
    // test ids.
    expect(screen.queryAllByTestId(/^calendar-(cell|marker)-/)).toHaveLength(0);
  });

  it('taps on a click and long-presses after half a second, without a tap after it', async () => {
    // Must come before the first press, or the cell's timeout would run on the real clock and
    // advancing the fake one would do nothing.
    vi.useFakeTimers();
    const { onTap, onLongPress } = renderGrid();
    const cell = screen.getByTestId('calendar-cell-2024-04-12');
    fireEvent.click(cell);
    expect(onTap).toHaveBeenCalledTimes(1);
    // 12 April is past the end of Ramadan; such a cell still reports taps, and the caller can tell
    // by inMonth.
    expect(onTap.mock.calls[0][0].inMonth).toBe(false);
    fireEvent.pointerDown(cell, { clientX: 5, clientY: 5 });
    await act(async () => {
      // Exactly the cell's long-press delay, which is enough for the timer to fire.
      vi.advanceTimersByTime(500);
    });
    fireEvent.pointerUp(cell);
    // fireEvent sends no click of its own after pointerup, so the one a browser would send is made
    // here; the cell has to swallow it.
    fireEvent.click(cell);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    // a finger that moves is a swipe, not a long press
    fireEvent.pointerDown(cell, { clientX: 5, clientY: 5 });
    // 35 px sideways, well over the 10 px the cell tolerates, so the pending timer is cleared and
    // the 600 ms below pass without a second call.
    fireEvent.pointerMove(cell, { clientX: 40, clientY: 5 });
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});
