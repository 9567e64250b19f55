import { describe, expect, it } from 'vitest';
import { PrayerSettings } from '../models/prayer_settings';
import { PrayerScheduleCoordinator } from './prayer_schedule_coordinator';

const settings = PrayerSettings.defaults;
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('PrayerScheduleCoordinator', () => {
  it('shares a run in flight, runs one follow-up, then starts afresh', async () => {
    const c = new PrayerScheduleCoordinator();
    const first = c.sync(settings);
    expect(c.sync(settings, { force: true })).toBe(first);
    await first;
    await settle();
    expect(c.inFlight).toBe(false);
    const next = c.sync(settings);
    expect(next).not.toBe(first);
    expect((await next).scheduled).toBe(0);
    expect(c.lastResult).toEqual(await next);
  });

  it('cancel forgets the last result, also of a run under way', async () => {
    const c = new PrayerScheduleCoordinator();
    const run = c.sync(settings);
    await c.cancel();
    await run;
    expect(c.lastResult).toBeNull();
  });
});
