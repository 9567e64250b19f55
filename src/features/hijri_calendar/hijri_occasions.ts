/** A day of the Hijri year that the calendar names. */
export interface HijriOccasion {
  /**
   * One-based Hijri month, 1 to 12, matched exactly and never normalised.
   */
  readonly month: number;
  readonly day: number;
  readonly title: string;
}

/**
 * Each record is frozen by the map and the list by the outer call, so code sharing the table
 * cannot alter it at run time.
 */
const TABLE: readonly HijriOccasion[] = Object.freeze(
  [
    { month: 1, day: 1, title: 'رأس السنة الهجرية' },
    { month: 1, day: 10, title: 'عاشوراء' },
    { month: 3, day: 12, title: 'المولد النبوي الشريف' },
    { month: 7, day: 27, title: 'الإسراء والمعراج' },
    { month: 8, day: 15, title: 'ليلة النصف من شعبان' },
    { month: 9, day: 1, title: 'بداية شهر رمضان' },
    { month: 9, day: 27, title: 'ليلة السابع والعشرين من رمضان' },
    { month: 10, day: 1, title: 'عيد الفطر' },
    { month: 12, day: 9, title: 'يوم عرفة' },
    { month: 12, day: 10, title: 'عيد الأضحى' },
  ].map((o) => Object.freeze(o)),
);

export class HijriOccasions {
  static readonly all = TABLE;

  /**
   * Takes the first exact match: (9, 27) gives that night of Ramadan, while (9, 2) matches no row
   * and becomes null, not undefined.
   */
  static forHijri(month: number, day: number): HijriOccasion | null {
    return TABLE.find((o) => o.month === month && o.day === day) ?? null;
  }
}
