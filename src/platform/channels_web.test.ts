import { describe, expect, it } from 'vitest';
import { compassEventOf, toWebPattern, WEB_CHANNELS } from './channels_web';

describe('web stand-ins of the native channels', () => {
  it('turns a pause-first waveform into a delay and a vibrate-first pattern', () => {
    // The leading 0 becomes the delay; what remains reads as 35 ms on, 90 off, 55 on.
    expect(toWebPattern([0, 35, 90, 55])).toEqual({ delayMs: 0, pattern: [35, 90, 55] });
    expect(toWebPattern([20, 35])).toEqual({ delayMs: 20, pattern: [35] });
    // With no first entry the delay falls back to 0.
    expect(toWebPattern([])).toEqual({ delayMs: 0, pattern: [] });
  });

  // Each row holds a title, the event, the screen angle and the expected fields. In the second,
  // 360 - 90 + 90 gives 360, which is not wrapped to 0. Accuracy 10 is within 15 and maps to 3; 45
  // is above 30 and maps to 1.
  it.each([
    ['absolute alpha turns the other way', { alpha: 90, absolute: true }, 0, { heading: 270 }],
    ['the screen angle adds to the heading', { alpha: 90, absolute: true }, 90, { heading: 360 }],
    [
      'a compass heading with good accuracy',
      { alpha: 3, webkitCompassHeading: 12, webkitCompassAccuracy: 10 },
      0,
      { heading: 12, accuracy: 3 },
    ],
    ['a coarse compass heading', { alpha: 3, webkitCompassHeading: 12, webkitCompassAccuracy: 45 }, 0, { heading: 12, accuracy: 1 }],
  ])('maps orientation to a compass event: %s', (_n, ev, angle, want) => {
    expect(compassEventOf(ev, angle)).toMatchObject({ sensorAvailable: true, usesMagneticOnly: true, ...want });
  });

  it('drops orientation that is not tied to north', () => {
    // A relative alpha has an arbitrary zero, so it cannot give a heading.
    expect(compassEventOf({ alpha: 90, absolute: false }, 0)).toBeNull();
    expect(compassEventOf({ alpha: null, absolute: true }, 0)).toBeNull();
  });

  it('reports that no alarm was scheduled, and has no exact-alarm page', async () => {
    const ch = WEB_CHANNELS.prayer_alarm_scheduler;
    const entries = [{ prayerKey: 'fajr' }, { prayerKey: 'dhuhr' }];
    expect(await ch.invoke?.('replacePrayerSchedule', { entries, adhanSoundEnabled: true })).toMatchObject({
      requested: 2,
      scheduled: 0,
      failed: 2,
      exactAvailable: false,
      platform: 'web',
    });
    expect(await ch.invoke?.('getScheduledEntries', undefined)).toEqual([]);
    expect(await ch.invoke?.('openExactAlarmSettings', undefined)).toBe(false);
    await expect(ch.invoke?.('scheduleTest', { delaySeconds: 5, withSound: true })).rejects.toThrow('not implemented');
  });

  it('without a notification or vibration API says so instead of succeeding', async () => {
    const perm = WEB_CHANNELS.notification_permission;
    expect(await perm.invoke?.('getState', undefined)).toMatchObject({ effectiveEnabled: false, runtimePermissionGranted: false });
    expect(await perm.invoke?.('sendTestNotification', undefined)).toEqual({ sent: false, reason: 'not_supported' });
    await expect(perm.invoke?.('openAppNotificationSettings', undefined)).rejects.toThrow();
    await expect(WEB_CHANNELS.tasbih_haptics.invoke?.('vibrate', { durationMs: 15, amplitude: 90 })).rejects.toThrow('not supported');
  });

  it('reports a missing compass sensor when there is no orientation API', async () => {
    const events: unknown[] = [];
    WEB_CHANNELS.qibla_compass.listen?.(
      undefined,
      (e) => events.push(e),
      () => {},
    );
    await Promise.resolve();
    expect(events).toEqual([{ sensorAvailable: false }]);
  });
});
