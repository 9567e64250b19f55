/*
 * Exercises the static notification service against a fake platform whose notification calls can
 * be held, made to fail or replaced. Because the service keeps its set-up promise, tap listener
 * and tap handler in static fields, every test starts from a new fake and a reset service, and the
 * state is cleared again afterwards. The tests then follow one chain: set-up starts the plug-in,
 * listens for taps and creates the channel; permission questions wait for that set-up; a request's
 * failure comes out as one of two error types. Time limits are reached by moving the fake clock,
 * not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../../../platform/fakes';
import { NotifPlatformError, NotifTimeout, PRAYER_CHANNEL_ID, PrayerNotificationService as S } from './prayer_notification_service';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
  S.resetForTests();
});
afterEach(() => S.resetForTests());

describe('PrayerNotificationService initialisation', () => {
  it('shares one set-up between concurrent callers and creates the prayer channel once', async () => {
    // Holding init keeps the first set-up in flight while the second call arrives. The identity
    // check passes because ensureInitialized returns its stored promise itself; an async wrapper
    // would give each caller a new one.
    p.notifications.holdInit = true;
    const a = S.ensureInitialized();
    const b = S.ensureInitialized();
    expect(b).toBe(a);
    p.notifications.releaseInit();
    await Promise.all([a, b]);
    // A finished set-up stays stored, so this third call gets the settled promise and the count
    // remains 1.
    await S.ensureInitialized();
    expect(p.notifications.initCount).toBe(1);
    expect(p.notifications.smallIcon).toBe('ic_stat_velmora');
    expect(p.notifications.channels.get(PRAYER_CHANNEL_ID)).toEqual({
      id: 'prayer_times_notifications',
      name: 'مواقيت الصلاة',
      description: 'إشعار عند دخول وقت الصلاة',
      importance: 'high',
      sound: true,
      vibration: true,
      vibrationPattern: [0, 400, 200, 400],
      badge: true,
      lights: false,
    });
  });

  it.each(['init', 'createChannel'] as const)('forgets a set-up whose %s failed, so the next call tries again', async (kind) => {
    p.notifications.failNext[kind] = 'boom';
    await expect(S.ensureInitialized()).rejects.toThrow('boom');
    // The service attaches its own catch before handing out the promise, so the failed set-up is
    // already forgotten when the rejection reaches the test. A retry starts from init again, even
    // if only the channel failed, hence the count of 2.
    await S.ensureInitialized();
    expect(p.notifications.initCount).toBe(2);
    expect(p.notifications.channels.has(PRAYER_CHANNEL_ID)).toBe(true);
  });

  it('routes taps with a payload to the handler, once even after a retried set-up; ignores the rest', async () => {
    // Channel creation comes after the tap listener is registered, so this failure leaves a
    // listener behind. The retry must release it before adding its own, or the last tap below
    // would be delivered twice.
    p.notifications.failNext.createChannel = 'boom';
    await expect(S.ensureInitialized()).rejects.toThrow();
    await S.ensureInitialized();
    p.notifications.tap('open_calendar'); // before the handler is set
    const got: string[] = [];
    S.onNotificationTap = (x) => got.push(x);
    p.notifications.tap(null);
    p.notifications.tap('');
    p.notifications.tap('open_prayer_times');
    expect(got).toEqual(['open_prayer_times']);
  });

  it('reads the launch payload without waiting for set-up', async () => {
    expect(await S.launchPayload()).toBeNull();
    p.notifications.launch = { payload: null };
    expect(await S.launchPayload()).toBeNull();
    p.notifications.launch = { payload: 'open_prayer_times' };
    expect(await S.launchPayload()).toBe('open_prayer_times');
    expect(p.notifications.initCount).toBe(0);
  });
});

describe('PrayerNotificationService permission questions', () => {
  it('off Android: no permission, exact timing allowed, nothing requested or created', async () => {
    // Both permission questions still run the set-up here; only the Android-specific steps return
    // early, which is why the channel map stays empty.
    p.notifications.android = false;
    expect(await S.hasPermission()).toBe(false);
    expect(await S.requestPermission()).toBe(false);
    expect(await S.canScheduleExact()).toBe(true);
    await S.requestExactAlarmPermission();
    await S.createAndroidChannel();
    expect(p.notifications.permissionRequests).toBe(0);
    expect(p.notifications.exactRequests).toBe(0);
    expect(p.notifications.channels.size).toBe(0);
  });

  it.each([
    ['granted', 'granted', true],
    ['asked and granted', 'prompt', true],
    ['denied', 'denied', false],
  ] as const)('on Android answers the request: %s', async (_name, state, expected) => {
    p.notifications.permissionState = state;
    expect(await S.requestPermission()).toBe(expected);
  });

  it('on Android reports enabled notifications and the exact-alarm right', async () => {
    expect(await S.hasPermission()).toBe(true);
    p.notifications.enabled = false;
    expect(await S.hasPermission()).toBe(false);
    p.notifications.exactRefused = true;
    expect(await S.canScheduleExact()).toBe(false);
    await S.requestExactAlarmPermission();
    expect(p.notifications.exactRequests).toBe(1);
  });

  it('gives up a request that hangs after 15 s, and a set-up that hangs after 10 s, with NotifTimeout', async () => {
    // Finishing set-up first leaves the 15 s request limit as the only one that can expire in this
    // half.
    await S.ensureInitialized();
    p.notifications.requestPermission = () => new Promise(() => {});
    const hung = S.requestPermission().catch((e: unknown) => e);
    await p.clock.advance(14_999);
    await flushMicrotasks();
    await p.clock.advance(1);
    expect(await hung).toBeInstanceOf(NotifTimeout);

    // Forgetting the finished set-up makes the next request run init again, which is now held, so
    // the 10 s limit ends the call before any permission request is made.
    S.resetForTests();
    p.notifications.holdInit = true;
    const initHung = S.requestPermission().catch((e: unknown) => e);
    await p.clock.advance(10_000);
    expect(await initHung).toBeInstanceOf(NotifTimeout);
  });

  it('maps platform errors with code, message and details, and any other error to "unknown"', async () => {
    await S.ensureInitialized();
    // The extra information sits in data, which is read when details is absent. It is not a
    // string, so it appears as JSON after the bar.
    p.notifications.requestPermission = async () => {
      throw Object.assign(new Error('denied by policy'), { code: 'E42', data: { why: 'mdm' } });
    };
    const e1 = await S.requestPermission().catch((e: unknown) => e);
    expect(e1).toBeInstanceOf(NotifPlatformError);
    expect(String(e1)).toBe('NotifPlatformError(E42: denied by policy | {"why":"mdm"})');

    p.notifications.requestPermission = async () => {
      // Without a string code the error's own toString becomes the message, which keeps the
      // "TypeError:" prefix, and with no details the bar is left out.
      throw new TypeError('bad');
    };
    const e2 = (await S.requestPermission().catch((e: unknown) => e)) as NotifPlatformError;
    expect(e2.code).toBe('unknown');
    expect(String(e2)).toBe('NotifPlatformError(unknown: TypeError: bad)');
  });
});
