/*
 * Runs the Android branch of `createNotifications` against mocked Capacitor modules and checks
 * what reaches the plug-in for posts, channels and taps. The hoisted `plugin` object is the state
 * shared by mocks and tests: a test sets the exact-alarm answer or a schedule error on it, then
 * reads the arguments its spies recorded. Each test builds its own adapter, and building one
 * registers a tap callback at once, so `plugin.tap` belongs to the newest adapter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXACT_REFUSED, type NotificationRequest } from './types';

// The Android side of the plug-in, as far as the adapter talks to it.
const plugin = vi.hoisted(() => ({
  exact: 'granted' as string,
  tap: null as ((action: unknown) => void) | null,
  scheduleError: null as Error | null,
  schedule: vi.fn(),
  createChannel: vi.fn(),
}));

// The adapter reads the platform once, when it is created; any answer but "android" would make
// `createChannel` return before it reaches the spy.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: async (_event: string, cb: (action: unknown) => void) => {
      plugin.tap = cb;
      return { remove: async () => {} };
    },
    checkExactNotificationSetting: async () => ({ exact_alarm: plugin.exact }),
    schedule: async (opts: unknown) => {
      // Recorded before the error is thrown, so a refused post leaves a call behind too.
      plugin.schedule(opts);
      if (plugin.scheduleError) throw plugin.scheduleError;
      return { notifications: [] };
    },
    createChannel: async (ch: unknown) => plugin.createChannel(ch),
  },
}));

/**
 * Loaded dynamically, once the fake plug-in state exists and the mocks stand in for the real
 * modules.
 */
const { createNotifications } = await import('./notifications');

function req(over: Partial<NotificationRequest> = {}): NotificationRequest {
  return {
    id: 5,
    title: 't',
    body: 'b',
    at: 1_800_000_000_000,
    zone: 'Asia/Riyadh',
    exact: true,
    allowWhileIdle: true,
    channelId: 'c',
    ...over,
  };
}

beforeEach(() => {
  // Only Date is faked: the tap window is measured with Date.now(), while promises and timers keep
  // running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  plugin.exact = 'granted';
  plugin.scheduleError = null;
  plugin.schedule.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('local notifications on Android', () => {
  it('posts with the default icon of init, the payload as extra and mandatory exact timing', async () => {
    const n = createNotifications();
    await n.init({ smallIcon: 'ic_stat_velmora' });
    await n.schedule([req({ payload: 'open_calendar' }), req({ id: 6, exact: false, smallIcon: 'other' })]);
    const [first, second] = plugin.schedule.mock.calls[0][0].notifications;
    expect(first).toMatchObject({
      id: 5,
      smallIcon: 'ic_stat_velmora',
      extra: { payload: 'open_calendar' },
      schedule: { at: new Date(1_800_000_000_000), allowWhileIdle: true },
      isExactNotification: true,
      isExactMandatory: true,
    });
    // The request's own icon wins over the default, and a request without a payload gets no
    // `extra` object at all.
    expect(second).toMatchObject({ smallIcon: 'other', extra: undefined, isExactNotification: false, isExactMandatory: false });
  });

  it.each([
    ['without the exact-alarm right', 'denied', null],
    ['when the plug-in refuses the exact alarm', 'granted', new Error('OS-PLUG-LNOT-0018: exact alarm not allowed')],
  ])('refuses exact posts %s, and lets inexact ones through', async (_name, exact, error) => {
    // The two rows reach the same message by different routes: "denied" stops before the plug-in
    // is called, while "granted" passes the check and has the plug-in's error text translated.
    plugin.exact = exact;
    plugin.scheduleError = error;
    const n = createNotifications();
    await expect(n.schedule([req()])).rejects.toThrow(EXACT_REFUSED);
    // The right stays "denied" in the first row, which shows that an inexact post never depends on
    // it.
    plugin.scheduleError = null;
    await n.schedule([req({ exact: false })]);
    expect(plugin.schedule.mock.calls.at(-1)?.[0].notifications[0].isExactNotification).toBe(false);
  });

  it('creates channels with the platform importance', async () => {
    const n = createNotifications();
    await n.createChannel({
      id: 'prayer_times_notifications',
      name: 'n',
      importance: 'high',
      sound: true,
      vibration: true,
      badge: true,
      lights: false,
    });
    expect(plugin.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'prayer_times_notifications', importance: 4, vibration: true }),
    );
  });

  it.each([
    // The plug-in takes a sound only as a file name, and a channel given none rings with the
    // system sound from importance default up; below that Android plays nothing.
    ['a silent channel', { importance: 'default', sound: false, visibility: 'private' }, { importance: 2, visibility: 0 }],
    ['a silent high channel', { importance: 'high', sound: false }, { importance: 2, visibility: undefined }],
    ['a silent channel already quiet', { importance: 'min', sound: false }, { importance: 1, visibility: undefined }],
    ['a sounding private channel', { importance: 'high', sound: true, visibility: 'private' }, { importance: 4, visibility: 0 }],
    ['a secret channel', { importance: 'default', sound: true, visibility: 'secret' }, { importance: 3, visibility: -1 }],
    ['a public channel', { importance: 'low', sound: true, visibility: 'public' }, { importance: 2, visibility: 1 }],
  ] as const)(
    'sends %s to the plug-in with the importance that makes it sound or not, and its lock-screen visibility',
    async (_name, given, sent) => {
      // The shared reset clears only the schedule spy; without this, `calls[0]` would be a channel
      // from an earlier test.
      plugin.createChannel.mockClear();
      const n = createNotifications();
      await n.createChannel({ id: 'c', name: 'n', vibration: false, badge: true, lights: false, ...given });
      const channel = plugin.createChannel.mock.calls[0][0];
      expect(channel).toMatchObject({ id: 'c', importance: sent.importance, vibration: false });
      expect(channel.visibility).toBe(sent.visibility);
      // no file name: the system's own sound where the importance lets it ring
      expect(channel.sound).toBeUndefined();
    },
  );

  it('keeps the tap that launched the app and hands later taps to listeners', async () => {
    // Set before the adapter is created, because creation starts the 2000 ms launch window. The
    // first tap comes 0 ms into it, so it is kept for `launchDetails` and withheld from the
    // listener.
    vi.setSystemTime(1_000_000);
    const n = createNotifications();
    await n.init({ smallIcon: 'i' });
    const taps: (string | null)[] = [];
    n.onTap((p) => taps.push(p));
    plugin.tap?.({ notification: { extra: { payload: 'open_prayer_times' } } });
    // 5000 ms is past the window, so both later taps go to the listener; the one without `extra`
    // arrives as null.
    vi.setSystemTime(1_000_000 + 5000);
    plugin.tap?.({ notification: { extra: { payload: 'open_calendar' } } });
    plugin.tap?.({ notification: {} });
    expect(await n.launchDetails()).toEqual({ payload: 'open_prayer_times' });
    expect(taps).toEqual(['open_calendar', null]);
  });
});
