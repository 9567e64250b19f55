/** Index of a Hijri month for comparing and walking months: 12 × year + month − 1. */
export function hijriMonthIndex(hijriYear: number, hijriMonth: number): number {
  return 12 * hijriYear + hijriMonth - 1;
}

/** Year and month of a month index. */
export function hijriMonthOfIndex(index: number): { year: number; month: number } {
  const year = Math.floor(index / 12);
  return { year, month: index - 12 * year + 1 };
}

/** A Hijri date: year, month 1..12 and day 1..30. */
export class HijriDate {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  equals(other: HijriDate): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  get hashCode(): number {
    let h = 17;
    h = (Math.imul(h, 31) + this.year) | 0;
    h = (Math.imul(h, 31) + this.month) | 0;
    h = (Math.imul(h, 31) + this.day) | 0;
    return h;
  }

  toString(): string {
    return `${this.year}/${this.month}/${this.day}`;
  }
}
