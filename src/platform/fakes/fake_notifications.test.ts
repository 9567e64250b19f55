/*
 * Drives the in-memory notifications through `installFakePlatform`, which ties their `now` to the
 * fake clock, so time moves for them when a test advances that clock. The tests steer the fake by
 * setting its public fields between calls, then read the effect back from `pending`, `delivered`
 * or a rejection. Each test installs its own set of fakes, so no state passes from one to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationRequest } from '../types';
import { installFakePlatform } from './index';

function req(id: number, at: number, exact = true): NotificationRequest {
  return { id, title: 't', body: 'b', at, zone: 'Asia/Riyadh', exact, allowWhileIdle: true, channelId: 'c' };
}

describe('FakeNotifications', () => {
  it('replaces a pending id, cancels, and lets entries fall due with the clock', async () => {
    const p = installFakePlatform({ startEpochMs: 1_000_000 });
    const n = p.notifications;
    await n.schedule([req(1, 1_060_000), req(2, 1_120_000)]);
    // Id 1 is still queued, so this post overwrites it: its time moves from 60 s to 90 s after the
    // start.
    await n.schedule([{ ...req(1, 1_090_000), title: 'again' }]);
    expect((await n.pending()).map((x) => [x.id, x.at, x.title])).toEqual([
      [1, 1_090_000, 'again'],
      [2, 1_120_000, 't'],
    ]);
    // The clock now reads 1_100_000, past id 1 (1_090_000) but short of id 2 (1_120_000). The
    // entry moves to `delivered` inside the following `pending` call, so `delivered` is checked
    // after it.
    await p.clock.advance(100_000);
    expect((await n.pending()).map((x) => x.id)).toEqual([2]);
    expect(n.delivered.map((x) => x.id)).toEqual([1]);
    // Id 99 was never scheduled; cancelling an unknown id does nothing to the queue and does not
    // throw.
    await n.cancel([2, 99]);
    expect(await n.pending()).toEqual([]);
  });

  it('refuses exact posts when exact is refused, while inexact ones pass', async () => {
    // Starting at 0 keeps posts at 5000 in the future; otherwise they would be delivered at once
    // and `pendingRequest` would find nothing.
    const { notifications: n } = installFakePlatform({ startEpochMs: 0 });
    n.exactRefused = true;
    expect(await n.canScheduleExact()).toBe(false);
    await expect(n.schedule([req(1, 5000)])).rejects.toThrow('exact_alarms_not_permitted');
    await n.schedule([req(1, 5000, false)]);
    expect(n.pendingRequest(1)?.exact).toBe(false);
    // `exactRefused` stays true here, but it counts only while `android` is on.
    n.android = false;
    expect(await n.canScheduleExact()).toBe(true);
    await n.schedule([req(2, 5000)]);
    expect(n.pendingRequest(2)?.exact).toBe(true);
  });

  it('as a browser refuses posts while the permission is not granted', async () => {
    const { notifications: n } = installFakePlatform({ startEpochMs: 0 });
    n.android = false;
    n.permissionState = 'prompt';
    // The request is inexact, so the missing permission alone causes the rejection. It is thrown
    // before anything is queued.
    await expect(n.schedule([req(1, 5000, false)])).rejects.toThrow(/^permission: /);
    expect(await n.pending()).toEqual([]);
    n.permissionState = 'granted';
    await n.schedule([req(1, 5000, false)]);
    expect((await n.pending()).map((x) => x.id)).toEqual([1]);
  });

  it('asks for permission only while it may, and reports taps to listeners', async () => {
    const { notifications: n } = installFakePlatform();
    n.permissionState = 'prompt';
    n.requestAnswer = 'denied';
    expect(await n.requestPermission()).toBe('denied');
    n.requestAnswer = 'granted';
    // The first request already turned 'prompt' into 'denied', and `requestAnswer` is used only
    // from 'prompt', so the new answer changes nothing.
    expect(await n.requestPermission()).toBe('denied');
    expect(await n.areEnabled()).toBe(false);
    const got: (string | null)[] = [];
    const off = n.onTap((x) => got.push(x));
    n.tap('open_calendar');
    off();
    n.tap('ignored');
    expect(got).toEqual(['open_calendar']);
  });

  it('lists channels with the importance the user set, and forgets deleted ones', async () => {
    const { notifications: n } = installFakePlatform();
    const ch = { name: 'n', importance: 'high' as const, sound: true, vibration: true, badge: true, lights: false };
    await n.createChannel({ id: 'a', ...ch });
    await n.createChannel({ id: 'b', ...ch });
    // The user's choice is stored apart from the channel and wins over its 'high' when channels
    // are listed.
    n.userImportance.set('a', 'none');
    await n.deleteChannel('b');
    expect(await n.listChannels()).toEqual([{ id: 'a', importance: 'none' }]);
    expect(n.deletedChannels).toEqual(['b']);
  });
});
