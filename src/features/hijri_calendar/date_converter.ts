import { CalendarDateService } from './calendar_date_service';
import { jdnOfLocal } from './civil_date';

export enum ConversionError {
  /** Outside the years the converter offers, or not a day of a month. */
  outOfRange = 0,
  /** The day is past the end of the asked month (`maxDay` holds its length). */
  dayTooLarge = 1,
  /** The Hijri date cannot be given for that day. */
  unavailable = 2,
}

export class ConvertedDate {
  constructor(
    /** Local midnight. */
    readonly date: Date,
    readonly hijriYear: number,
    readonly hijriMonth: number,
    readonly hijriDay: number,
  ) {}
}

export class ConversionResult {
  private constructor(
    readonly value: ConvertedDate | null,
    readonly error: ConversionError | null,
    readonly maxDay: number | null,
  ) {}

  static ok(value: ConvertedDate): ConversionResult {
    return new ConversionResult(value, null, null);
  }

  static dayTooLarge(maxDay: number): ConversionResult {
    return new ConversionResult(null, ConversionError.dayTooLarge, maxDay);
  }

  static readonly outOfRange = new ConversionResult(null, ConversionError.outOfRange, null);
  static readonly unavailable = new ConversionResult(null, ConversionError.unavailable, null);
}

const MIN_CIVIL_YEAR = 1900;
const MAX_CIVIL_YEAR = 2200;
const MIN_HIJRI_YEAR = 1300;
const MAX_HIJRI_YEAR = 1700;

function service(): CalendarDateService {
  return CalendarDateService.instance;
}

/** Gregorian to Hijri and back, with the held month starts and adjustment, in the offered ranges. */
export const DateConverter = {
  fromGregorian(date: Date): ConversionResult {
    const year = date.getFullYear();
    // Written so that an invalid date (year NaN) is out of range rather than a result of NaNs.
    if (!(year >= MIN_CIVIL_YEAR && year <= MAX_CIVIL_YEAR)) return ConversionResult.outOfRange;
    const day = service().resolveDay(date);
    if (day.hijriYear < MIN_HIJRI_YEAR || day.hijriYear > MAX_HIJRI_YEAR) return ConversionResult.unavailable;
    return ConversionResult.ok(new ConvertedDate(day.date, day.hijriYear, day.hijriMonth, day.hijriDay));
  },

  fromHijri(hijriYear: number, hijriMonth: number, hijriDay: number): ConversionResult {
    const length = DateConverter.hijriMonthLength(hijriYear, hijriMonth);
    if (length === null || !Number.isInteger(hijriDay) || hijriDay < 1) return ConversionResult.outOfRange;
    if (hijriDay > length) return ConversionResult.dayTooLarge(length);
    const [, first] = service().civilSpan(hijriYear, hijriMonth);
    const t = service().shiftDays(first, hijriDay - 1);
    const day = service().resolveDay(t);
    if (day.hijriYear !== hijriYear || day.hijriMonth !== hijriMonth || day.hijriDay !== hijriDay) {
      return ConversionResult.unavailable;
    }
    return ConversionResult.ok(new ConvertedDate(service().dateOnly(t), hijriYear, hijriMonth, hijriDay));
  },

  /** Days of a Hijri month, or null outside months 1..12 of the years 1300..1700. */
  hijriMonthLength(hijriYear: number, hijriMonth: number): number | null {
    if (!Number.isInteger(hijriMonth) || hijriMonth < 1 || hijriMonth > 12) return null;
    if (!Number.isInteger(hijriYear) || hijriYear < MIN_HIJRI_YEAR || hijriYear > MAX_HIJRI_YEAR) return null;
    const [last, first] = service().civilSpan(hijriYear, hijriMonth);
    return jdnOfLocal(last) - jdnOfLocal(first) + 1;
  },
};
