/*
 * Checks how untyped answers from the native notification channel become typed state, and how the
 * bridge turns failures into values instead of exceptions. The first group feeds maps straight to
 * the state model. The second goes through the fake platform's channels, where a method can be
 * given an answer, a failure or a promise that never settles, and the fake clock stands in for the
 * real waiting time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { NativeNotifState } from '../models/native_notif_state';
import { DeviceNotificationPermissionBridge as B, NOTIFICATION_PERMISSION_CHANNEL as CH } from './device_notification_permission_bridge';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

/**
 * A complete, well-typed answer with all its flags on; tests spread it and spoil single keys.
 */
const full = {
  platform: 'android',
  runtimePermissionGranted: true,
  appNotificationsEnabled: true,
  channelExists: true,
  channelEnabled: true,
  effectiveEnabled: true,
  authorizationStatus: 'notDetermined',
  sdkInt: 34,
  channelImportance: 4,
  lastNativeStep: 'done',
};

describe('NativeNotifState', () => {
  it('reads each key only with its expected type', () => {
    // Wrong types fall back per key and are not converted: the string 'true' reads as false and
    // the number 7 as 'unknown', while the intact keys keep their values. An error key in the
    // answer is ignored.
    const s = NativeNotifState.fromMap({ ...full, runtimePermissionGranted: 'true', platform: 7, authorizationStatus: null, error: 'x' });
    expect(s).toMatchObject({
      platform: 'unknown',
      runtimePermissionGranted: false,
      appNotificationsEnabled: true,
      channelExists: true,
      channelEnabled: true,
      effectiveEnabled: true,
      authorizationStatus: 'notDetermined',
      error: null,
    });
    expect(NativeNotifState.fromMap(null)).toEqual(NativeNotifState.unknown);
    // An array is not a map, even with a valid entry inside, so it reads like no answer.
    expect(NativeNotifState.fromMap([full])).toEqual(NativeNotifState.unknown);
  });

  it.each([
    ['android, not granted', { platform: 'android', runtimePermissionGranted: false }, true],
    ['android, granted', { platform: 'android', runtimePermissionGranted: true }, false],
    ['ios, not determined', { platform: 'ios', runtimePermissionGranted: false }, true],
    ['ios, denied', { platform: 'ios', authorizationStatus: 'denied' }, false],
    ['ios, granted but authorised', { platform: 'ios', runtimePermissionGranted: true, authorizationStatus: 'authorized' }, false],
    ['unknown', {}, true],
  ] as [string, Record<string, unknown>, boolean][])('canRequest: %s', (_n, m, expected) => {
    const s = NativeNotifState.fromMap(m);
    expect(s.canRequest).toBe(expected);
    // For the empty map m.platform is undefined, so both platform checks must be false, although
    // canRequest is true.
    expect(s.isAndroid).toBe(m.platform === 'android');
    expect(s.isIos).toBe(m.platform === 'ios');
  });
});

describe('DeviceNotificationPermissionBridge', () => {
  it.each([
    ['getState', () => B.getState()],
    ['ensureChannel', () => B.ensureChannel()],
    ['requestPermission', () => B.requestPermission()],
  ] as const)('%s sends no arguments and reads the state answer', async (method, call) => {
    p.channels.answer(CH, method, full);
    const s = await call();
    expect(s.effectiveEnabled).toBe(true);
    expect(s.error).toBeNull();
    expect(p.channels.callsTo(CH, method)).toEqual([{ channel: CH, method, args: undefined }]);
  });

  it('turns a missing handler into the unknown state with the error text; no answer into the unknown state without one', async () => {
    // No answer has been registered for getState yet, so the fake rejects the call. This has to
    // come before the answer below.
    const s = await B.getState();
    expect(s.effectiveEnabled).toBe(false);
    expect(s.platform).toBe('unknown');
    expect(s.error).toMatch(/not implemented/);
    // A null answer is no failure: the call succeeded, so error stays null, unlike the state
    // above.
    p.channels.answer(CH, 'getState', null);
    expect(await B.getState()).toEqual(NativeNotifState.unknown);
  });

  it.each([
    ['getState', () => B.getState(), 20_000],
    ['requestPermission', () => B.requestPermission(), 60_000],
  ] as const)('abandons a %s that never answers after its limit', async (method, call, limit) => {
    // The promise never settles, so only the bridge's own limit can end the call.
    p.channels.answer(CH, method, () => new Promise(() => {}));
    let done: NativeNotifState | null = null;
    void call().then((s) => {
      done = s;
    });
    // One millisecond short of the limit the call must still be waiting; the next step reaches it
    // exactly. For getState that is 19,999 and then 20,000.
    await p.clock.advance(limit - 1);
    expect(done).toBeNull();
    await p.clock.advance(1);
    expect(done).not.toBeNull();
    expect((done as unknown as NativeNotifState).error).toMatch(/timeout/);
    expect((done as unknown as NativeNotifState).effectiveEnabled).toBe(false);
  });

  it('sends the test notification and reads its answer, its absence and its failure', async () => {
    p.channels.answer(CH, 'sendTestNotification', { sent: true, reason: 'ok' });
    expect(await B.sendTestNotification()).toEqual({ sent: true, reason: 'ok' });
    p.channels.answer(CH, 'sendTestNotification', null);
    expect(await B.sendTestNotification()).toEqual({ sent: false, reason: 'no_result' });
    // The text of the failure is handed on as the reason, so callers can tell it from 'no_result'.
    p.channels.fail(CH, 'sendTestNotification', 'channel_gone');
    expect(await B.sendTestNotification()).toEqual({ sent: false, reason: 'channel_gone' });
    p.channels.answer(CH, 'sendTestNotification', () => new Promise(() => {}));
    // Kept as a promise and awaited after the clock has moved; awaiting it here would block the
    // advance that ends it.
    const hung = B.sendTestNotification();
    await p.clock.advance(15_000);
    expect((await hung).sent).toBe(false);
  });

  it('opens the settings pages with no arguments unless a channel is named, and never throws', async () => {
    // Neither settings method has an answer yet, so both calls reject inside the bridge and must
    // still resolve for the caller.
    await B.openChannelSettings();
    await B.openAppNotificationSettings();
    p.channels.answer(CH, 'openChannelSettings', null);
    await B.openChannelSettings({ channelId: 'calendar_reminders_v2' });
    expect(p.channels.calls.map((c) => [c.method, c.args])).toEqual([
      ['openChannelSettings', undefined],
      ['openAppNotificationSettings', undefined],
      ['openChannelSettings', { channelId: 'calendar_reminders_v2' }],
    ]);
    // Two places for three calls: the last one had an answer, so it left nothing in the log.
    expect(p.log.places()).toEqual(['notificationPermission.openChannelSettings', 'notificationPermission.openAppNotificationSettings']);
  });
});
