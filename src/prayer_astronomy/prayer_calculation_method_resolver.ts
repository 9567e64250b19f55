import { CalculationMethodParameters, type CalculationParameters, customParameters, type Madhab } from './calculation_parameters';
import { PrayerCalculationMethod } from './prayer_calculation_method';

type Preset = keyof typeof CalculationMethodParameters;

const SAME_NAME: readonly Preset[] = [
  'ummAlQura',
  'dubai',
  'qatar',
  'kuwait',
  'egyptian',
  'morocco',
  'turkiye',
  'moonsightingCommittee',
  'karachi',
  'northAmerica',
];

/** Maps the app's method keys and madhab texts to calculation inputs and remote request values. */
export const PrayerCalculationMethodResolver = {
  defaultForCountry(countryCode: string): string {
    return PrayerCalculationMethod.forCountry(countryCode).key;
  },

  /** Fresh parameters for local calculation; madhab and user adjustments stay at their defaults. */
  resolve(key: string): CalculationParameters {
    switch (key) {
      case 'oman':
        return customParameters(18, 17, 0, { fajr: 0, sunrise: 0, dhuhr: 4, asr: 5, maghrib: 5, isha: 5 });
      case 'gulfRegion':
        return customParameters(19.5, 0, 90, {});
      case 'indonesian':
        return customParameters(20, 18, 0, {});
      case 'singapore':
      case 'malaysia':
        return CalculationMethodParameters.singapore();
      default:
        if ((SAME_NAME as readonly string[]).includes(key)) return CalculationMethodParameters[key as Preset]();
        return CalculationMethodParameters.muslimWorldLeague();
    }
  },

  resolveMadhab(text: string): Madhab {
    return text === 'hanafi' ? 'hanafi' : 'shafi';
  },

  aladhanMethodId(key: string): number {
    return PrayerCalculationMethod.byKey(key).aladhanId;
  },

  aladhanSchool(madhab: string): number {
    return madhab === 'hanafi' ? 1 : 0;
  },

  /** Methods whose times are always computed on the device, never fetched. */
  prefersLocal(key: string): boolean {
    return key === 'oman';
  },
};
