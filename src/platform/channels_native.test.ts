import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A phone as Capacitor sees it: which of the app's own plug-ins the native
// side registered, and what was sent to them.
const device = vi.hoisted(() => ({
  available: new Set<string>(),
  calls: [] as { plugin: string; method: string; args: unknown }[],
  listeners: [] as { plugin: string; event: string; cb: (data: unknown) => void }[],
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    isPluginAvailable: (name: string) => device.available.has(name),
  },
  registerPlugin: (plugin: string) =>
    new Proxy(
      {},
      {
        get(_t, method: string) {
          // Availability is looked up at each property read, not at registration, so a test may
          // add a plug-in after this module has loaded.
          if (!device.available.has(plugin)) {
            return async () => {
              throw new Error(`"${plugin}" plugin is not implemented on android`);
            };
          }
          if (method === 'addListener') {
            return async (event: string, cb: (data: unknown) => void) => {
              device.listeners.push({ plugin, event, cb });
              return { remove: async () => {} };
            };
          }
          // Await treats an object with a callable then as a promise. Hiding it lets a registered
          // plug-in pass through async code without a bogus "then" call being recorded.
          if (method === 'then') return undefined;
          return async (args: unknown) => {
            device.calls.push({ plugin, method, args });
            return { value: `native ${method}` };
          };
        },
      },
    ),
}));

const { createChannels } = await import('./channels');
const { CHANNEL_PREFIX } = await import('./types');

const ALARMS = `${CHANNEL_PREFIX}prayer_alarm_scheduler`;
const COMPASS = `${CHANNEL_PREFIX}qibla_compass`;

beforeEach(() => {
  device.available.clear();
  device.calls.length = 0;
  device.listeners.length = 0;
});

afterEach(() => {
  // The web compass test replaces the global window; without this the stub would still be there
  // for the native compass test.
  vi.unstubAllGlobals();
});

describe('the app’s own channels on a phone', () => {
  it('calls the native plug-in when the phone registered it', async () => {
    device.available.add(ALARMS);
    const ch = createChannels();
    expect(await ch.invoke('prayer_alarm_scheduler', 'getScheduledEntries')).toBe('native getScheduledEntries');
    expect(device.calls).toEqual([{ plugin: ALARMS, method: 'getScheduledEntries', args: undefined }]);
  });

  it('answers from the web stand-in when the phone has no such plug-in: the schedule says nothing was scheduled', async () => {
    const ch = createChannels();
    const result = await ch.invoke('prayer_alarm_scheduler', 'replacePrayerSchedule', { entries: [{}, {}] });
    // Two entries go in and none can be scheduled, so both count as failed.
    expect(result).toMatchObject({ requested: 2, scheduled: 0, failed: 2, pending: 0, exactAvailable: false });
    expect(await ch.invoke('prayer_alarm_scheduler', 'getScheduledEntries')).toEqual([]);
    expect(device.calls).toEqual([]);
  });

  it('chooses per channel: a registered one natively, a missing one through its stand-in', async () => {
    device.available.add(ALARMS);
    const ch = createChannels();
    expect(await ch.invoke('qibla_compass_config', 'setLocation', { lat: 1, lng: 2, alt: 0 })).toBeNull();
    expect(await ch.invoke('prayer_alarm_scheduler', 'exactAlarmStatus')).toBe('native exactAlarmStatus');
    expect(device.calls.map((c) => c.plugin)).toEqual([ALARMS]);
  });

  it('fails as before for a channel with neither a native plug-in nor a stand-in', async () => {
    const ch = createChannels();
    await expect(ch.invoke('nothing_here', 'x')).rejects.toThrow('not implemented');
  });

  it('reads the web view’s orientation events for the compass when the phone has no compass plug-in', () => {
    const target = new EventTarget();
    const win = Object.assign(target, {
      DeviceOrientationEvent: class {},
      ondeviceorientationabsolute: null,
      screen: { orientation: { angle: 0 } },
    });
    vi.stubGlobal('window', win);
    const events: unknown[] = [];
    const off = createChannels().listen('qibla_compass', undefined, (e) => events.push(e));
    const turn = Object.assign(new Event('deviceorientationabsolute'), { alpha: 90, absolute: true });
    win.dispatchEvent(turn);
    off();
    win.dispatchEvent(turn);
    // With the screen at 0, alpha 90 gives 360 - 90 + 0 = 270. A single entry also proves that
    // off() removed the handler before the second dispatch.
    expect(events).toEqual([{ sensorAvailable: true, heading: 270, usesMagneticOnly: true }]);
    expect(device.listeners).toEqual([]);
  });

  it('listens to the native compass when the phone registered it', async () => {
    device.available.add(COMPASS);
    const events: unknown[] = [];
    const off = createChannels().listen('qibla_compass', undefined, (e) => events.push(e));
    // Listeners are attached asynchronously, so wait for both before using the first one.
    await vi.waitFor(() => expect(device.listeners.map((l) => l.event)).toEqual(['event', 'error']));
    device.listeners[0].cb({ heading: 12, sensorAvailable: true });
    off();
    expect(events).toEqual([{ heading: 12, sensorAvailable: true }]);
    // Nothing is awaited after off(), so the cancel call has to go out synchronously.
    expect(device.calls.map((c) => c.method)).toEqual(['listen', 'cancel']);
  });
});
