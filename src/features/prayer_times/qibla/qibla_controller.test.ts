/*
 * Drives `QiblaController` with a fake platform or hand-made heading sources and checks the state,
 * the pulses and the notifications that come out. Each test builds its controller through `make`,
 * which wires in counters that are set back to zero before every test. Readings arrive either as
 * events on the fake compass channel or straight through a captured callback. The race tests hold
 * location loads and probes open with `deferred` and answer them in a chosen order, so that late
 * answers meet a stopped, restarted or disposed controller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../../../platform/fakes';
import {
  COMPASS_CHANNEL,
  COMPASS_CONFIG_CHANNEL,
  type CompassHeadingService,
  CompassReading,
  PlatformCompassHeadingService,
} from './compass_heading_service';
import { QiblaBearingCalculator } from './qibla_bearing_calculator';
import { QiblaController, type QiblaHeadingSource, type QiblaPosition } from './qibla_controller';
import { alignmentOf, type QiblaLocation } from './qibla_state';

const RAD = Math.PI / 180;
/**
 * The two places differ in origin on purpose: when the probe finds no position, `currentGps` turns
 * into `lastKnown` while `savedCity` stays as it is.
 */
const LONDON: QiblaLocation = {
  latitude: 51.5074,
  longitude: -0.1278,
  cityName: 'لندن',
  countryName: 'المملكة المتحدة',
  origin: 'savedCity',
};
const CAIRO: QiblaLocation = { latitude: 30.0444, longitude: 31.2357, cityName: 'القاهرة', countryName: 'مصر', origin: 'currentGps' };
/**
 * About 118.99°. Tests place the phone relative to it: a heading of `LONDON_BEARING - off` gives a
 * difference of `off`, positive while the heading is short of the Qibla.
 */
const LONDON_BEARING = QiblaBearingCalculator.bearing(LONDON.latitude, LONDON.longitude);

/**
 * A promise settled by hand, so a test can stop, dispose or restart the controller while it still
 * waits. The promise executor runs at once, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The raw heading that moves a smoothed `previous` exactly onto `target` (steps under about 19°). */
function readingToReach(previous: number, target: number): number {
  // The smoothed heading is the direction of 0.75 times the old unit vector plus 0.25 times the
  // new one. Seen from the target, the old heading lies at -d and the sum must point along 0.
  const d = (target - previous) * RAD;
  // Length of the blended vector, from requiring that the raw reading has length 1: lambda² -
  // 1.5·cos(d)·lambda + 0.5 = 0, larger root. The root is real while cos²(d) is at least 8/9,
  // which is where the limit of about 19° comes from.
  const lambda = (1.5 * Math.cos(d) + Math.sqrt(2.25 * Math.cos(d) ** 2 - 2)) / 2;
  const nx = (lambda - 0.75 * Math.cos(-d)) / 0.25;
  const ny = (-0.75 * Math.sin(-d)) / 0.25;
  // For a step of 15° the vector is about (0.63, 0.78), or 51° past the target. The raw reading
  // then lies 66° from the old heading, and a quarter of its weight moves the smoothed one by 15°.
  return target + Math.atan2(ny, nx) / RAD;
}

let p: FakePlatform;
let haptics: number;
let notifications: number;

/**
 * Builds a controller that is not started yet. By default it loads London, finds no device
 * position and listens to the fake compass channel; a test replaces just the part it is about.
 */
function make(opts: {
  resolve?: () => Promise<QiblaLocation | null>;
  probe?: () => Promise<QiblaPosition | null>;
  source?: QiblaHeadingSource;
}): QiblaController {
  const c = new QiblaController(
    opts.source ?? new PlatformCompassHeadingService(),
    opts.resolve ?? (async () => LONDON),
    () => {
      haptics++;
    },
    opts.probe ?? (async () => null),
  );
  c.addListener(() => {
    notifications++;
  });
  return c;
}

/**
 * Sends one event to whatever listens on the compass channel at that moment; after a stop it
 * reaches nobody.
 */
const heading = (h: number, accuracy = 3) => p.channels.emit(COMPASS_CHANNEL, { heading: h, accuracy });
const compassListeners = () => p.channels.listenerCount(COMPASS_CHANNEL);

beforeEach(() => {
  p = installFakePlatform();
  // Gives `setLocation` an answer, since each loaded location is passed to the compass. One test
  // below replaces this with a failure.
  p.channels.answer(COMPASS_CONFIG_CHANNEL, 'setLocation', null);
  haptics = 0;
  notifications = 0;
});

describe('Qibla alignment', () => {
  // The limits belong to the inner side: 3° is still aligned, 5° still pulses and 7° is still
  // close. The pulse band ends at 5°, inside the close range, so 5.01° is close without a pulse.
  // The sign of the offset does not matter for either.
  it.each([
    [0, 'aligned', 1],
    [3, 'aligned', 1],
    [3.01, 'close', 1],
    [-5, 'close', 1],
    [5, 'close', 1],
    [5.01, 'close', 0],
    [7, 'close', 0],
    [7.01, 'keepTurning', 0],
    [-170, 'keepTurning', 0],
  ])('a first heading %d° off the Qibla is %s with %d pulse', async (off, alignment, pulses) => {
    const c = make({});
    await c.start();
    heading(LONDON_BEARING - off);
    expect(c.state.phoneHeading).toBe(LONDON_BEARING - off); // the first reading is taken as it is
    expect(c.state.difference).toBeCloseTo(off, 9);
    expect(c.state.alignment).toBe(alignment);
    expect(haptics).toBe(pulses);
    expect(alignmentOf(Math.abs(off))).toBe(alignment);
  });

  it('pulses once on entering the 5° band, and again only after leaving it', async () => {
    const c = make({});
    await c.start();
    heading(LONDON_BEARING - 8);
    // Each row is the offset to reach, the alignment there and the total of pulses so far. The
    // offsets near a limit stay 0.001° inside it, because smoothed headings carry rounding errors.
    const steps: [number, string, number][] = [
      [4.999, 'close', 1],
      [2.999, 'aligned', 1],
      [6.999, 'close', 1],
      [4, 'close', 2], // back in the band: 4° is inside it, but only 3° counts as aligned
      [-2, 'aligned', 2], // across the Qibla inside the band
      [-30, 'keepTurning', 2],
    ];
    expect(c.state.alignment).toBe('keepTurning');
    for (const [off, alignment, pulses] of steps) {
      // Several smoothing steps at most 15° apart bring the smoothed heading onto the target.
      let target = c.state.phoneHeading ?? 0;
      const goal = LONDON_BEARING - off;
      // From -2° to -30° this takes two readings, of 15° and 13°. The cap keeps every step under
      // the limit of `readingToReach`, whose square root would otherwise give NaN.
      while (Math.abs(goal - target) > 1e-9) {
        target += Math.max(-15, Math.min(15, goal - target));
        heading(readingToReach(c.state.phoneHeading ?? 0, target));
      }
      expect(c.state.difference).toBeCloseTo(off, 6);
      expect([c.state.alignment, haptics]).toEqual([alignment, pulses]);
    }
  });

  it('moves a quarter of the way toward each new reading, and takes accuracy and the magnetic flag from the last one', async () => {
    const c = make({});
    await c.start();
    p.channels.emit(COMPASS_CHANNEL, { heading: 350, accuracy: 1, usesMagneticOnly: true });
    p.channels.emit(COMPASS_CHANNEL, { heading: 10, accuracy: 2 });
    // The blend works on vectors, so it crosses north the short way: 350° and 10° give 354.96°. A
    // weighted mean of the plain numbers would give 265°.
    expect(c.state.phoneHeading).toBeCloseTo(354.96, 2);
    expect([c.state.accuracy, c.state.usesMagneticOnly, c.state.sensorAvailable]).toEqual(['medium', false, true]);
  });
});

describe('Qibla controller', () => {
  it('loads the location, tells the compass, subscribes and notifies', async () => {
    const c = make({});
    await c.start();
    expect(c.state).toMatchObject({ origin: 'savedCity', cityName: 'لندن', countryName: 'المملكة المتحدة', farFromSelectedCity: false });
    expect(c.state.qiblaBearing).toBeCloseTo(118.99, 2);
    expect(c.state.distanceKm).toBeCloseTo(QiblaBearingCalculator.distanceKm(LONDON.latitude, LONDON.longitude), 9);
    expect(c.state.alignment).toBe('none');
    expect(p.channels.callsTo(COMPASS_CONFIG_CHANNEL, 'setLocation').map((x) => x.args)).toEqual([{ lat: 51.5074, lng: -0.1278, alt: 0 }]);
    expect(compassListeners()).toBe(1);
    // One notification for the loaded location. The probe finds nothing and the origin is
    // `savedCity`, so it adds none.
    expect(notifications).toBe(1);
    heading(100);
    expect(notifications).toBe(2);
  });

  it('updates heading and accuracy without a location, leaving difference and alignment unset', async () => {
    const c = make({ resolve: async () => null });
    await c.start();
    // With no bearing `_recomputeAlignment` returns early, yet the heading and accuracy set before
    // it are still published.
    heading(42, 2);
    expect(c.state).toMatchObject({ phoneHeading: 42, accuracy: 'medium', difference: undefined, alignment: 'none', origin: 'none' });
  });

  it('skips bad events and native errors, marks a missing sensor and recovers on the next good event', async () => {
    const c = make({});
    await c.start();
    heading(100);
    p.channels.emit(COMPASS_CHANNEL, { heading: '12' });
    p.channels.emitError(COMPASS_CHANNEL, new Error('sensor glitch'));
    p.channels.emit(COMPASS_CHANNEL, { heading: Number.NaN });
    expect(c.state.phoneHeading).toBe(100);
    p.channels.emit(COMPASS_CHANNEL, { sensorAvailable: false });
    // A missing sensor changes its own flag alone; the last heading and accuracy stay, so the next
    // good reading is smoothed from 100°.
    expect(c.state).toMatchObject({ sensorAvailable: false, phoneHeading: 100, accuracy: 'high' });
    heading(100, 0);
    expect(c.state).toMatchObject({ sensorAvailable: true, accuracy: 'low' });
    expect(compassListeners()).toBe(1);
  });

  it('treats a source without a stream as a missing sensor', async () => {
    const c = make({ source: { readings: null } });
    await c.start();
    expect(c.state.sensorAvailable).toBe(false);
    // One notification comes from the loaded location, the second from `_subscribe` finding no
    // stream.
    expect(notifications).toBe(2);
  });

  it('never lets a heading that is no number reach the smoothing, whatever the source', async () => {
    let send: (r: CompassReading) => void = () => {};
    // This source hands readings straight to the controller, so the controller's own finite check
    // is what gets tested. One NaN in the smoothing would spoil every later heading, as each
    // builds on the one before.
    const source: CompassHeadingService = {
      readings: {
        listen(onReading) {
          send = onReading;
          return () => {};
        },
      },
    };
    const c = make({ source });
    await c.start();
    send(new CompassReading(10, 'high', true, false));
    send(new CompassReading(Number.NaN, 'low', true, false));
    send(new CompassReading(Number.POSITIVE_INFINITY, 'low', true, false));
    expect(c.state).toMatchObject({ phoneHeading: 10, accuracy: 'high' });
  });

  it('stops listening on stop but keeps the last state; resume loads again, subscribes again and pulses again', async () => {
    let loads = 0;
    const c = make({
      resolve: async () => {
        loads++;
        return LONDON;
      },
    });
    await c.start();
    // Returns at once, because the first start has set the running flag; `resolve` is not called
    // again.
    await c.start(); // already running
    expect(loads).toBe(1);
    heading(LONDON_BEARING);
    expect(haptics).toBe(1);
    c.stop();
    expect(compassListeners()).toBe(0);
    expect(c.state.alignment).toBe('aligned');
    heading(LONDON_BEARING - 90);
    expect(c.state.phoneHeading).toBe(LONDON_BEARING);
    await c.resume();
    await c.resume();
    expect([loads, compassListeners()]).toEqual([2, 1]);
    // The second pulse has already come while `resume` loaded the location: `stop` cleared the
    // band flag and the kept heading is 0° off. This reading stays inside the band and adds none.
    heading(LONDON_BEARING);
    expect(haptics).toBe(2);
  });

  it.each([
    ['an automatic location with no position becomes the last known one', CAIRO, null, { origin: 'lastKnown', farFromSelectedCity: false }],
    ['a chosen city with no position stays chosen', LONDON, null, { origin: 'savedCity', farFromSelectedCity: false }],
  ])('%s', async (_n, location, position, want) => {
    const c = make({ resolve: async () => location, probe: async () => position });
    await c.start();
    // `start` does not wait for the probe, so its answer is applied only after the pending
    // microtasks have run.
    await flushMicrotasks();
    expect(c.state).toMatchObject(want);
  });

  it('is far from the location at 40.1 km and not at 40.0 km, for every origin', async () => {
    // Due north of the location: the distance is the arc of the latitude step.
    const north = (km: number) => ({ latitude: LONDON.latitude + km / 6371.0088 / RAD, longitude: LONDON.longitude });
    // Just under 40 km, so rounding cannot push it over the limit, which counts as far only when
    // exceeded.
    const near = north(39.99999);
    const far = north(40.1);
    const km = (pos: QiblaPosition) =>
      QiblaBearingCalculator.distanceKmBetween(pos.latitude, pos.longitude, LONDON.latitude, LONDON.longitude);
    expect([km(near).toFixed(1), km(far).toFixed(1)]).toEqual(['40.0', '40.1']);
    for (const origin of ['savedCity', 'currentGps'] as const) {
      let pos = far;
      // The probe reads `pos` when it is called, so changing the variable below moves the device
      // for the next reload.
      const c = make({ resolve: async () => ({ ...LONDON, origin }), probe: async () => pos });
      await c.start();
      await flushMicrotasks();
      expect(c.state.farFromSelectedCity).toBe(true);
      pos = near;
      await c.reloadLocation();
      await flushMicrotasks();
      expect(c.state.farFromSelectedCity).toBe(false);
      expect(c.state.origin).toBe(origin);
      c.dispose();
    }
  });

  it('keeps the previous bearing and distance when the location disappears, with origin none', async () => {
    let location: QiblaLocation | null = LONDON;
    // The position 0, 0 is thousands of kilometres from London, so the far flag is set first and
    // the later reset can be seen.
    const c = make({ resolve: async () => location, probe: async () => ({ latitude: 0, longitude: 0 }) });
    await c.start();
    await flushMicrotasks();
    expect(c.state.farFromSelectedCity).toBe(true);
    const { qiblaBearing, distanceKm } = c.state;
    location = null;
    await c.reloadLocation();
    await flushMicrotasks();
    // Without a loaded location the probe's position changes nothing.
    expect(c.state).toMatchObject({ origin: 'none', farFromSelectedCity: false, qiblaBearing, distanceKm, cityName: 'لندن' });
  });

  it('reloads the location while stopped too', async () => {
    let location = LONDON;
    const c = make({ resolve: async () => location });
    await c.start();
    c.stop();
    location = CAIRO;
    // Loading needs no running controller, and `reloadLocation` does not subscribe, so the compass
    // stays off.
    await c.reloadLocation();
    expect(c.state.cityName).toBe('القاهرة');
    expect(compassListeners()).toBe(0);
  });
});

describe('Qibla controller races', () => {
  it('a stop while the location loads leaves no subscription and starts no probe', async () => {
    const load = deferred<QiblaLocation | null>();
    let probes = 0;
    const c = make({
      resolve: () => load.promise,
      probe: async () => {
        probes++;
        return null;
      },
    });
    const started = c.start();
    // `stop` moves the run serial on. The load still fills in the state when it ends, but the
    // waiting `start` sees a newer serial and returns before subscribing or probing.
    c.stop();
    load.resolve(LONDON);
    await started;
    expect([compassListeners(), probes, c.running]).toEqual([0, 0, false]);
    // The same promise is already settled, so this second start gets London at once and runs to
    // the end.
    await c.resume();
    expect([compassListeners(), probes, c.running]).toEqual([1, 1, true]);
  });

  it('a dispose while the location loads leaves no subscription and notifies nobody after it', async () => {
    const load = deferred<QiblaLocation | null>();
    const c = make({ resolve: () => load.promise });
    const started = c.start();
    c.dispose();
    load.resolve(LONDON);
    await started;
    // After `dispose` both calls return before doing anything, so no location is loaded and the
    // compass is told nothing.
    await c.reloadLocation();
    await c.resume();
    heading(10);
    expect([compassListeners(), notifications]).toEqual([0, 0]);
    expect(p.channels.callsTo(COMPASS_CONFIG_CHANNEL)).toEqual([]);
  });

  it('a stop and a new start while the first still loads end with one subscription and the newer location', async () => {
    const loads = [deferred<QiblaLocation | null>(), deferred<QiblaLocation | null>()];
    let n = 0;
    let probes = 0;
    const c = make({
      // `start` calls this before its first wait, so the first start takes the first promise and
      // the second start the second one.
      resolve: () => loads[n++].promise,
      probe: async () => {
        probes++;
        return null;
      },
    });
    const first = c.start();
    c.stop();
    const second = c.start();
    loads[1].resolve(CAIRO);
    await second;
    // The old answer fails two checks: the load serial keeps London out of the state, and the run
    // serial keeps the first start from subscribing or probing again.
    loads[0].resolve(LONDON);
    await first;
    expect([compassListeners(), probes]).toEqual([1, 1]);
    expect(c.state.cityName).toBe('القاهرة');
  });

  it('applies only the latest proximity probe, whatever order the answers come in', async () => {
    const probes = [deferred<QiblaPosition | null>(), deferred<QiblaPosition | null>()];
    let n = 0;
    const c = make({ probe: () => probes[n++].promise });
    await c.start();
    await c.reloadLocation();
    probes[1].resolve({ latitude: LONDON.latitude, longitude: LONDON.longitude });
    await flushMicrotasks();
    // The older probe reports a place far from London. Were it applied, the flag would turn true,
    // so false shows that its serial was checked.
    probes[0].resolve({ latitude: 0, longitude: 0 });
    await flushMicrotasks();
    expect(c.state.farFromSelectedCity).toBe(false);
  });

  it('a probe that answers after dispose changes nothing and tells nobody', async () => {
    const probe = deferred<QiblaPosition | null>();
    const c = make({ probe: () => probe.promise });
    await c.start();
    const seen = notifications;
    c.dispose();
    probe.resolve({ latitude: 0, longitude: 0 });
    await flushMicrotasks();
    expect([c.state.farFromSelectedCity, notifications]).toEqual([false, seen]);
  });

  it('ignores events that a cancelled stream still delivers', async () => {
    const sends: ((r: CompassReading) => void)[] = [];
    const source: CompassHeadingService = {
      readings: {
        // Like a native listener whose removal completes later.
        listen(onReading) {
          sends.push(onReading);
          // Unsubscribing does nothing here, so the old callback stays usable after `stop` and the
          // subscription token alone must reject its events.
          return () => {};
        },
      },
    };
    const c = make({ source });
    await c.start();
    sends[0](new CompassReading(20, 'high', true, false));
    c.stop();
    await c.start();
    sends[0](new CompassReading(200, 'low', true, false));
    expect(c.state.phoneHeading).toBe(20);
    sends[1](new CompassReading(20, 'medium', true, false));
    expect(c.state.accuracy).toBe('medium');
  });

  it('carries on when the compass refuses the position, and notes it', async () => {
    // The refusal is logged and not passed on; `start` does not wait for that call, so it still
    // subscribes.
    p.channels.fail(COMPASS_CONFIG_CHANNEL, 'setLocation', 'no native handler');
    const c = make({});
    await c.start();
    await flushMicrotasks();
    expect(compassListeners()).toBe(1);
    expect(p.log.entries.map((e) => e.where)).toEqual(['qibla.compassSetLocation']);
  });

  it('keeps the answer of the newer location load when an older one answers last', async () => {
    const loads = [deferred<QiblaLocation | null>(), deferred<QiblaLocation | null>()];
    let n = 0;
    const c = make({ resolve: () => loads[n++].promise });
    // Both loads are open at once, without any start, so the load serial alone decides which
    // answer counts.
    const a = c.reloadLocation();
    const b = c.reloadLocation();
    loads[1].resolve(CAIRO);
    await b;
    loads[0].resolve(LONDON);
    await a;
    expect(c.state.cityName).toBe('القاهرة');
  });
});
