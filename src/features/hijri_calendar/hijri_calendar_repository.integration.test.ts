/*
 * Runs the Hijri calendar repository over real HTTP against a content API started in this process,
 * while the clock and the preferences stay fake. Tests steer the server through its admin routes,
 * move the fake clock past the request throttle, and then compare the held snapshot, the cached
 * text and the tags the server logged. One server serves the whole run, so its state, the
 * repository and the store are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ContentApi, startContentApi } from '../../../dev/content-api/server.mjs';
import { installFakePlatform } from '../../platform/fakes';
import type { FakePlatform } from '../../platform/fakes';
import { createHttp } from '../../platform/http';
import { setPlatform } from '../../platform/platform';
import { Store } from '../../services/store';
import { HIJRI_CACHE_KEY, HijriCalendarRepository } from './hijri_calendar_repository';
import { wireStart } from './hijri_test_support';

let api: ContentApi;
let fake: FakePlatform;

// Port 0 lets the system pick a free port, so the address is known only after the start and is
// read from `api`.
beforeAll(async () => {
  api = await startContentApi({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  HijriCalendarRepository.resetForTests();
  await api.close();
});

/**
 * Without a body this is a GET that reads; with one, even an empty object, it is a POST. It uses
 * the global `fetch`, so the fake platform plays no part in it.
 */
async function admin(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${api.url}/__admin/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** The If-None-Match of each Hijri calendar request the server saw. */
async function tagsSeen(): Promise<(string | null)[]> {
  const log = (await admin('log')) as { path: string; ifNoneMatch: string | null }[];
  return log.filter((e) => e.path.startsWith('/api/public/hijri-calendar')).map((e) => e.ifNoneMatch ?? null);
}

/** Lets the fake clock pass the 45 s throttle, then refreshes against the real server. */
async function refreshLater(repo: HijriCalendarRepository, seconds = 46): Promise<void> {
  await fake.clock.advance(seconds * 1000);
  await repo.refresh();
}

beforeEach(async () => {
  HijriCalendarRepository.resetForTests({ apiBase: api.apiBase });
  await admin('reset', {});
  fake = installFakePlatform({ startEpochMs: Date.UTC(2025, 2, 10, 9) });
  // Only `http` is swapped for the real client; the fake clock and preferences stay in place so
  // that tests can advance and inspect them. This must come after `installFakePlatform`, which
  // would otherwise put the fake client back.
  setPlatform({ ...fake, http: createHttp() });
  Store.resetForTests();
  await Store.init();
});

describe('HijriCalendarRepository against the local content API', () => {
  it('fetches without a tag, caches, then revalidates with "hijri-3" and keeps it on 304', async () => {
    await admin('state', { hijriRevision: 3 });
    const repo = HijriCalendarRepository.instance;
    await repo.refresh();
    expect(repo.snapshot.value?.revision).toBe(3);
    expect(repo.snapshot.value!.monthStarts.length).toBeGreaterThan(50);
    expect(repo.tick.value).toBe(1);
    expect(JSON.parse(fake.preferences.data.get(HIJRI_CACHE_KEY)!).revision).toBe(3);
    // The tabular calendar starts month 10 of 1446 on 31 March, so day 1 on the 30th can come only
    // from the server's month starts.
    expect(repo.valueFor(2025, 3, 30)).toEqual({ day: 1, month: 10, year: 1446 }); // an announced start

    await repo.refresh(); // inside the 45 s gap: no request
    await refreshLater(repo);
    expect(await tagsSeen()).toEqual([null, '"hijri-3"']);
    expect(repo.snapshot.value?.revision).toBe(3);
    expect(repo.tick.value).toBe(1);
  });

  it('applies a higher revision and ignores an equal one with other content', async () => {
    const repo = HijriCalendarRepository.instance;
    await repo.refresh();
    expect(repo.snapshot.value?.revision).toBe(1);
    // Keeps the object itself, so the `toBe` below also catches a snapshot replaced by one with
    // the same revision.
    const held = repo.snapshot.value;

    const answer = (revision: number) => ({
      path: '/api/public/hijri-calendar',
      body: { enabled: true, revision, month_starts: [wireStart(1446, 9, '2025-03-02')] },
      times: 1,
    });
    await admin('scenario', answer(1));
    await refreshLater(repo);
    expect(repo.snapshot.value).toBe(held);

    await admin('scenario', answer(2));
    await refreshLater(repo);
    expect(repo.snapshot.value?.revision).toBe(2);
    expect(repo.snapshot.value?.monthStarts).toHaveLength(1);
    expect(JSON.parse(fake.preferences.data.get(HIJRI_CACHE_KEY)!).month_starts).toHaveLength(1);
    // The third request still carries "hijri-1", because the refused answer changed neither the
    // snapshot nor the tag.
    expect(await tagsSeen()).toEqual([null, '"hijri-1"', '"hijri-1"']);
  });

  it('keeps what it holds when the server fails or sends bad JSON', async () => {
    const repo = HijriCalendarRepository.instance;
    await repo.refresh();
    await admin('scenario', { path: '/api/public/hijri-calendar', status: 500, times: 1 });
    await refreshLater(repo);
    await admin('scenario', { path: '/api/public/hijri-calendar', badJson: true, times: 1 });
    // With the server at 5, a held revision of 1 shows that the broken answer was not applied; at
    // 1 the two could not be told apart.
    await admin('state', { hijriRevision: 5 });
    await refreshLater(repo);
    expect(repo.snapshot.value?.revision).toBe(1);
    expect((await tagsSeen()).length).toBe(3);
  });

  it('removes a bad cached copy at start-up and then loads from the server', async () => {
    const starts = [wireStart(1445, 9, '2024-03-11'), wireStart(1445, 9, '2024-03-12')]; // the same month twice
    // Revision 9 is above the server's 1, so had this copy been kept, the server's answer would
    // have been ignored as older.
    await Store.setString(HIJRI_CACHE_KEY, JSON.stringify({ revision: 9, month_starts: starts }));
    const repo = HijriCalendarRepository.instance;
    await repo.init();
    expect(Store.containsKey(HIJRI_CACHE_KEY)).toBe(false);
    // The request goes over a real socket and may still be running when `init` returns, so the
    // test polls instead of advancing the fake clock.
    await expect.poll(() => repo.snapshot.value?.revision).toBe(1);
    expect(await tagsSeen()).toEqual([null]);
  });
});
