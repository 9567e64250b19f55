import { jdnOfLocal, jdnOfUtc, localDateOfJdn } from './civil_date';
import { HijriAlgorithm } from './hijri_algorithm';
import { hijriMonthIndex, hijriMonthOfIndex } from './hijri_date';
import type { HijriMonthStart } from './hijri_models';

export interface HijriChainDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

type Anchor = Pick<HijriMonthStart, 'hijriYear' | 'hijriMonth' | 'gregorianStart'>;

/** Walking more months than this means the anchors do not increase with the month index. */
const STEP_GUARD = 24;

function indexOf(a: Anchor): number {
  return hijriMonthIndex(a.hijriYear, a.hijriMonth);
}

function startJdnOf(a: Anchor): number {
  return jdnOfUtc(a.gregorianStart);
}

/** Days by which an anchor's published start lies after its tabular start. */
function deviationOf(a: Anchor): number {
  return startJdnOf(a) - HijriAlgorithm.monthStartJdn(a.hijriYear, a.hijriMonth);
}

/**
 * Hijri dates corrected by published month starts. Inside and around the
 * published months the anchors rule; far from them the nearest anchor's
 * deviation from the tabular calendar is carried over. Without anchors the
 * tabular calendar is shifted by the remote day adjustment.
 *
 * Every operation taking anchors expects them as `sortAnchors` returns them.
 * Day arithmetic runs on day numbers; dates come back as local midnights.
 */
export class HijriChain {
  static sortAnchors<T extends Anchor>(anchors: readonly T[]): T[] {
    return [...anchors].sort((a, b) => indexOf(a) - indexOf(b));
  }

  /** The anchor ruling a month index: the last one at or before it, else the first. */
  static governingAnchor<T extends Anchor>(anchors: readonly T[], index: number): T | null {
    if (anchors.length === 0) return null;
    let governing = anchors[0];
    for (const a of anchors) {
      if (indexOf(a) > index) break;
      governing = a;
    }
    return governing;
  }

  static hasAnchorAt(anchors: readonly Anchor[], index: number): boolean {
    return anchors.some((a) => indexOf(a) === index);
  }

  static civilStartOfMonth(anchors: readonly Anchor[], offset: number, hijriYear: number, hijriMonth: number): Date {
    return localDateOfJdn(HijriChain.startJdn(anchors, offset, hijriYear, hijriMonth));
  }

  static monthLength(anchors: readonly Anchor[], offset: number, hijriYear: number, hijriMonth: number): number {
    const next = hijriMonth === 12 ? [hijriYear + 1, 1] : [hijriYear, hijriMonth + 1];
    return HijriChain.startJdn(anchors, offset, next[0], next[1]) - HijriChain.startJdn(anchors, offset, hijriYear, hijriMonth);
  }

  static resolve(anchors: readonly Anchor[], offset: number, date: Date): HijriChainDay {
    return HijriChain.resolveJdn(anchors, offset, jdnOfLocal(date));
  }

  /** Day number of day 1 of a Hijri month. */
  static startJdn(anchors: readonly Anchor[], offset: number, hijriYear: number, hijriMonth: number): number {
    const tabular = HijriAlgorithm.monthStartJdn(hijriYear, hijriMonth);
    const governing = HijriChain.governingAnchor(anchors, hijriMonthIndex(hijriYear, hijriMonth));
    if (!governing) return tabular - offset;
    if (governing.hijriYear === hijriYear && governing.hijriMonth === hijriMonth) return startJdnOf(governing);
    return tabular + deviationOf(governing);
  }

  /** The Hijri date of a civil day number. */
  static resolveJdn(anchors: readonly Anchor[], offset: number, jdn: number): HijriChainDay {
    if (anchors.length === 0) {
      const h = HijriAlgorithm.jdnToHijri(jdn + offset);
      return { year: h.year, month: h.month, day: h.day };
    }
    let e = HijriChain.seedIndex(anchors, jdn);
    for (let steps = 0; ; steps++) {
      const { year, month } = hijriMonthOfIndex(e);
      const start = HijriChain.startJdn(anchors, offset, year, month);
      if (steps === STEP_GUARD) return { year, month, day: Math.max(1, jdn - start + 1) };
      if (jdn < start) {
        e -= 1;
        continue;
      }
      const next = hijriMonthOfIndex(e + 1);
      const nextStart = HijriChain.startJdn(anchors, offset, next.year, next.month);
      if (nextStart - start < 1 || jdn < nextStart) return { year, month, day: jdn - start + 1 };
      e += 1;
    }
  }

  /** Month index of a day in the tabular calendar shifted back by the nearest earlier anchor's deviation. */
  private static seedIndex(anchors: readonly Anchor[], jdn: number): number {
    let seed = anchors[0];
    for (const a of anchors) {
      if (startJdnOf(a) > jdn) break;
      seed = a;
    }
    const h = HijriAlgorithm.jdnToHijri(jdn - deviationOf(seed));
    return hijriMonthIndex(h.year, h.month);
  }
}
