/**
 * Describes how the calculation methods differ in twilight angles, isha interval and minute
 * adjustments, and builds a parameter record for each. The union types derive from the runtime
 * lists, so a name added to a list extends its type too. The presets and customParameters all go
 * through preset; madhab, high latitude rule and user adjustments start at defaults and are set on
 * the returned record afterwards.
 */
export const CALCULATION_METHODS = [
  'dubai',
  'egyptian',
  'karachi',
  'kuwait',
  'moonsightingCommittee',
  'morocco',
  'muslimWorldLeague',
  'northAmerica',
  'other',
  'qatar',
  'singapore',
  'turkiye',
  'ummAlQura',
] as const;
export type CalculationMethod = (typeof CALCULATION_METHODS)[number];

export type Madhab = 'shafi' | 'hanafi';
export type HighLatitudeRule = 'middleOfTheNight' | 'seventhOfTheNight' | 'twilightAngle';

export const PRAYERS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type Prayer = (typeof PRAYERS)[number];

/** Asr shadow length in object heights. */
export function shadowFactor(madhab: Madhab): number {
  // The factor 2 asks for a longer shadow, hence a lower sun and a later asr.
  return madhab === 'hanafi' ? 2 : 1;
}

/** The inputs of one calculation; built fresh for every use. */
export class CalculationParameters {
  method: CalculationMethod;
  fajrAngle: number;
  ishaAngle: number;
  /** Minutes after maghrib; when above 0 it replaces the isha angle. */
  ishaInterval: number;
  madhab: Madhab = 'shafi';
  highLatitudeRule: HighLatitudeRule = 'middleOfTheNight';
  /** The user's minute adjustments. */
  adjustments: Partial<Record<Prayer, number>> = {};
  /** The method's own minute adjustments. */
  methodAdjustments: Partial<Record<Prayer, number>> = {};

  constructor(method: CalculationMethod, fajrAngle: number, ishaAngle: number, ishaInterval = 0) {
    this.method = method;
    this.fajrAngle = fajrAngle;
    this.ishaAngle = ishaAngle;
    this.ishaInterval = ishaInterval;
  }

  /** Portions of the night that bound fajr and isha. */
  nightPortions(): { fajr: number; isha: number } {
    // Reads the rule at the time of the call, so a rule changed after construction takes effect.
    switch (this.highLatitudeRule) {
      case 'middleOfTheNight':
        return { fajr: 0.5, isha: 0.5 };
      case 'seventhOfTheNight':
        return { fajr: 1 / 7, isha: 1 / 7 };
      case 'twilightAngle':
        // An angle of 18 degrees gives 18 / 60 = 0.3 of the night. A method with isha angle 0 gets
        // an isha portion of 0.
        return { fajr: this.fajrAngle / 60, isha: this.ishaAngle / 60 };
      default:
        // The type rules this out, but a cast or unchecked stored text can still bring in another
        // value.
        throw new Error(`Invalid high latitude rule found when attempting to compute night portions: ${String(this.highLatitudeRule)}`);
    }
  }
}

function preset(
  method: CalculationMethod,
  fajrAngle: number,
  ishaAngle: number,
  ishaInterval: number,
  methodAdjustments: Partial<Record<Prayer, number>>,
): CalculationParameters {
  const p = new CalculationParameters(method, fajrAngle, ishaAngle, ishaInterval);
  // Copied so that later changes to the record do not reach the object the caller passed in.
  p.methodAdjustments = { ...methodAdjustments };
  return p;
}

/** The published methods' parameters; each call gives a new record. */
export const CalculationMethodParameters = {
  muslimWorldLeague: () => preset('muslimWorldLeague', 18, 17, 0, { dhuhr: 1 }),
  egyptian: () => preset('egyptian', 19.5, 17.5, 0, { dhuhr: 1 }),
  karachi: () => preset('karachi', 18, 18, 0, { dhuhr: 1 }),
  // The isha angle of 0 is a filler, since the interval of 90 minutes takes its place.
  ummAlQura: () => preset('ummAlQura', 18.5, 0, 90, {}),
  // Negative minutes move a time earlier, here sunrise by 3.
  dubai: () => preset('dubai', 18.2, 18.2, 0, { sunrise: -3, dhuhr: 3, asr: 3, maghrib: 3 }),
  moonsightingCommittee: () => preset('moonsightingCommittee', 18, 18, 0, { dhuhr: 5, maghrib: 3 }),
  northAmerica: () => preset('northAmerica', 15, 15, 0, { dhuhr: 1 }),
  kuwait: () => preset('kuwait', 18, 17.5, 0, {}),
  qatar: () => preset('qatar', 18, 0, 90, {}),
  singapore: () => preset('singapore', 20, 18, 0, { dhuhr: 1 }),
  turkiye: () => preset('turkiye', 18, 17, 0, { sunrise: -7, dhuhr: 5, asr: 4, maghrib: 7 }),
  morocco: () => preset('morocco', 19, 17, 0, { sunrise: -3, dhuhr: 5, maghrib: 5 }),
} satisfies Record<string, () => CalculationParameters>;

/** Builds parameters for methods outside the presets. */
export function customParameters(
  fajrAngle: number,
  ishaAngle: number,
  ishaInterval: number,
  methodAdjustments: Partial<Record<Prayer, number>>,
): CalculationParameters {
  return preset('other', fajrAngle, ishaAngle, ishaInterval, methodAdjustments);
}
