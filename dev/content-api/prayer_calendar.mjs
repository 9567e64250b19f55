// A month of prayer times in the answer shape of the public prayer-times
// calendar service, computed with the textbook low-precision solar position
// (declination and equation of time from the mean anomaly). It is test data:
// plausible to a minute or two, with the zone guessed from the longitude.

const RAD = Math.PI / 180;

/** Twilight angles by method number; `ishaMinutes` replaces the Isha angle. */
const METHODS = {
  1: { name: 'Karachi', fajr: 18, isha: 18 },
  2: { name: 'ISNA', fajr: 15, isha: 15 },
  3: { name: 'Muslim World League', fajr: 18, isha: 17 },
  4: { name: 'Umm Al-Qura', fajr: 18.5, ishaMinutes: 90 },
  5: { name: 'Egyptian General Authority of Survey', fajr: 19.5, isha: 17.5 },
  8: { name: 'Gulf Region', fajr: 19.5, ishaMinutes: 90 },
  13: { name: 'Diyanet', fajr: 18, isha: 17 },
};

/** @param {number} x */
const fixHour = (x) => ((x % 24) + 24) % 24;

/** Sun's declination (degrees) and equation of time (hours) at 12:00 UTC of a day. */
function sunPosition(/** @type {number} */ y, /** @type {number} */ m, /** @type {number} */ d) {
  const jd = Date.UTC(y, m - 1, d, 12) / 86400000 + 2440587.5;
  const n = jd - 2451545.0;
  const g = (357.529 + 0.98560028 * n) * RAD;
  const q = 280.459 + 0.98564736 * n;
  const l = (q + 1.915 * Math.sin(g) + 0.02 * Math.sin(2 * g)) * RAD;
  const e = (23.439 - 0.00000036 * n) * RAD;
  const ra = Math.atan2(Math.cos(e) * Math.sin(l), Math.cos(l)) / RAD / 15;
  const decl = Math.asin(Math.sin(e) * Math.sin(l)) / RAD;
  let eqt = q / 15 - fixHour(ra);
  eqt = ((((eqt + 12) % 24) + 24) % 24) - 12;
  return { decl, eqt };
}

/** Hours from noon until the sun stands `angle` degrees below the horizon (NaN when it never does). */
function hourAngle(/** @type {number} */ angle, /** @type {number} */ lat, /** @type {number} */ decl) {
  const c = (-Math.sin(angle * RAD) - Math.sin(decl * RAD) * Math.sin(lat * RAD)) / (Math.cos(decl * RAD) * Math.cos(lat * RAD));
  return Math.acos(c) / RAD / 15;
}

function asrAngle(/** @type {number} */ shadow, /** @type {number} */ lat, /** @type {number} */ decl) {
  const alt = Math.atan(1 / (shadow + Math.tan(Math.abs(lat - decl) * RAD))) / RAD;
  return hourAngle(-alt, lat, decl);
}

/** @param {number} h */
function hhmm(h) {
  const total = Math.round(fixHour(h) * 60) % 1440;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * Times of one day in hours of local wall-clock time.
 * @param {{ y: number, m: number, d: number, lat: number, lon: number, tz: number, method: number, school: number }} q
 */
export function dayTimes(q) {
  const method = METHODS[/** @type {keyof typeof METHODS} */ (q.method)] ?? METHODS[3];
  const { decl, eqt } = sunPosition(q.y, q.m, q.d);
  const dhuhr = 12 + q.tz - q.lon / 15 - eqt;
  const sunHa = hourAngle(0.833, q.lat, decl);
  const sunrise = dhuhr - sunHa;
  const sunset = dhuhr + sunHa;
  const night = 24 - 2 * sunHa;
  // Angle-based rule for high latitudes: twilight never longer than angle/60 of the night.
  const limit = (/** @type {number} */ angle) => (angle / 60) * (Number.isFinite(night) ? night : 12);
  let fajr = dhuhr - hourAngle(method.fajr, q.lat, decl);
  if (!Number.isFinite(fajr) || sunrise - fajr > limit(method.fajr)) fajr = sunrise - limit(method.fajr);
  let isha;
  if ('ishaMinutes' in method) {
    isha = sunset + method.ishaMinutes / 60;
  } else {
    isha = dhuhr + hourAngle(method.isha, q.lat, decl);
    if (!Number.isFinite(isha) || isha - sunset > limit(method.isha)) isha = sunset + limit(method.isha);
  }
  const asr = dhuhr + asrAngle(q.school === 1 ? 2 : 1, q.lat, decl);
  return {
    Fajr: fajr,
    Sunrise: sunrise,
    Dhuhr: dhuhr + 1 / 60,
    Asr: asr,
    Sunset: sunset,
    Maghrib: sunset,
    Isha: isha,
    Imsak: fajr - 10 / 60,
    Midnight: sunset + night / 2,
  };
}

const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Reads the query and builds the month answer, or an error answer with status 400.
 * @param {number} year @param {number} month @param {URLSearchParams} query
 * @returns {{ status: number, body: unknown }}
 */
export function calendarMonth(year, month, query) {
  const bad = (/** @type {string} */ msg) => ({ status: 400, body: { code: 400, status: 'BAD_REQUEST', data: msg } });
  if (!Number.isInteger(year) || year < 1 || year > 9999) return bad('Please specify a valid year.');
  if (!Number.isInteger(month) || month < 1 || month > 12) return bad('Please specify a valid month.');
  const num = (/** @type {string} */ k) => {
    const v = query.get(k);
    return v === null || v.trim() === '' ? Number.NaN : Number(v);
  };
  const lat = num('latitude');
  const lon = num('longitude');
  if (!Number.isFinite(lat) || lat < -90 || lat > 90) return bad('Please specify a valid latitude.');
  if (!Number.isFinite(lon) || lon < -180 || lon > 180) return bad('Please specify a valid longitude.');
  const methodNum = Number.isFinite(num('method')) ? Math.trunc(num('method')) : 3;
  const school = num('school') === 1 ? 1 : 0;
  const lam = Number.isFinite(num('latitudeAdjustmentMethod')) ? Math.trunc(num('latitudeAdjustmentMethod')) : 3;
  const tz = Math.round(lon / 15);
  const suffix = `(${tz >= 0 ? '+' : '-'}${String(Math.abs(tz)).padStart(2, '0')})`;
  const method = METHODS[/** @type {keyof typeof METHODS} */ (methodNum)] ?? METHODS[3];
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const data = [];
  for (let d = 1; d <= days; d++) {
    const t = dayTimes({ y: year, m: month, d, lat, lon, tz, method: methodNum, school });
    const dd = String(d).padStart(2, '0');
    const mm = String(month).padStart(2, '0');
    data.push({
      timings: Object.fromEntries(Object.entries(t).map(([k, v]) => [k, `${hhmm(v)} ${suffix}`])),
      date: {
        readable: `${dd} ${MONTHS_EN[month - 1]} ${year}`,
        timestamp: String(Date.UTC(year, month - 1, d, 0, 0) / 1000 - tz * 3600),
        gregorian: {
          date: `${dd}-${mm}-${year}`,
          format: 'DD-MM-YYYY',
          day: dd,
          month: { number: month, en: MONTHS_EN[month - 1] },
          year: String(year),
        },
      },
      meta: {
        latitude: lat,
        longitude: lon,
        timezone: `UTC${suffix.slice(1, -1)}`,
        method: { id: methodNum, name: method.name },
        latitudeAdjustmentMethod: lam === 3 ? 'ANGLE_BASED' : String(lam),
        school: school === 1 ? 'HANAFI' : 'STANDARD',
      },
    });
  }
  return { status: 200, body: { code: 200, status: 'OK', data } };
}
