/*
 * Checks the calendar screen's pure rules: page arithmetic, the Gregorian span of a Hijri month,
 * the selection after a page change, cell looks, spoken labels and the reminder line. Tables feed
 * plain values straight to the functions, while the spoken-label cases first load month anchors
 * with hold and resolve a day through CalendarDateService, so they depend on the Hijri lookup as
 * well. A fake platform and a reset repository come before each test, and the held anchors are
 * emptied after it, so one test's month starts don't reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../platform/fakes';
import { CalendarDateService, HijriSource } from '../../hijri_calendar/calendar_date_service';
import { DayMarker } from '../../hijri_calendar/day_marker';
import { HijriCalendarRepository } from '../../hijri_calendar/hijri_calendar_repository';
import { anchor, civil, hold } from '../../hijri_calendar/hijri_test_support';
import { CalendarNote } from '../models/calendar_note';
import {
  ANCHOR_PAGE,
  cellLabel,
  cellLook,
  gregorianSpanLabel,
  LAST_PAGE,
  monthForPage,
  pageForMonth,
  reminderStatus,
  selectionAfterPageChange,
} from './calendar_screen_rules';

/**
 * The month on ANCHOR_PAGE in the paging cases. Starting at month 9 means an offset of 4 already
 * crosses a year end.
 */
const a = { y: 1445, m: 9 };

beforeEach(() => {
  installFakePlatform({ startEpochMs: new Date(2024, 2, 20, 12).getTime() });
  HijriCalendarRepository.resetForTests();
});
afterEach(() => hold([]));

describe('month pager arithmetic', () => {
  // ANCHOR_PAGE + 4 makes month 13, which wraps to month 1 and carries a year; ANCHOR_PAGE - 9
  // makes month 0, which becomes month 12 of the year before. Pages 0 and LAST_PAGE lie 1200
  // months away, exactly 100 years, so the month stays 9.
  it.each([
    [ANCHOR_PAGE, [1445, 9]],
    [ANCHOR_PAGE + 3, [1445, 12]],
    [ANCHOR_PAGE + 4, [1446, 1]],
    [ANCHOR_PAGE - 9, [1444, 12]],
    [0, [1345, 9]],
    [LAST_PAGE, [1545, 9]],
  ])('page %i shows %j and maps back to it', (page, [y, m]) => {
    expect(monthForPage(a, page)).toEqual([y, m]);
    // The way back works only for pages 0 to LAST_PAGE, since pageForMonth clamps everything else.
    expect(pageForMonth(a, y, m)).toBe(page);
  });

  it('clamps months beyond a hundred years to the first and the last page', () => {
    // Unclamped this would be -145 * 12 - 8 + 1200 = -548.
    expect(pageForMonth(a, 1300, 1)).toBe(0);
    expect(pageForMonth(a, 1700, 1)).toBe(LAST_PAGE);
    expect(pageForMonth(a, 1545, 9) + 1).toBe(LAST_PAGE + 1); // the arrow's target, clamped by the pager
  });
});

describe('calendar page rules', () => {
  it.each([
    ['2024-03-11', '2024-04-09', 'مارس — أبريل 2024'],
    ['2024-12-02', '2024-12-30', 'ديسمبر 2024'],
    ['2024-12-20', '2025-01-18', 'ديسمبر 2024 — يناير 2025'],
  ])('the span of %s to %s reads %s', (first, last, label) => {
    expect(gregorianSpanLabel(civil(first), civil(last))).toBe(label);
  });

  it('keeps a selection inside the new month and otherwise takes its first day', () => {
    const first = civil('2024-03-11');
    const last = civil('2024-04-09');
    // Both ends of the month count as inside; the two dates below each miss it by one day.
    expect(selectionAfterPageChange(civil('2024-03-20'), first, last)).toEqual(civil('2024-03-20'));
    expect(selectionAfterPageChange(civil('2024-04-10'), first, last)).toEqual(first);
    expect(selectionAfterPageChange(civil('2024-03-10'), first, last)).toEqual(first);
  });

  // Selection outranks today, and today outranks month membership, so a selected day outside the
  // month still looks selected.
  it.each([
    [true, true, true, 'selectedToday'],
    [false, true, false, 'selected'],
    [true, false, false, 'today'],
    [false, false, true, 'inside'],
    [false, false, false, 'outside'],
  ] as const)('cell look today=%s selected=%s inMonth=%s is %s', (t, s, inMonth, look) => {
    expect(cellLook(t, s, inMonth)).toBe(look);
  });

  it.each([
    [DayMarker.none, false, 'الأربعاء، 10 رمضان 1445 هجري، الموافق 20 مارس 2024'],
    [DayMarker.noteOnly, true, 'الأربعاء، 10 رمضان 1445 هجري، الموافق 20 مارس 2024، اليوم، ملاحظتي'],
    [DayMarker.reminderFuture, false, 'الأربعاء، 10 رمضان 1445 هجري، الموافق 20 مارس 2024، تذكير قادم'],
    [DayMarker.reminderPast, false, 'الأربعاء، 10 رمضان 1445 هجري، الموافق 20 مارس 2024، تذكير — انتهى وقته'],
  ])('speaks marker %i of a cell (today %s)', (marker, isToday, label) => {
    // Two consecutive month starts fix the month's length as well: 11 March to 9 April is 30 days,
    // and 20 March is day 10.
    hold([anchor(1445, 9, '2024-03-11'), anchor(1445, 10, '2024-04-10')]);
    const day = CalendarDateService.instance.resolveDay(civil('2024-03-20'));
    expect(day.source).toBe(HijriSource.manual);
    expect(cellLabel(day, isToday, marker)).toBe(label);
  });

  it('adds the occasion to the spoken label', () => {
    hold([anchor(1445, 9, '2024-03-11'), anchor(1445, 10, '2024-04-10')]);
    const day = CalendarDateService.instance.resolveDay(civil('2024-03-11'));
    expect(cellLabel(day, false, DayMarker.none)).toBe('الاثنين، 1 رمضان 1445 هجري، الموافق 11 مارس 2024، بداية شهر رمضان');
  });

  // Minute 0 is midnight, a real reminder time, so the rule must test for null and not for a falsy
  // value.
  it.each([
    [DayMarker.reminderFuture, 0, { kind: 'future', text: '12:00 ص · تذكير قادم' }],
    [DayMarker.reminderPast, 720, { kind: 'past', text: '12:00 م · انتهى وقته' }],
    [DayMarker.noteOnly, null, { kind: 'none', text: 'بلا تذكير' }],
  ] as const)('reminder status of marker %i at %s minutes', (marker, minutes, status) => {
    const note = new CalendarNote({
      id: 1,
      dateKey: '2024-03-20',
      noteText: 'x',
      reminderEnabled: minutes !== null,
      reminderTimeMinutes: minutes,
      createdAt: new Date(0),
      updatedAt: new Date(0),
    });
    expect(reminderStatus(marker, note)).toEqual(status);
  });
});
