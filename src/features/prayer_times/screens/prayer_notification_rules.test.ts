/*
 * Checks the notification page's rules as plain functions: status line, remedy, master switch,
 * test answer, adhan diagnostics and exact-alarm access. States and answers are built by hand, so
 * no device or native bridge takes part.
 */
import { describe, expect, it } from 'vitest';
import { NativeNotifState } from '../models/native_notif_state';
import {
  adhanDiagnosticsLines,
  ExactAlarmAccessStatus,
  exactRecheck,
  parseExactAlarmStatus,
  remedyFor,
  shouldTurnMasterOff,
  statusTextKey,
  testNotificationTextKey,
} from './prayer_notification_rules';

/**
 * An Android state with everything allowed; a case overrides just what it is about.
 * effectiveEnabled is a field of its own, so cases that block something set it to false as well.
 */
const android = (f: Partial<ConstructorParameters<typeof NativeNotifState>[0]>) =>
  new NativeNotifState({
    platform: 'android',
    runtimePermissionGranted: true,
    appNotificationsEnabled: true,
    channelExists: true,
    channelEnabled: true,
    effectiveEnabled: true,
    ...f,
  });

describe('notification settings rules', () => {
  // Columns: state, stored master switch, expected status key, expected remedy.
  it.each([
    [android({ runtimePermissionGranted: false, effectiveEnabled: false }), true, 'notifPermNotGranted', null],
    [android({ appNotificationsEnabled: false, effectiveEnabled: false }), false, 'notifDisabledSystemMsg', 'openAppNotifSettings'],
    [android({ channelExists: false, effectiveEnabled: false }), false, 'notifChannelMissing', 'recreateChannel'],
    [android({ channelEnabled: false, effectiveEnabled: false }), false, 'notifChannelDisabled', 'openChannelSettings'],
    [new NativeNotifState({ platform: 'ios', authorizationStatus: 'denied' }), false, 'notifDisabledSystemMsg', 'openSystemSettings'],
    [new NativeNotifState({ platform: 'ios' }), false, 'notifPermNotGranted', null],
    [android({}), false, 'notifTapToEnableActive', null],
    [android({}), true, 'notifActiveMsg', null],
    [NativeNotifState.failed('no handler'), false, 'notifTapToEnable', null],
    [new NativeNotifState({ platform: 'web', effectiveEnabled: true }), true, 'notifActiveMsg', null],
  ])('%j with master %s says %s and offers %s', (state, master, key, remedy) => {
    // The stored switch counts only while notifications can really get through: the first row has
    // it on, but effectiveEnabled is false, so the rule receives false.
    expect(statusTextKey(state, master && state.effectiveEnabled)).toBe(key);
    expect(remedyFor(state)).toBe(remedy);
  });

  it('a failed state query never turns the stored master switch off; a real "off" does', () => {
    expect(shouldTurnMasterOff(NativeNotifState.failed('no native handler'), true)).toBe(false);
    expect(shouldTurnMasterOff(android({ appNotificationsEnabled: false, effectiveEnabled: false }), true)).toBe(true);
    expect(shouldTurnMasterOff(android({}), true)).toBe(false);
  });

  // The second row claims to be sent but carries an error, and the error wins. "toString" is a
  // name that plain objects inherit, so that row fails if the lookup of reasons accepts inherited
  // names.
  it.each([
    [{ sent: true, reason: 'web' }, true, 'testNotifRequested'],
    [{ sent: true, error: 'posting failed' }, false, 'testNotifFailed'],
    [{ sent: false, reason: 'channel_missing' }, false, 'notifChannelMissing'],
    [{ sent: false, reason: 'toString' }, false, 'testNotifFailed'],
    [{}, false, 'testNotifFailed'],
  ])('a test answer %j is %s (%s)', (answer, sent, key) => {
    expect(testNotificationTextKey(answer)).toEqual({ sent, key });
  });

  it('reads the adhan diagnostics', () => {
    const ok = { adhanChannel: { exists: true, hasSound: true, soundMatchesAdhan: true } };
    expect(adhanDiagnosticsLines(ok)).toEqual({ lines: ['adhanChannelSoundOn'], good: true });
    // The sound itself is fine here, but ringerMode 0 adds a second line, and good requires
    // exactly one.
    expect(adhanDiagnosticsLines({ ...ok, ringerMode: 0 })).toEqual({ lines: ['adhanChannelSoundOn', 'deviceSilentMode'], good: false });
    // An answer without an adhanChannel object counts as a channel that does not exist.
    expect(adhanDiagnosticsLines({ error: 'x' }).lines).toEqual(['adhanChannelMissing']);
    // On iOS a missing sound file takes the place of the channel line. The filter value 2 is above
    // 1, which adds dndOn.
    expect(adhanDiagnosticsLines({ platform: 'ios', soundFileExists: false, interruptionFilter: 2 }).lines).toEqual([
      'adhanSoundMissingFile',
      'dndOn',
    ]);
  });

  it('parses the exact status and the return from its settings page', () => {
    // An unknown or absent value reads as unavailable, not as denied.
    expect([parseExactAlarmStatus('granted'), parseExactAlarmStatus('unsupported'), parseExactAlarmStatus(undefined)]).toEqual([
      ExactAlarmAccessStatus.granted,
      ExactAlarmAccessStatus.unavailable,
      ExactAlarmAccessStatus.unavailable,
    ]);
    // A result is reported only if access was not granted before, so granted to granted gives
    // null.
    expect([exactRecheck('denied', 'granted'), exactRecheck('denied', 'denied'), exactRecheck('granted', 'granted')]).toEqual([
      'rescheduled',
      'stillDenied',
      null,
    ]);
  });
});
