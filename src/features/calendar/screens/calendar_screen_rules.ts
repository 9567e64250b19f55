import { L10n } from '../../../l10n/l10n';
import type { CalendarDay } from '../../hijri_calendar/calendar_date_service';
import { GREGORIAN_MONTHS_AR, gregorianLabelAr, weekdayNameAr } from '../../hijri_calendar/calendar_labels';
import { DayMarker } from '../../hijri_calendar/day_marker';
import { hijriMonthName } from '../../hijri_calendar/hijri_formatter';
import { formatReminderMinutes } from '../calendar_format';
import type { CalendarNote } from '../models/calendar_note';

/** The pager's page of the month in which the page was opened; it reaches 1200 months each way. */
export const ANCHOR_PAGE = 1200;
export const LAST_PAGE = 2400;

export interface Anchor {
  readonly y: number;
  readonly m: number;
}

export function monthForPage(a: Anchor, page: number): [number, number] {
  let m = a.m + (page - ANCHOR_PAGE);
  let y = a.y;
  // Whole years at once, so a far page costs no more than a near one.
  y += Math.floor((m - 1) / 12);
  m = ((((m - 1) % 12) + 12) % 12) + 1;
  return [y, m];
}

export function clampPage(page: number): number {
  return Math.min(LAST_PAGE, Math.max(0, page));
}

export function pageForMonth(a: Anchor, y: number, m: number): number {
  return clampPage((y - a.y) * 12 + (m - a.m) + ANCHOR_PAGE);
}

/** "رمضان 1446 هـ". */
export function monthTitle(y: number, m: number): string {
  return `${hijriMonthName(m)} ${y} هـ`;
}

/** The Gregorian months a Hijri month spans, from its first and last civil day. */
export function gregorianSpanLabel(first: Date, last: Date): string {
  const m1 = GREGORIAN_MONTHS_AR[first.getMonth()];
  const m2 = GREGORIAN_MONTHS_AR[last.getMonth()];
  const y1 = first.getFullYear();
  const y2 = last.getFullYear();
  if (y1 === y2 && first.getMonth() === last.getMonth()) return `${m1} ${y1}`;
  if (y1 === y2) return `${m1} — ${m2} ${y2}`;
  return `${m1} ${y1} — ${m2} ${y2}`;
}

/** The selection after the pager comes to rest on a month: kept inside it, else its first day. */
export function selectionAfterPageChange(selected: Date, first: Date, last: Date): Date {
  return selected.getTime() < first.getTime() || selected.getTime() > last.getTime() ? first : selected;
}

export type CellLook = 'selectedToday' | 'selected' | 'today' | 'inside' | 'outside';

export function cellLook(isToday: boolean, isSelected: boolean, inMonth: boolean): CellLook {
  if (isSelected) return isToday ? 'selectedToday' : 'selected';
  if (isToday) return 'today';
  return inMonth ? 'inside' : 'outside';
}

export const MARKER_NAMES: Record<DayMarker, string> = {
  [DayMarker.none]: 'none',
  [DayMarker.noteOnly]: 'noteOnly',
  [DayMarker.reminderFuture]: 'reminderFuture',
  [DayMarker.reminderPast]: 'reminderPast',
};

export function markerSemantics(marker: DayMarker): string {
  switch (marker) {
    case DayMarker.noteOnly:
      return `، ${L10n.tr('calNoteMine')}`;
    case DayMarker.reminderFuture:
      return `، ${L10n.tr('calReminderUpcoming')}`;
    case DayMarker.reminderPast:
      return `، ${L10n.tr('calNoteReminderAt')} — ${L10n.tr('calReminderElapsed')}`;
    default:
      return '';
  }
}

/** What a reader hears for a cell. */
export function cellLabel(day: CalendarDay, isToday: boolean, marker: DayMarker): string {
  let s = `${weekdayNameAr(day.date)}، ${day.hijriDay} ${hijriMonthName(day.hijriMonth)} ${day.hijriYear} هجري، الموافق ${gregorianLabelAr(day.date)}`;
  if (isToday) s += `، ${L10n.tr('calToday')}`;
  if (day.occasion) s += `، ${day.occasion.title}`;
  return s + markerSemantics(marker);
}

/** What a reader hears for the today card. */
export function todayCardLabel(day: CalendarDay): string {
  let s = `${weekdayNameAr(day.date)}، ${day.hijriDay} ${hijriMonthName(day.hijriMonth)} ${day.hijriYear} هجري، الموافق ${gregorianLabelAr(day.date)}`;
  if (day.occasion) s += `، ${day.occasion.title}`;
  return s;
}

/** The reminder line of the day panel and the my-notes tiles. */
export function reminderStatus(marker: DayMarker, note: CalendarNote | null): { kind: 'none' | 'future' | 'past'; text: string } {
  const minutes = note?.reminderTimeMinutes ?? null;
  if (marker === DayMarker.reminderFuture && minutes !== null) {
    return { kind: 'future', text: `${formatReminderMinutes(minutes)} · ${L10n.tr('calReminderUpcoming')}` };
  }
  if (marker === DayMarker.reminderPast && minutes !== null) {
    return { kind: 'past', text: `${formatReminderMinutes(minutes)} · ${L10n.tr('calReminderElapsed')}` };
  }
  return { kind: 'none', text: L10n.tr('calNoteNoReminder') };
}
