/*
 * Drives the location requests through permission, fix, naming and time-out on a fake platform
 * whose clock moves only when told to. Each test sets the fake's permission state and queued
 * fixes, starts a request and then checks the result or the failure kind, often along with the
 * number of requests that reached the device. Requests that wait on timers go through `settle`,
 * which advances the clock until they end; the others can simply be awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../../../platform/fakes';
import { LocationFailure, PrayerLocationService } from './prayer_location_service';
import { catalogFixture, serveFixtureCityLists } from './prayer_location_test_support';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  // Differs from the catalogue's Asia/Muscat, so a result's zone tells whether it came from the
  // city or from the device.
  fake.timezone.zone = 'Asia/Dubai';
  serveFixtureCityLists(
    catalogFixture([
      {
        code: 'OM',
        timezone: 'Asia/Muscat',
        regions: [
          {
            ar: 'محافظة مسقط',
            cities: [
              { cityNameAr: 'مسقط', cityNameEn: 'Muscat', latitude: 23.58, longitude: 58.4, population: 800_000 },
              { cityNameAr: 'بلدة', cityNameEn: 'Badzone', latitude: 10, longitude: 10, timezoneName: 'Bad/Zone' },
            ],
          },
        ],
      },
    ]),
  );
});

/** Settles a request that the fake clock must carry along, and tells how long it took. */
async function settle<T>(p: Promise<T>, stepMs = 100, maxMs = 120_000): Promise<{ value?: T; error?: unknown; ms: number }> {
  let out: { value?: T; error?: unknown } | null = null;
  // Both outcomes are recorded, so an expected rejection comes back as a value that the test can
  // inspect.
  p.then(
    (value) => {
      out = { value };
    },
    (error) => {
      out = { error };
    },
  );
  const t0 = fake.clock.now();
  // Pending promises run before the clock moves, so a request that needs no timer reports 0 ms.
  // Time advances in whole steps, so a measured duration can exceed the real deadline by up to one
  // step.
  for (let t = 0; t <= maxMs && out === null; t += stepMs) {
    await flushMicrotasks();
    if (out === null) await fake.clock.advance(stepMs);
  }
  // The last advance may have fired the timer that ends the request, and its handlers still need a
  // turn before the check below.
  await flushMicrotasks();
  if (out === null) throw new Error('the request never ended');
  return { ...(out as { value?: T; error?: unknown }), ms: fake.clock.now() - t0 };
}

/**
 * Throws when given undefined, so a request that unexpectedly succeeded also fails the test.
 */
const failureOf = (e: unknown) => (e as { failure?: LocationFailure }).failure;

describe('the permission gate', () => {
  it('a service that is off fails both requests without asking, and gives no comparison fix', async () => {
    // The permission is denied as well, so `serviceDisabled` in the result shows that the service
    // is checked first.
    fake.location.serviceOn = false;
    fake.location.permissionState = 'denied';
    for (const req of [PrayerLocationService.detectCurrent(), PrayerLocationService.getFreshPosition()] as Promise<unknown>[]) {
      expect(failureOf((await settle(req)).error)).toBe(LocationFailure.serviceDisabled);
    }
    // The comparison request answers null where the other two fail.
    expect(await PrayerLocationService.currentPositionForComparison()).toBeNull();
    expect(fake.location.permissionRequests).toBe(0);
  });

  // The columns are the state at the start, the answer to a permission request, the expected
  // failure and the number of requests. In the last row the answer would grant access, but a
  // permanent denial is not asked about again, so it is never used.
  it.each([
    ['denied, and denied again', 'denied', 'denied', LocationFailure.permissionDenied, 1],
    ['denied, then denied for ever', 'denied', 'deniedForever', LocationFailure.permissionDeniedForever, 1],
    ['denied for ever', 'deniedForever', 'whileInUse', LocationFailure.permissionDeniedForever, 0],
  ] as const)('%s', async (_, state, answer, failure, requests) => {
    fake.location.permissionState = state;
    fake.location.requestAnswer = answer;
    expect(failureOf((await settle(PrayerLocationService.detectCurrent())).error)).toBe(failure);
    expect(fake.location.permissionRequests).toBe(requests);
  });

  it('the comparison fix never asks for the permission', async () => {
    fake.location.permissionState = 'denied';
    // A usable fix is waiting, so the null can only come from the permission, and neither the
    // permission nor a position is requested.
    fake.location.fixes = [fake.location.fixAt(23.6, 58.4)];
    expect(await PrayerLocationService.currentPositionForComparison()).toBeNull();
    expect([fake.location.permissionRequests, fake.location.requests.length]).toEqual([0, 0]);
  });

  it('a permission state that never comes ends in a time-out after 20 s', async () => {
    // This promise never settles, so only the request's own deadline can end it.
    fake.location.permission = () => new Promise(() => {});
    const r = await settle(PrayerLocationService.detectCurrent());
    expect(failureOf(r.error)).toBe(LocationFailure.timeout);
    expect(r.ms).toBeGreaterThanOrEqual(20_000);
    // Leaves room for the 100 ms steps of `settle`.
    expect(r.ms).toBeLessThan(21_000);
  });
});

describe('detectCurrent', () => {
  it('names a fix near a catalogue city after it, with the fix coordinates', async () => {
    // 0.12 degrees of latitude and 0.1 of longitude away from Muscat, close enough to take its
    // name, zone and method. The coordinates stay those of the fix, and the city's population of
    // 800,000 is not carried over.
    fake.location.fixes = [fake.location.fixAt(23.7, 58.5)];
    const { location } = await PrayerLocationService.detectCurrent();
    expect(location).toMatchObject({
      cityNameAr: 'مسقط',
      regionNameAr: 'محافظة مسقط',
      countryCode: 'OM',
      timezone: 'Asia/Muscat',
      calculationMethod: 'oman',
      latitude: 23.7,
      longitude: 58.5,
      population: 0,
      alternateNames: [],
    });
    expect(fake.location.requests).toEqual([{ accuracy: 'medium', timeLimitMs: 20_000 }]);
  });

  it('in open sea with no place names: empty names, the device zone, the default method', async () => {
    // Far from both catalogue cities, and the lookup finds no place either, so nothing but the
    // device can supply a zone.
    fake.location.fixes = [fake.location.fixAt(-40, -120)];
    PrayerLocationService.placeLookup = async () => [];
    const { location } = await PrayerLocationService.detectCurrent();
    expect(location).toMatchObject({
      cityNameAr: '',
      countryCode: '',
      timezone: 'Asia/Dubai',
      calculationMethod: 'muslimWorldLeague',
      madhab: 'shafi',
    });
  });

  it('takes the first non-blank place text, trimmed', async () => {
    fake.location.fixes = [fake.location.fixAt(-40, -120)];
    // The blank `locality` and `subLocality` are passed over. 'Sub' is filled too, yet the city
    // becomes 'Name' and the region 'Adm'. The country code then selects the Egyptian method.
    PrayerLocationService.placeLookup = async () => [
      {
        name: ' Name ',
        locality: '   ',
        subLocality: '',
        subAdministrativeArea: 'Sub',
        administrativeArea: 'Adm',
        country: 'Land',
        isoCountryCode: 'EG',
      },
    ];
    const { location } = await PrayerLocationService.detectCurrent();
    expect(location).toMatchObject({
      cityNameEn: 'Name',
      regionNameAr: 'Adm',
      countryNameAr: 'Land',
      countryCode: 'EG',
      calculationMethod: 'egyptian',
    });
  });

  it('never stores a zone the zone database does not know', async () => {
    // This fix lies on Badzone, whose zone is unknown, so the device zone steps in. The same fix
    // serves the next call, where the device zone is unknown too and the request fails. Near
    // Muscat the city's valid zone is enough, even with the device still on Mars/Olympus.
    fake.location.fixes = [fake.location.fixAt(10, 10)];
    expect((await PrayerLocationService.detectCurrent()).location.timezone).toBe('Asia/Dubai');
    fake.timezone.zone = 'Mars/Olympus';
    expect(failureOf((await settle(PrayerLocationService.detectCurrent())).error)).toBe(LocationFailure.unknownTimezone);
    fake.location.fixes = [fake.location.fixAt(23.6, 58.4)];
    expect((await PrayerLocationService.detectCurrent()).location.timezone).toBe('Asia/Muscat');
  });

  it('a second request while one runs shares it', async () => {
    fake.location.fixes = [fake.location.fixAt(23.6, 58.4)];
    const [a, b] = await Promise.all([PrayerLocationService.detectCurrent(), PrayerLocationService.detectCurrent()]);
    // Identity, not equality: both callers get the very same result object, from a single position
    // request.
    expect(a).toBe(b);
    expect(fake.location.requests).toHaveLength(1);
  });
});

describe('getFreshPosition', () => {
  it('retries a two-minute-old fix after 500 ms and returns the new one', async () => {
    const now = fake.clock.now();
    // The first fix is 120 s old and gets rejected; the second is current when the test starts and
    // is accepted after the pause.
    fake.location.fixes = [fake.location.fixAt(1, 1, now - 120_000), fake.location.fixAt(2, 2, now)];
    // Steps of 50 ms measure the 500 ms pause more finely than the default.
    const r = await settle(PrayerLocationService.getFreshPosition(), 50);
    expect(r.value?.latitude).toBe(2);
    expect(r.ms).toBeGreaterThanOrEqual(500);
    expect(fake.location.requests).toEqual([
      { accuracy: 'high', timeLimitMs: 15_000 },
      { accuracy: 'high', timeLimitMs: 15_000 },
    ]);
  });

  it('two time-outs end in a time-out after at most 30.5 s', async () => {
    // One entry covers both attempts. They take 15,000 ms each with a 500 ms pause between them,
    // 30,500 ms together, and the upper bound below allows one more clock step.
    fake.location.fixes = ['hang'];
    const r = await settle(PrayerLocationService.getFreshPosition());
    expect(failureOf(r.error)).toBe(LocationFailure.timeout);
    expect(r.ms).toBeGreaterThanOrEqual(30_500);
    expect(r.ms).toBeLessThanOrEqual(30_600);
  });

  it('a service turned off during the attempt fails at once', async () => {
    fake.location.fixes = [{ fail: 'serviceDisabled' }];
    expect(failureOf((await settle(PrayerLocationService.getFreshPosition())).error)).toBe(LocationFailure.serviceDisabled);
    // A single request: unlike a stale fix or a time-out, this failure is not retried.
    expect(fake.location.requests).toHaveLength(1);
  });
});
