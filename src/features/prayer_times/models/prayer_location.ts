/** A place of the location catalogue, the city search or GPS detection. */
export interface PrayerLocationFields {
  countryCode: string;
  countryNameAr: string;
  countryNameEn: string;
  regionNameAr: string;
  regionNameEn: string;
  cityNameAr: string;
  cityNameEn: string;
  latitude: number;
  longitude: number;
  /** IANA zone name of the place. */
  timezone: string;
  /** Method key suggested for the place. */
  calculationMethod: string;
  madhab: string;
  alternateNames: readonly string[];
  population: number;
}

/**
 * An immutable copy of the given fields, with defaults for the optional ones, so several holders
 * can share one place without seeing it change.
 */
export class PrayerLocation implements Readonly<PrayerLocationFields> {
  readonly countryCode: string;
  readonly countryNameAr: string;
  readonly countryNameEn: string;
  readonly regionNameAr: string;
  readonly regionNameEn: string;
  readonly cityNameAr: string;
  readonly cityNameEn: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly timezone: string;
  readonly calculationMethod: string;
  readonly madhab: string;
  readonly alternateNames: readonly string[];
  readonly population: number;

  /**
   * Madhab, alternate names and population may be left out; the compiler demands all the other
   * fields.
   */
  constructor(f: Omit<PrayerLocationFields, 'madhab' | 'alternateNames' | 'population'> & Partial<PrayerLocationFields>) {
    this.countryCode = f.countryCode;
    this.countryNameAr = f.countryNameAr;
    this.countryNameEn = f.countryNameEn;
    this.regionNameAr = f.regionNameAr;
    this.regionNameEn = f.regionNameEn;
    this.cityNameAr = f.cityNameAr;
    this.cityNameEn = f.cityNameEn;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.timezone = f.timezone;
    this.calculationMethod = f.calculationMethod;
    this.madhab = f.madhab ?? 'shafi';
    // Copied before freezing, so the caller's own array is neither frozen nor able to change this
    // record later. The freeze of the object below is shallow and wouldn't protect the array's
    // elements.
    this.alternateNames = Object.freeze([...(f.alternateNames ?? [])]);
    this.population = f.population ?? 0;
    // Has to come last, since assigning a field of a frozen object throws in module code.
    Object.freeze(this);
  }

  /** The 14 keys in their fixed order. */
  toJson(): Record<string, unknown> {
    // Alternate names are copied again here, which gives the receiver an ordinary array that it
    // may change, while the record's own array stays frozen.
    return {
      countryCode: this.countryCode,
      countryNameAr: this.countryNameAr,
      countryNameEn: this.countryNameEn,
      regionNameAr: this.regionNameAr,
      regionNameEn: this.regionNameEn,
      cityNameAr: this.cityNameAr,
      cityNameEn: this.cityNameEn,
      latitude: this.latitude,
      longitude: this.longitude,
      timezone: this.timezone,
      calculationMethod: this.calculationMethod,
      madhab: this.madhab,
      alternateNames: [...this.alternateNames],
      population: this.population,
    };
  }
}
