// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../platform/fakes';
import { DateConverter } from '../../hijri_calendar/date_converter';
import { HijriCalendarRepository } from '../../hijri_calendar/hijri_calendar_repository';
import { anchor, civil, hold } from '../../hijri_calendar/hijri_test_support';
import { DateConverterSheet } from './date_converter_sheet';

// The clock stands at noon on 20 March 2024. The gaps between the held month starts fix the
// lengths: month 8 runs from 11 February to 11 March, 29 days in a leap year, and month 9 from 11
// March to 10 April, 30 days.
beforeEach(() => {
  installFakePlatform({ startEpochMs: new Date(2024, 2, 20, 12).getTime() });
  HijriCalendarRepository.resetForTests();
  hold([anchor(1445, 8, '2024-02-11'), anchor(1445, 9, '2024-03-11'), anchor(1445, 10, '2024-04-10')]);
});
// Unmounts the sheet, empties the held month starts and restores the spies, so one test does not
// affect the next.
afterEach(() => {
  cleanup();
  hold([]);
  vi.restoreAllMocks();
});

const box = (id: string) => screen.getByTestId(id) as HTMLSelectElement;
const values = (id: string) => [...box(id).options].map((o) => Number(o.value));
const choose = (id: string, v: number) => fireEvent.change(box(id), { target: { value: String(v) } });

/**
 * Renders the sheet and returns the onGoTo spy, the one callback the tests look at.
 */
function open(initial = civil('2024-03-20')) {
  const onGoTo = vi.fn();
  render(<DateConverterSheet initial={initial} onGoTo={onGoTo} onClose={() => {}} />);
  return onGoTo;
}

describe('DateConverterSheet', () => {
  it('opens on the selected day in both calendars, offering sixty years each way', () => {
    open();
    // 20 March is the tenth day of the month that starts on 11 March.
    expect([box('converter-hijri-day').value, box('converter-hijri-month').value, box('converter-hijri-year').value]).toEqual([
      '10',
      '9',
      '1445',
    ]);
    // Sixty years before, the current one and sixty after make 121: 1385 to 1505 here, and 1964 to
    // 2084 below.
    expect(values('converter-hijri-year')).toEqual(Array.from({ length: 121 }, (_, i) => 1385 + i));
    expect(values('converter-hijri-day')).toHaveLength(30);
    expect(screen.queryByTestId('converter-result')).toBeNull();
    fireEvent.click(screen.getByTestId('converter-mode-fromGregorian'));
    expect([box('converter-greg-day').value, box('converter-greg-month').value, box('converter-greg-year').value]).toEqual([
      '20',
      '3',
      '2024',
    ]);
    expect(values('converter-greg-year')).toEqual(Array.from({ length: 121 }, (_, i) => 1964 + i));
  });

  it('lowers the day to the length of the chosen month, in both calendars', () => {
    open();
    choose('converter-hijri-day', 30);
    choose('converter-hijri-month', 8); // Shaban 1445 has 29 days here
    expect(values('converter-hijri-day')).toHaveLength(29);
    expect(box('converter-hijri-day').value).toBe('29');
    fireEvent.click(screen.getByTestId('converter-mode-fromGregorian'));
    choose('converter-greg-month', 1);
    choose('converter-greg-day', 31);
    // Day 31 drops to 29 in February 2024, and the change to 2023 drops it again to 28, so a new
    // year limits the day too.
    choose('converter-greg-month', 2);
    expect(box('converter-greg-day').value).toBe('29');
    choose('converter-greg-year', 2023);
    expect(box('converter-greg-day').value).toBe('28');
  });

  it('converts, drops the result on any change, and goes to the date', () => {
    const onGoTo = open();
    fireEvent.click(screen.getByTestId('converter-submit'));
    expect(screen.getByTestId('converter-result').getAttribute('aria-label')).toBe('الأربعاء، 10 رمضان 1445 هـ — 20 مارس 2024 م');
    // This mode is already on, yet pressing it still counts as a change and clears the result.
    fireEvent.click(screen.getByTestId('converter-mode-fromHijri'));
    expect(screen.queryByTestId('converter-result')).toBeNull();
    choose('converter-hijri-day', 1);
    fireEvent.click(screen.getByTestId('converter-submit'));
    fireEvent.click(screen.getByTestId('converter-goto'));
    expect(onGoTo).toHaveBeenCalledWith(civil('2024-03-11'));
  });

  it('offers thirty days and says the date is out of range when the month starts give a month shorter than a day', () => {
    open();
    // Set after opening, so only later renders see the length 0, for which the day box falls back
    // to thirty days.
    vi.spyOn(DateConverter, 'hijriMonthLength').mockReturnValue(0);
    choose('converter-hijri-month', 7);
    expect(values('converter-hijri-day')).toHaveLength(30);
    fireEvent.click(screen.getByTestId('converter-submit'));
    expect(screen.getByTestId('converter-error').textContent).toBe('تعذّر تحويل هذا التاريخ ضمن نطاق التقويم المتاح.');
  });

  it('names the month length when the day is too large', () => {
    open();
    // The argument is evaluated before mockReturnValue takes effect, while the spy still calls the
    // real method. The mock therefore returns the real answer for day 30 of a 29-day month, a day
    // the box would not offer.
    vi.spyOn(DateConverter, 'fromHijri').mockReturnValue(DateConverter.fromHijri(1445, 8, 30));
    fireEvent.click(screen.getByTestId('converter-submit'));
    expect(screen.getByTestId('converter-error').textContent).toBe('هذا الشهر 29 يومًا فقط في تقويم التطبيق.');
  });
});
