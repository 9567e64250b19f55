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
