/*
 * Drives the sync service over a fake platform with scripted HTTP answers, covering full runs, the
 * automatic probe and the first launch. Tests steer the scripted server through shared variables,
 * start a run or probe, then read the summary, the progress states, the recorded batches and the
 * stored versions. The handlers read those variables at each request, so a change takes effect
 * without registering them again. Stored versions, cached files and the sync time carry over
 * between calls within one test, so the order of calls matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import { type FakePlatform, installFakePlatform, type ScriptedAnswer } from '../platform/fakes';
import { Api } from './api';
import { AutoSyncOutcome, OfflineSyncPhase, type OfflineSyncProgress, OfflineSyncService, OfflineSyncSummary } from './offline_sync';
import { OfflineMaterialVersions } from './offline_material_versions';
import { Store } from './store';

const B = AppConfig.apiBase;
const LEGAL_KEYS = ['about', 'privacy', 'terms', 'content_rights'];

let p: FakePlatform;
let svc: OfflineSyncService;
// The scripted server: the index, which ids the offline-sync request returns, the batches it got.
let index: unknown[];
/**
 * Ids refused here are simply missing from an otherwise good answer, which a run counts as failed
 * when no cached copy exists.
 */
let serves: (id: number) => boolean;
let syncFails: boolean;
/**
 * Holds one id list per request, including requests that are then answered with 500, because the
 * ids are recorded first.
 */
let batches: number[][];
/**
 * The tag stays the same even when a test changes the index. A probe that sends it gets a 304 and
 * sees no change, so tests delete the stored tag to have the new index served.
 */
const ETAG = '"idx-1"';

/**
 * Builds consecutive ids with one version: items(1, 'a', 5) gives a single item with id 5 and
 * version 'a'.
 */
const items = (n: number, v = 'a', from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, v }));

beforeEach(async () => {
  p = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  Api.resetForTests();
  OfflineSyncService.resetForTests();
  // Taken after the reset, since the instance from an earlier test would still carry that test's
  // state.
  svc = OfflineSyncService.instance;
  index = [];
  serves = () => true;
  syncFails = false;
  batches = [];
  p.http.on(`${B}/settings`, { body: {} });
  p.http.on(`${B}/categories`, { body: [] });
  p.http.on(`${B}/materials/index`, (req): ScriptedAnswer => {
    if (req.headers?.['If-None-Match'] === ETAG) return { status: 304 };
    return { headers: { etag: ETAG }, body: { items: index } };
  });
  p.http.on(
    `${B}/materials/offline-sync`,
    (req): ScriptedAnswer => {
      const ids = (JSON.parse(String(req.body)) as { ids: number[] }).ids;
      batches.push(ids);
      if (syncFails) return { status: 500 };
      return { body: { items: ids.filter(serves).map((id) => ({ id, detail: { id, title: `m${id}` }, segments: [] })) } };
    },
    'POST',
  );
  // A run also refreshes the legal copies, so each document it asks for needs an answer here.
  for (const key of LEGAL_KEYS) {
    p.http.on(`${B}/public/legal-documents/${key}?locale=ar`, {
      body: { documentKey: key, title: key, sections: [{ body: 'نص' }] },
    });
  }
});

/**
 * Records from the moment it is called, so it must come before the run whose states are wanted.
 */
function phases(): OfflineSyncProgress[] {
  const seen: OfflineSyncProgress[] = [];
  svc.progress.addListener(() => seen.push(svc.progress.value));
  return seen;
}

/**
 * Fixes the order of the number lists below: new, updated, skipped, kept, failed.
 */
const summary = (s: OfflineSyncSummary) => [s.newCount, s.updated, s.skipped, s.kept, s.failed];
const savedVersions = async () => Object.fromEntries(await OfflineMaterialVersions.load());

describe('sync', () => {
  it('with an empty index prunes every version, refreshes the legal copies and ends completed', async () => {
    // Material 5 is not in the empty index, so its version must be gone after the run.
    await OfflineMaterialVersions.save(new Map([[5, 'a']]));
    const seen = phases();
    expect(summary(await svc.sync())).toEqual([0, 0, 0, 0, 0]);
    expect(seen.map((s) => [s.phase, s.total, s.label])).toEqual([
      [OfflineSyncPhase.preparing, 0, 'جاري تحضير المحتوى…'],
      [OfflineSyncPhase.gatheringList, 0, 'جاري جلب قائمة المواد'],
      [OfflineSyncPhase.downloading, 0, 'جاري تحميل المحتوى النصي'],
      [OfflineSyncPhase.downloading, 0, 'جاري تحميل المحتوى النصي'],
      [OfflineSyncPhase.completed, 0, 'اكتمل التحميل'],
    ]);
    expect(await savedVersions()).toEqual({});
    expect(Store.getInt('offline_text_sync_count')).toBe(0);
    expect(Store.getBool('offline_text_sync_had_errors')).toBe(false);
    expect(await svc.lastSyncAt()).toEqual(new Date(p.clock.now()));
    for (const key of LEGAL_KEYS) expect(JSON.parse(Store.getString(`legal_doc_${key}_ar`)!).title).toBe(key);
    expect(svc.running.value).toBe(false);
  });

  it('prunes only the versions of materials the index no longer lists, keeping their cached copies', async () => {
    index = items(2);
    await svc.sync();
    // Replaces the saved versions, adding 99, which no index ever listed. The next run lists only
    // 1, so both 2 and 99 must go.
    await OfflineMaterialVersions.save(
      new Map([
        [1, 'a'],
        [2, 'a'],
        [99, 'z'],
      ]),
    );
    index = items(1);
    await svc.sync();
    expect(await savedVersions()).toEqual({ 1: 'a' });
    // Pruning touches the version record only; the copy of material 2 stays readable.
    expect(await Api.isMaterialCached(2)).toBe(true);
  });

  it('fetches 250 new materials in batches of 100, 100 and 50 in index order', async () => {
    index = items(250);
    const seen = phases();
    expect(summary(await svc.sync())).toEqual([250, 0, 0, 0, 0]);
    expect(batches.map((b) => b.length)).toEqual([100, 100, 50]);
    expect(batches.flat()).toEqual(items(250).map((i) => i.id));
    // Progress reports 0 twice before the first batch finishes, then the running sum after each
    // batch: 100, 200 and 250.
    expect(seen.filter((s) => s.phase === OfflineSyncPhase.downloading).map((s) => s.done)).toEqual([0, 0, 100, 200, 250]);
    expect(svc.progress.value).toMatchObject({ phase: OfflineSyncPhase.completed, done: 250, total: 250, downloaded: 250 });
    expect(Object.keys(await savedVersions()).length).toBe(250);
    expect(await Api.isMaterialCached(250)).toBe(true);
  });

  it('decides per material between new, changed and unchanged', async () => {
    index = [{ id: 1, v: 'a' }, { id: '2', v: 'a' }, { id: 3 }, { id: 4, v: 'a' }, { id: 'abc', v: 'x' }];
    // The item 'abc' is in none of the counts, not even failed. Material 3 is fetched, but with no
    // version to record it is missing from the saved versions.
    expect(summary(await svc.sync())).toEqual([4, 0, 0, 0, 0]);
    expect(await savedVersions()).toEqual({ 1: 'a', 2: 'a', 4: 'a' });

    // 1 unchanged; 2 as a number is the same material, now changed; 3 has no version;
    // 4 unchanged but its cached copy is gone, so it counts as new.
    index = [{ id: 1, v: 'a' }, { id: 2, v: 7 }, { id: 3 }, { id: 4, v: 'a' }];
    await p.files.delete('support', 'json_cache/_materials_4.json');
    Api.resetForTests();
    batches = [];
    // Material 4 is new, 2 and 3 are updated and 1 is skipped. Material 3 is fetched again on each
    // run because there is no saved version to compare with.
    expect(summary(await svc.sync())).toEqual([1, 2, 1, 0, 0]);
    expect(batches).toEqual([[2, 3, 4]]);
    expect(await savedVersions()).toEqual({ 1: 'a', 2: '7', 4: 'a' });
    expect(Store.getInt('offline_text_sync_count')).toBe(4);
  });

  it('a failed batch keeps cached copies and counts the others as failed', async () => {
    index = items(100, 'a');
    serves = (id) => id <= 60;
    // All 100 ids go out in one batch; the 40 that the answer leaves out have no cached copy and
    // count as failed.
    expect(summary(await svc.sync())).toEqual([60, 0, 0, 0, 40]);
    index = items(100, 'b');
    syncFails = true;
    // Version 'b' makes all 100 due again and the whole batch fails. The 60 with a copy from the
    // first run count as kept, the rest as failed.
    expect(summary(await svc.sync())).toEqual([0, 0, 0, 60, 40]);
    expect(svc.progress.value).toMatchObject({
      phase: OfflineSyncPhase.completedWithErrors,
      label: 'اكتمل التحميل مع بعض الإخفاقات',
      failed: 40,
    });
    expect(Store.getBool('offline_text_sync_had_errors')).toBe(true);
    // the failed batch did not move the saved versions on
    expect((await savedVersions())[1]).toBe('a');
  });

  it('ends early without pruning or a sync time when the index cannot be fetched', async () => {
    // This version must survive, which sets a failed index fetch apart from an empty index, where
    // it would be pruned.
    await OfflineMaterialVersions.save(new Map([[5, 'a']]));
    p.http.on(`${B}/materials/index`, { status: 500 });
    expect(summary(await svc.sync())).toEqual([0, 0, 0, 0, 0]);
    expect(svc.progress.value).toMatchObject({
      phase: OfflineSyncPhase.completedWithErrors,
      label: 'تعذّر التحقق من تحديثات المحتوى',
    });
    expect(await savedVersions()).toEqual({ 5: 'a' });
    expect(await svc.lastSyncAt()).toBeNull();
    expect(batches).toEqual([]);
  });

  it('a maintenance notice in place of the index ends with errors and prunes nothing, by run and by probe', async () => {
    await OfflineMaterialVersions.save(new Map([[5, 'a']]));
    // The answer succeeds but carries no items list. Taking it for an empty index would wipe the
    // saved versions.
    p.http.on(`${B}/materials/index`, { body: { message: 'maintenance' } });
    expect(summary(await svc.sync())).toEqual([0, 0, 0, 0, 0]);
    expect(svc.progress.value.phase).toBe(OfflineSyncPhase.completedWithErrors);
    expect(await savedVersions()).toEqual({ 5: 'a' });

    index = items(1, 'a', 5);
    p.http.on(`${B}/materials/index`, { headers: { etag: ETAG }, body: { items: index } });
    // A finished run is needed first, because a probe without a recorded sync time is not
    // eligible.
    await svc.sync();
    // The different tag matters: with the earlier one in place the probe could not be told apart
    // from an unchanged index.
    p.http.on(`${B}/materials/index`, { headers: { etag: '"idx-2"' }, body: { message: 'maintenance' } });
    expect(await svc.autoSync({ minInterval: 0 })).toBe(AutoSyncOutcome.failed);
    expect(await savedVersions()).toEqual({ 5: 'a' });
    // The notice must not overwrite the cached index either, since offline search reads it.
    expect(await Api.cachedMaterialsIndex()).toEqual(index);
  });

  it('reports a failing store as failed and passes the error on', async () => {
    index = items(2);
    p.preferences.failWrites = true;
    // A storage error rejects the call, unlike a failed index fetch, which still resolves with a
    // summary.
    await expect(svc.sync()).rejects.toThrow(/no space/);
    expect(svc.progress.value).toMatchObject({ phase: OfflineSyncPhase.failed, label: 'حدث خطأ أثناء التحميل' });
    // The running flag has to fall even after an error, or each later call would be answered as
    // busy.
    expect(svc.running.value).toBe(false);
  });

  it('answers the zero summary while a run is going', async () => {
    const first = svc.sync();
    // toBe checks for the shared zero object itself, so a real run that merely counted nothing
    // would not pass.
    expect(await svc.sync()).toBe(OfflineSyncSummary.zero);
    await first;
  });
});

describe('autoSync', () => {
  it('is not eligible before any finished run and records no attempt then', async () => {
    expect(await svc.autoSync()).toBe(AutoSyncOutcome.notEligible);
    await svc.sync();
    // the run's forced index fetch keeps no ETag, so the first probe takes the index again
    expect(await svc.autoSync()).toBe(AutoSyncOutcome.indexRefreshedNoDownload);
  });

  it('answers every outcome of the probe', async () => {
    // Without the stored tag the next probe sends no If-None-Match and receives the full index.
    const dropEtag = () => p.files.delete('support', 'json_cache/materials_index_etag.json');
    index = items(3);
    serves = (id) => id !== 3;
    await svc.sync();
    // material 3 has no saved version yet: the fresh index starts a run, which asks for it again
    batches = [];
    // The outcome tells that a run took place, not that it got everything: material 3 is refused
    // again here.
    expect(await svc.autoSync({ minInterval: 0 })).toBe(AutoSyncOutcome.downloaded);
    expect(batches).toEqual([[3]]);
    // unchanged index (304), although material 3 is still missing
    expect(await svc.autoSync({ minInterval: 0 })).toBe(AutoSyncOutcome.upToDate);

    serves = () => true;
    // With the tag in place the 304 would end the probe before the versions are compared, and
    // material 3 would stay missing.
    await dropEtag();
    expect(await svc.autoSync({ minInterval: 0 })).toBe(AutoSyncOutcome.downloaded);
    // a fresh index with the saved versions
    await dropEtag();
    expect(await svc.autoSync({ minInterval: 0 })).toBe(AutoSyncOutcome.indexRefreshedNoDownload);

    index = [...items(2), { id: 3, v: 'b' }];
    await dropEtag();
    batches = [];
    expect(await svc.autoSync({ minInterval: 0 })).toBe(AutoSyncOutcome.downloaded);
    // Only material 3 changed from 'a' to 'b', so the other two are not requested.
    expect(batches).toEqual([[3]]);

    p.http.on(`${B}/materials/index`, { status: 503 });
    expect(await svc.autoSync({ minInterval: 0 })).toBe(AutoSyncOutcome.failed);

    // The index still answers 503, but the run only has to be in progress when the probe asks.
    const running = svc.sync();
    expect(await svc.autoSync({ minInterval: 0 })).toBe(AutoSyncOutcome.skippedBusy);
    await running;
  });

  it('throttles for the interval after an eligible attempt; interval zero never does', async () => {
    await svc.sync();
    expect(await svc.autoSync()).toBe(AutoSyncOutcome.indexRefreshedNoDownload);
    await p.clock.advance(59_000);
    expect(await svc.autoSync()).toBe(AutoSyncOutcome.throttled);
    expect(await svc.autoSync({ minInterval: 0 })).toBe(AutoSyncOutcome.upToDate);
    // This is 119 seconds after the first attempt and 60 after the interval-zero probe, so the
    // wait is over whichever of the two counts.
    await p.clock.advance(60_000);
    expect(await svc.autoSync()).toBe(AutoSyncOutcome.upToDate);
  });
});

describe('bootstrapInitialSync', () => {
  it('runs the first sync once, then answers up to date', async () => {
    index = items(2);
    expect(await svc.bootstrapInitialSync()).toBe(AutoSyncOutcome.downloaded);
    batches = [];
    expect(await svc.bootstrapInitialSync()).toBe(AutoSyncOutcome.upToDate);
    // The second call sends no batch, so a recorded sync time is enough for it to answer.
    expect(batches).toEqual([]);
  });

  it('fails when the run wrote no sync time, and skips while one runs', async () => {
    p.http.on(`${B}/materials/index`, { fail: 'network' });
    // The run itself ends without throwing; the missing sync time is what turns the outcome into a
    // failure.
    expect(await svc.bootstrapInitialSync()).toBe(AutoSyncOutcome.failed);
    const running = svc.sync();
    expect(await svc.bootstrapInitialSync()).toBe(AutoSyncOutcome.skippedBusy);
    await running;
  });

  it('at first launch the probe started beside bootstrap is not eligible', async () => {
    index = items(1);
    const boot = svc.bootstrapInitialSync();
    // The answer is notEligible although a run is going, so the missing sync time is checked
    // before the busy state.
    expect(await svc.autoSync({ minInterval: 0 })).toBe(AutoSyncOutcome.notEligible);
    expect(await boot).toBe(AutoSyncOutcome.downloaded);
    // no attempt was recorded, so the next probe is not throttled
    expect(await svc.autoSync()).toBe(AutoSyncOutcome.indexRefreshedNoDownload);
  });
});

describe('saved versions', () => {
  it.each([
    ['absent', null, {}],
    ['not JSON', '{oops', {}],
    ['a list', '[1]', {}],
    ['mixed members', JSON.stringify({ 12: 'a', x: 'b', 13: null, 14: 5 }), { 12: 'a', 14: '5' }],
  ])('load of %s', async (_name, text, expected) => {
    // The absent row leaves the key unset, which is a different case from storing some text.
    if (text !== null) await Store.setString('offline_text_versions', text);
    expect(await savedVersions()).toEqual(expected);
  });

  it.each([
    ['a new id', [{ id: 9, v: 'a' }], true],
    ['a changed version', [{ id: 1, v: 'b' }], true],
    ['a number version equal as text', [{ id: 2, v: 5 }], false],
    ['an item without a version', [{ id: 1 }], false],
    ['an id that is not a number', [{ id: 'x', v: 'a' }], false],
    ['nothing', [], false],
  ])('autoNeedsDownload with %s is %j', (_name, list, expected) => {
    // Saved versions are text, so the number 5 in the index must equal '5' here or each probe
    // would start a needless run.
    const saved = new Map([
      [1, 'a'],
      [2, '5'],
    ]);
    // An item without a version asks for nothing here, although a full run would fetch it;
    // otherwise each fresh index containing one would start a run.
    expect(OfflineSyncService.autoNeedsDownload(list, saved)).toBe(expected);
  });
});
