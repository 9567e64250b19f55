/*
 * Checks how civil days become Hijri days, from single dates through month grids and spans to day
 * steps and note markers. Most cases first put month starts, and sometimes an adjustment, into the
 * shared repository and settings through hold, then ask the service, which reads them at each
 * call. The grid cases that pass their own anchors to monthGrid bypass that held state. A fake
 * clock fixes today at 20 March 2024.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { CalendarDateService, HijriSource } from './calendar_date_service';
import { HijriCalendarRepository } from './hijri_calendar_repository';
import { anchor, civil, hold, ymd } from './hijri_test_support';
import { DayMarker } from './day_marker';

/**
 * One instance can serve all tests because it keeps no state of its own; the clock, month starts
 * and adjustment are read when a method runs.
 */
const service = CalendarDateService.instance;

const hijri = (d: { hijriYear: number; hijriMonth: number; hijriDay: number }) => `${d.hijriYear}/${d.hijriMonth}/${d.hijriDay}`;

beforeEach(() => {
  // local noon, so "today" is 20 March in every zone the tests may run in
  installFakePlatform({ startEpochMs: new Date(2024, 2, 20, 12).getTime() });
  HijriCalendarRepository.resetForTests();
});
// Clears the held month starts, which would otherwise outlast the test that set them.
afterEach(() => hold([]));

describe('CalendarDateService.resolveDay', () => {
  // A positive adjustment moves the Hijri date ahead: 10 March is 29 of month 8 at 0, and with +1
  // it is already day 1 of month 9.
  it.each([
    [1, '1445/9/1'],
    [0, '1445/8/29'],
    [-1, '1445/8/28'],
  ])('without month starts shifts 2024-03-10 by adjustment %i to %s', (adjustment, expected) => {
    hold([], adjustment);
    const d = service.resolveDay(civil('2024-03-10'));
    expect(hijri(d)).toBe(expected);
    expect(d.source).toBe(HijriSource.computed);
  });

  it('marks days inside published months manual and others computed, ignoring the adjustment', () => {
    // The two starts are 30 days apart, so 9 April is day 30 of month 9, and the adjustment of 2
    // must not shift it.
    hold([anchor(1445, 9, '2024-03-11'), anchor(1445, 10, '2024-04-10')], 2);
    const inside = service.resolveDay(civil('2024-04-09'));
    expect([hijri(inside), inside.source]).toEqual(['1445/9/30', HijriSource.manual]);
    // 10 May would be day 31 counted from the last start on 10 April, beyond any Hijri month, so
    // it cannot be manual. 10 March, below, lies before the first start.
    const after = service.resolveDay(civil('2024-05-10'));
    expect(after.source).toBe(HijriSource.computed);
    expect(service.resolveDay(civil('2024-03-10')).source).toBe(HijriSource.computed);
  });

  it('names the occasion and gives today at local midnight', () => {
    hold([anchor(1445, 9, '2024-03-11')]);
    expect(service.resolveDay(civil('2024-03-11')).occasion?.title).toBe('بداية شهر رمضان');
    expect(service.resolveDay(civil('2024-03-12')).occasion).toBeNull();
    const today = service.todayDay;
    expect(ymd(today.date)).toBe('2024-03-20');
    expect(today.date.getHours()).toBe(0);
    // Day 1 is 11 March, so 20 March is day 10.
    expect(hijri(today)).toBe('1445/9/10');
  });
});

describe('CalendarDateService.monthGrid', () => {
  it.each([
    ['a Saturday', '2024-03-09', '2024-03-09'],
    ['a Friday', '2024-03-15', '2024-03-09'],
    ['a Monday', '2024-03-11', '2024-03-09'],
  ])('starts on the Saturday on or before day 1 when it falls on %s', (_, start, gridStart) => {
    const cells = service.monthGrid([anchor(1445, 9, start)], 0, 1445, 9);
    expect(cells).toHaveLength(42);
    expect(ymd(cells[0].day.date)).toBe(gridStart);
    // The days before day 1 fill exactly its weekday column: none for Saturday, two for Monday,
    // six for Friday.
    expect(cells.findIndex((c) => c.inMonth)).toBe(service.weekdayColumn(civil(start)));
    expect(cells.map((c) => service.weekdayColumn(c.day.date)).slice(0, 7)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('has 29 cells in a 29-day month, days 1..29 in a row, and the neighbours outside', () => {
    const cells = service.monthGrid([anchor(1445, 9, '2024-03-11'), anchor(1445, 10, '2024-04-09')], 0, 1445, 9);
    const inside = cells.filter((c) => c.inMonth);
    expect(inside.map((c) => c.day.hijriDay)).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
    // Day 1 is a Monday, so two days of month 8 lead; after the 29 days, 42 - 2 - 29 leaves eleven
    // of month 10.
    expect(cells.filter((c) => !c.inMonth).map((c) => c.day.hijriMonth)).toEqual([8, 8, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10]);
  });

  it('builds the grid from the held month starts and adjustment', () => {
    hold([], 1);
    const cells = service.gridFor(1445, 9);
    // The held adjustment of 1 brings day 1 forward to 10 March, in line with the resolveDay case
    // above.
    expect(ymd(cells.find((c) => c.inMonth)!.day.date)).toBe('2024-03-10');
  });
});

describe('CalendarDateService spans and day steps', () => {
  it('answers the span last day first', () => {
    hold([anchor(1445, 9, '2024-03-11'), anchor(1445, 10, '2024-04-09')]);
    // The starts are 29 days apart, so the last day is 11 March plus 28, which is 8 April.
    expect(service.civilSpan(1445, 9).map(ymd)).toEqual(['2024-04-08', '2024-03-11']);
    hold([]);
    expect(service.civilSpan(1445, 12).map(ymd)).toEqual(['2024-07-07', '2024-06-08']);
  });

  it('steps whole calendar days, keeps years below 100 and compares civil days', () => {
    // These two steps cross the European clock changes of 31 March and 27 October 2024, where
    // adding multiples of 24 hours could miss local midnight.
    expect(ymd(service.shiftDays(civil('2024-03-30'), 2))).toBe('2024-04-01');
    expect(ymd(service.shiftDays(civil('2024-10-27'), -27))).toBe('2024-09-30');
    // The time of day is dropped: 23:30 plus one day gives midnight of 1 April, not 23:30.
    expect(service.shiftDays(new Date(2024, 2, 31, 23, 30), 1).getHours()).toBe(0);
    expect(service.shiftDays(civil('0099-12-31'), 1).getFullYear()).toBe(100);
    expect(service.isSameCivilDay(new Date(2024, 2, 31, 1), new Date(2024, 2, 31, 23))).toBe(true);
    expect(service.isSameCivilDay(civil('2024-03-31'), civil('2024-04-01'))).toBe(false);
  });
});

describe('DayMarker.of', () => {
  const now = new Date(2024, 2, 20, 12);
  it.each([
    ['no note', null, DayMarker.none],
    ['a note without a reminder time', { reminderAt: null }, DayMarker.noteOnly],
    ['a reminder ahead', { reminderAt: new Date(2024, 2, 20, 13) }, DayMarker.reminderFuture],
    ['a reminder now', { reminderAt: new Date(2024, 2, 20, 12) }, DayMarker.reminderPast],
  ])('%s', (_, note, marker) => {
    expect(DayMarker.of(note, now)).toBe(marker);
  });
});
