import { platform } from '../../platform/platform';
import { AppFeatureService } from '../../services/app_feature_service';
import { jdnOfLocal, localDate, localDateOfJdn, weekdayColumn } from './civil_date';
import { HijriCalendarRepository } from './hijri_calendar_repository';
import { HijriCalculator } from './hijri_calculator';
import { HijriChain } from './hijri_chain';
import type { HijriMonthStart } from './hijri_models';
import { type HijriOccasion, HijriOccasions } from './hijri_occasions';

/** Where a day's Hijri date comes from. */
export enum HijriSource {
  /** Inside a published month, and the published starts alone give the same date. */
  manual = 0,
  computed = 1,
}

/** A civil day with its Hijri date. */
export class CalendarDay {
  constructor(
    /** Local midnight. */
    readonly date: Date,
    readonly hijriYear: number,
    readonly hijriMonth: number,
    readonly hijriDay: number,
    readonly source: HijriSource,
    readonly occasion: HijriOccasion | null,
  ) {}
}

/** A cell of a month grid; `inMonth` when the day belongs to the grid's Hijri month. */
export class CalendarCell {
  constructor(
    readonly day: CalendarDay,
    readonly inMonth: boolean,
  ) {}
}

type Anchors = readonly HijriMonthStart[];

const GRID_CELLS = 42;

/**
 * Turns civil days into Hijri days for the calendar pages: the published month
 * starts held by the repository, the anchor chain and the remote adjustment.
 * Holds no state; the held anchors and the adjustment are read at each call.
 */
export class CalendarDateService {
  private static _instance: CalendarDateService | null = null;

  static get instance(): CalendarDateService {
    if (!CalendarDateService._instance) CalendarDateService._instance = new CalendarDateService();
    return CalendarDateService._instance;
  }

  private constructor() {}

  today(): Date {
    return this.dateOnly(new Date(platform().clock.now()));
  }

  dateOnly(date: Date): Date {
    return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  resolve(anchors: Anchors, offset: number, date: Date): CalendarDay {
    const chain = HijriChain.resolve(HijriChain.sortAnchors(anchors), offset, date);
    const published = HijriCalculator.compute(anchors, date.getFullYear(), date.getMonth() + 1, date.getDate());
    const manual = published !== null && published.year === chain.year && published.month === chain.month && published.day === chain.day;
    return new CalendarDay(
      this.dateOnly(date),
      chain.year,
      chain.month,
      chain.day,
      manual ? HijriSource.manual : HijriSource.computed,
      HijriOccasions.forHijri(chain.month, chain.day),
    );
  }

  resolveDay(date: Date): CalendarDay {
    return this.resolve(this._anchors, this._offset, date);
  }

  get todayDay(): CalendarDay {
    return this.resolveDay(this.today());
  }

  gridFor(hijriYear: number, hijriMonth: number): CalendarCell[] {
    return this.monthGrid(this._anchors, this._offset, hijriYear, hijriMonth);
  }

  /** Six weeks, Saturday to Friday, starting on the Saturday on or before day 1. */
  monthGrid(anchors: Anchors, offset: number, hijriYear: number, hijriMonth: number): CalendarCell[] {
    const sorted = HijriChain.sortAnchors(anchors);
    const first = this.civilStartOfHijriMonth(sorted, offset, hijriYear, hijriMonth);
    const gridStart = this.shiftDays(first, -weekdayColumn(first));
    const cells: CalendarCell[] = [];
    for (let i = 0; i < GRID_CELLS; i++) {
      const day = this.resolve(sorted, offset, this.shiftDays(gridStart, i));
      cells.push(new CalendarCell(day, day.hijriYear === hijriYear && day.hijriMonth === hijriMonth));
    }
    return cells;
  }

  civilStartOfHijriMonth(anchors: Anchors, offset: number, hijriYear: number, hijriMonth: number): Date {
    return HijriChain.civilStartOfMonth(HijriChain.sortAnchors(anchors), offset, hijriYear, hijriMonth);
  }

  hijriMonthLength(anchors: Anchors, offset: number, hijriYear: number, hijriMonth: number): number {
    return HijriChain.monthLength(HijriChain.sortAnchors(anchors), offset, hijriYear, hijriMonth);
  }

  /** [last civil day, first civil day] of a Hijri month, the last first. */
  civilSpan(hijriYear: number, hijriMonth: number): [Date, Date] {
    const anchors = HijriChain.sortAnchors(this._anchors);
    const offset = this._offset;
    const first = this.civilStartOfHijriMonth(anchors, offset, hijriYear, hijriMonth);
    const length = this.hijriMonthLength(anchors, offset, hijriYear, hijriMonth);
    return [this.shiftDays(first, length - 1), first];
  }

  /** Local midnight n calendar days later, counted in whole days so clock changes never move a day. */
  shiftDays(date: Date, n: number): Date {
    return localDateOfJdn(jdnOfLocal(date) + n);
  }

  /** Saturday 0, Sunday 1, … Friday 6. */
  weekdayColumn(date: Date): number {
    return weekdayColumn(date);
  }

  isSameCivilDay(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  }

  private get _anchors(): Anchors {
    return HijriCalendarRepository.instance.snapshot.value?.monthStarts ?? [];
  }

  private get _offset(): number {
    return AppFeatureService.instance.hijriAdjustment.value;
  }
}
