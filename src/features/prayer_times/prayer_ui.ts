/*
 * Turns date-times, prayer types and millisecond durations into the strings the prayer pages show.
 * Fixed words come from L10n, while plural forms, weekday and month names are chosen here by the
 * current language. Nothing is cached, so a call after a language change gives the new language.
 */
import type { DateTime } from 'luxon';
import { L10n } from '../../l10n/l10n';
import { formatHijri } from '../hijri_calendar/hijri_formatter';
import { HijriCalendarRepository } from '../hijri_calendar/hijri_calendar_repository';
import { PRAYER_NAME_KEYS, type PrayerType } from './models/prayer_type';

/** The prayer pages' colours. */
export const PrayerPalette = {
  background: '#F6F2E9',
  card: '#FEFCF7',
  border: '#ECE4D3',
  text: '#26332E',
  muted: '#6B7A73',
  primary: '#1F6E5C',
  highlight: '#E7F0EC',
  gold: '#C9A227',
} as const;

/**
 * Monday comes first because Luxon numbers weekdays 1 (Monday) to 7 (Sunday), and the lookup
 * subtracts 1.
 */
const WEEKDAYS_AR = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];
const MONTHS_AR = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];
const MONTHS_EN = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const two = (n: number) => String(n).padStart(2, '0');
const arabic = () => L10n.lang.value === 'ar';

/** Display texts of prayer data: times of day, names, the countdown and today's dates. */
export const PrayerUi = {
  /** The wall-clock time the date-time carries (the prayer place's zone). */
  time(t: DateTime, use24h: boolean): string {
    if (use24h) return `${two(t.hour)}:${two(t.minute)}`;
    // Hours 0 and 12 both leave remainder 0 and must read 12: 00:05 becomes 12:05 am, 12:00
    // becomes 12:00 pm.
    const h = t.hour % 12 === 0 ? 12 : t.hour % 12;
    return `${h}:${two(t.minute)} ${L10n.tr(t.hour < 12 ? 'am' : 'pm')}`;
  },

  label(type: PrayerType): string {
    return L10n.tr(PRAYER_NAME_KEYS[type]);
  },

  // Arabic uses a bare word for 1 and 2, the plural for 3 to 10, and the singular again for 0 and
  // from 11 up.
  _mins(n: number): string {
    if (!arabic()) return n === 1 ? `${n} min` : `${n} mins`;
    if (n === 1) return 'دقيقة';
    if (n === 2) return 'دقيقتان';
    if (n >= 3 && n <= 10) return `${n} دقائق`;
    return `${n} دقيقة`;
  },

  _hours(n: number): string {
    if (!arabic()) return n === 1 ? `${n} hour` : `${n} hours`;
    if (n === 1) return 'ساعة';
    if (n === 2) return 'ساعتان';
    if (n >= 3 && n <= 10) return `${n} ساعات`;
    return `${n} ساعة`;
  },

  /** The countdown text of a duration in milliseconds. */
  remaining(ms: number): string {
    // A time already past counts as 0, and part seconds are cut off: 45 999 ms gives 45.
    const total = Math.floor(Math.max(0, ms) / 1000);
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor(total / 60) % 60;
    const seconds = total % 60;
    // A string pattern replaces only its first match, so the translation needs %h and %m once
    // each. Zero minutes are still written out.
    if (hours >= 1) return L10n.tr('remainingHM').replace('%h', PrayerUi._hours(hours)).replace('%m', PrayerUi._mins(minutes));
    if (minutes >= 1) return `${L10n.tr('remaining')} ${PrayerUi._mins(minutes)}`;
    const word = L10n.tr('prayerSunrise') === 'Sunrise' ? 'sec' : 'ث';
    return `${L10n.tr('remaining')} ${seconds} ${word}`;
  },

  gregorian(t: DateTime): string {
    if (arabic()) return `${WEEKDAYS_AR[t.weekday - 1]} ${t.day} ${MONTHS_AR[t.month - 1]} ${t.year}`;
    return `${t.day} ${MONTHS_EN[t.month - 1]} ${t.year}`;
  },

  // The Hijri date is looked up by the calendar day `t` carries in its own zone.
  hijri(t: DateTime): string {
    return formatHijri(HijriCalendarRepository.instance.valueFor(t.year, t.month, t.day));
  },
};
