/*
 * Brings the local copies of all indexed materials up to date and publishes progress while it does
 * so. `sync` refreshes the index, turns it into ids and versions, hands these to
 * `downloadMaterials`, then prunes saved versions, refreshes the legal documents and stores the
 * finish time. That stored time links the entry points: `bootstrapInitialSync` runs only while it
 * is absent, `autoSync` only once it exists. The `running` flag keeps full runs from overlapping.
 * Saved versions, compared with those in the index, decide what is fetched again.
 */
import { isMap, strictInt } from '../core/json';
import { ValueNotifier } from '../core/value_notifier';
import { platform } from '../platform/platform';
import { Api } from './api';
import { LegalDocumentCache, LegalDocumentsRepository, textForm } from './legal_documents_repository';
import { OfflineMaterialVersions } from './offline_material_versions';
import { Store } from './store';

/**
 * The index request failing also ends in `completedWithErrors`; `failed` is for an exception
 * thrown later, while downloading, pruning or storing the results.
 */
export enum OfflineSyncPhase {
  idle = 0,
  preparing = 1,
  gatheringList = 2,
  downloading = 3,
  completed = 4,
  completedWithErrors = 5,
  failed = 6,
}

/**
 * `upToDate` has two sources: `autoSync` gives it when the index was not modified,
 * `bootstrapInitialSync` when an earlier run has already finished.
 */
export enum AutoSyncOutcome {
  skippedBusy = 0,
  throttled = 1,
  notEligible = 2,
  upToDate = 3,
  indexRefreshedNoDownload = 4,
  downloaded = 5,
  failed = 6,
}

/**
 * The first two are fetched in the same batches; they differ only in whether a success is counted
 * as downloaded or as updated.
 */
export enum OfflineMaterialSyncDecision {
  downloadNew = 0,
  refreshChanged = 1,
  skipUnchanged = 2,
}

export class OfflineSyncProgress {
  constructor(
    readonly phase: OfflineSyncPhase,
    readonly done: number,
    readonly total: number,
    readonly downloaded: number,
    readonly skipped: number,
    readonly failed: number,
    readonly label: string,
  ) {}

  static readonly idle = new OfflineSyncProgress(OfflineSyncPhase.idle, 0, 0, 0, 0, 0, '');

  /** A copy; total is always kept. */
  copyWith(
    v: { phase?: OfflineSyncPhase; done?: number; downloaded?: number; skipped?: number; failed?: number; label?: string } = {},
  ): OfflineSyncProgress {
    return new OfflineSyncProgress(
      v.phase ?? this.phase,
      v.done ?? this.done,
      this.total,
      v.downloaded ?? this.downloaded,
      v.skipped ?? this.skipped,
      v.failed ?? this.failed,
      v.label ?? this.label,
    );
  }
}

/** What one run did: fetched new, fetched again, left alone, kept a stale copy, or could not fetch. */
export class OfflineSyncSummary {
  constructor(
    readonly newCount: number,
    readonly updated: number,
    readonly skipped: number,
    readonly kept: number,
    readonly failed: number,
  ) {}

  static readonly zero = new OfflineSyncSummary(0, 0, 0, 0, 0);
}

/**
 * Written together at the end of a run. The time doubles as the mark that a run has finished on
 * this device, which `autoSync` and `bootstrapInitialSync` depend on.
 */
const SYNC_AT_KEY = 'offline_text_sync_at';
const SYNC_COUNT_KEY = 'offline_text_sync_count';
const SYNC_ERRORS_KEY = 'offline_text_sync_had_errors';

const LEGAL_KEYS = ['about', 'privacy', 'terms', 'content_rights'] as const;

const LABEL_PREPARING = 'جاري تحضير المحتوى…';
const LABEL_GATHERING = 'جاري جلب قائمة المواد';
const LABEL_DOWNLOADING = 'جاري تحميل المحتوى النصي';
const LABEL_INDEX_FAILED = 'تعذّر التحقق من تحديثات المحتوى';
const LABEL_DONE = 'اكتمل التحميل';
const LABEL_DONE_WITH_ERRORS = 'اكتمل التحميل مع بعض الإخفاقات';
const LABEL_FAILED = 'حدث خطأ أثناء التحميل';

const versionText = textForm;

/** The id and version of an index item; null id when it does not read as an integer. */
function readIndexItem(item: unknown): { id: number | null; version: string | null } {
  if (!isMap(item)) return { id: null, version: null };
  return { id: strictInt(versionText(item.id) ?? ''), version: versionText(item.v) };
}

/**
 * Turns a rejection into `false`, so an optional step can fail without ending the run. `sync`
 * looks at the result only for the index, which it cannot do without.
 */
async function quietly(task: () => Promise<unknown>): Promise<boolean> {
  try {
    await task();
    return true;
  } catch {
    return false;
  }
}

/**
 * Keeps a local copy of every published material's detail and segments (in
 * the content API client's cache), fetching only new and changed ones.
 */
export class OfflineSyncService {
  private static _instance: OfflineSyncService | null = null;

  static get instance(): OfflineSyncService {
    OfflineSyncService._instance ??= new OfflineSyncService();
    return OfflineSyncService._instance;
  }

  /** A fresh service (tests that simulate a restart). */
  static resetForTests(): void {
    OfflineSyncService._instance = null;
  }

  readonly progress = new ValueNotifier<OfflineSyncProgress>(OfflineSyncProgress.idle);
  readonly running = new ValueNotifier<boolean>(false);
  /**
   * This and the next two fields are replaceable functions, so the sync logic can run against
   * something other than `Api`.
   */
  isMaterialCached: (id: number) => Promise<boolean> = (id) => Api.isMaterialCached(id);
  materialsOfflineSync: (ids: number[]) => Promise<Set<number>> = (ids) => Api.materialsOfflineSync(ids);
  materialsIndexFreshness: () => Promise<{ items: unknown[]; notModified: boolean }> = () => Api.materialsIndexFreshness();
  /**
   * Upper limit of ids per request: 250 materials to fetch go out as 100, 100 and 50.
   */
  readonly batchSize = 100;
  // Monotonic time of the last automatic attempt; memory only.
  private lastAutoAttempt: number | null = null;

  /** One full run; the zero summary at once when a run is already going. */
  async sync(): Promise<OfflineSyncSummary> {
    if (this.running.value) return OfflineSyncSummary.zero;
    // Set with no `await` after the check above, so two calls made one after the other cannot both
    // start a run.
    this.running.value = true;
    try {
      this.progress.value = new OfflineSyncProgress(OfflineSyncPhase.preparing, 0, 0, 0, 0, 0, LABEL_PREPARING);
      await quietly(() => Api.settings());
      await quietly(() => Api.categories({ refresh: true }));
      this.progress.value = new OfflineSyncProgress(OfflineSyncPhase.gatheringList, 0, 0, 0, 0, 0, LABEL_GATHERING);
      let items: unknown[] = [];
      const indexOk = await quietly(async () => {
        items = await Api.materialsIndex({ refresh: true });
      });

      // A repeated id is fetched and counted once, and its last non-null version wins. Items
      // without a readable id are dropped; those without a version stay in `ids` but get no entry
      // in `versions`.
      const ids = new Set<number>();
      const versions = new Map<number, string>();
      for (const item of items) {
        const { id, version } = readIndexItem(item);
        if (id === null) continue;
        ids.add(id);
        if (version !== null) versions.set(id, version);
      }
      // Must come before the download and the prune: with a failed index `ids` is empty, and
      // pruning against it would forget every saved version. The finish time is not stored either,
      // so a first run stays pending.
      if (!indexOk) {
        this.progress.value = this.progress.value.copyWith({
          phase: OfflineSyncPhase.completedWithErrors,
          label: LABEL_INDEX_FAILED,
        });
        return OfflineSyncSummary.zero;
      }

      try {
        const summary = await this.downloadMaterials([...ids], versions);
        // Runs after `downloadMaterials` has saved, because it loads the stored versions afresh
        // and writes them back.
        await this.prune(ids);
        for (const key of LEGAL_KEYS) {
          await quietly(async () => {
            const doc = await LegalDocumentsRepository.instance.fetchPublished(key, 'ar');
            if (doc) await LegalDocumentCache.write(doc);
          });
        }
        // Reached even when some materials failed, so a partly successful run counts as finished.
        // An exception above skips it.
        await Store.setInt(SYNC_AT_KEY, platform().clock.now());
        // Counts materials that have a local copy, stale ones included: 3 new, 1 updated, 5
        // skipped, 1 kept and 2 failed store 10.
        await Store.setInt(SYNC_COUNT_KEY, summary.newCount + summary.updated + summary.skipped + summary.kept);
        await Store.setBool(SYNC_ERRORS_KEY, summary.failed > 0 || summary.kept > 0);
        const clean = summary.failed === 0 && summary.kept === 0;
        this.progress.value = new OfflineSyncProgress(
          clean ? OfflineSyncPhase.completed : OfflineSyncPhase.completedWithErrors,
          ids.size,
          ids.size,
          summary.newCount,
          summary.skipped,
          summary.failed,
          clean ? LABEL_DONE : LABEL_DONE_WITH_ERRORS,
        );
        return summary;
      } catch (e) {
        // `copyWith` keeps the counts published last, so the failure shows how far the run got.
        this.progress.value = this.progress.value.copyWith({ phase: OfflineSyncPhase.failed, label: LABEL_FAILED });
        throw e;
      }
    } finally {
      // Covers the early return and the rethrow as well; a flag left set would make each later run
      // return at once.
      this.running.value = false;
    }
  }

  /** Decides per material, fetches the needed ones in batches and saves the versions. */
  async downloadMaterials(ids: readonly number[], indexVersions: ReadonlyMap<number, string>): Promise<OfflineSyncSummary> {
    // Changed in memory as batches succeed and written back once at the end, so an exception in
    // between leaves the stored versions as they were.
    const saved = await OfflineMaterialVersions.load();
    let p = new OfflineSyncProgress(OfflineSyncPhase.downloading, 0, ids.length, 0, 0, 0, LABEL_DOWNLOADING);
    this.progress.value = p;

    let done = 0;
    let downloaded = 0;
    let updated = 0;
    let skipped = 0;
    let kept = 0;
    let failed = 0;
    const cached = new Map<number, boolean>();
    const decisions = new Map<number, OfflineMaterialSyncDecision>();
    const toFetch: number[] = [];
    for (const id of ids) {
      let isCached = false;
      try {
        isCached = await this.isMaterialCached(id);
      } catch {
        // an unreadable cache counts as no copy
      }
      // Remembered for the batch loop, where it separates a stale copy that is kept from a
      // material with no copy at all.
      cached.set(id, isCached);
      const savedV = saved.get(id);
      const indexV = indexVersions.get(id);
      let d: OfflineMaterialSyncDecision;
      // The cache is asked first, since a matching version is of no use without the copy. For a
      // cached material, saved "3" against index "3" is skipped and "3" against "4" is fetched; a
      // version missing on either side also means a fetch, because nothing proves the copy
      // current.
      if (!isCached) d = OfflineMaterialSyncDecision.downloadNew;
      else if (savedV === undefined || indexV === undefined) d = OfflineMaterialSyncDecision.refreshChanged;
      else if (savedV === indexV) d = OfflineMaterialSyncDecision.skipUnchanged;
      else d = OfflineMaterialSyncDecision.refreshChanged;
      decisions.set(id, d);
      if (d === OfflineMaterialSyncDecision.skipUnchanged) {
        // Skipped materials count as done before the first request, so with 10 ids of which 7 are
        // unchanged the progress starts at 7 of 10.
        skipped++;
        done++;
      } else {
        toFetch.push(id);
      }
    }

    // Updated and kept materials have no field of their own in the progress; they show only
    // through `done`.
    const publish = () => {
      p = p.copyWith({ done, downloaded, skipped, failed });
      this.progress.value = p;
    };
    for (let start = 0; start < toFetch.length; start += this.batchSize) {
      // Shows the state before each request; the call after the loop publishes the result of the
      // last batch.
      publish();
      const batch = toFetch.slice(start, start + this.batchSize);
      // Stays empty when the request throws, so each id of that batch falls through to kept or
      // failed below.
      let returned = new Set<number>();
      try {
        returned = await this.materialsOfflineSync(batch);
      } catch {
        // a failed batch leaves its materials as they were; the next run asks again
      }
      for (const id of batch) {
        if (returned.has(id)) {
          const v = indexVersions.get(id);
          // Only a returned material gets the new version. A kept one retains its old version, so
          // the next run sees the difference and asks again.
          if (v !== undefined) saved.set(id, v);
          if (decisions.get(id) === OfflineMaterialSyncDecision.downloadNew) downloaded++;
          else updated++;
        } else if (cached.get(id)) kept++;
        else failed++;
        done++;
      }
    }
    publish();
    await OfflineMaterialVersions.save(saved);
    return new OfflineSyncSummary(downloaded, updated, skipped, kept, failed);
  }

  /** Forgets the versions of materials no longer in the index. */
  private async prune(indexIds: ReadonlySet<number>): Promise<void> {
    const saved = await OfflineMaterialVersions.load();
    const before = saved.size;
    // Drops the version only and does not touch the cached material. If the id comes back to the
    // index while still cached, the missing version makes it a refresh.
    for (const id of [...saved.keys()]) if (!indexIds.has(id)) saved.delete(id);
    if (saved.size !== before) await OfflineMaterialVersions.save(saved);
  }

  /** When the last run finished, or null when none ever did. */
  async lastSyncAt(): Promise<Date | null> {
    const ms = Store.getInt(SYNC_AT_KEY);
    return ms === null ? null : new Date(ms);
  }

  /** A cheap check of the index first; a full run only when versions changed. */
  async autoSync(opts: { minInterval?: number } = {}): Promise<AutoSyncOutcome> {
    const minInterval = opts.minInterval ?? 60_000;
    if (this.running.value) return AutoSyncOutcome.skippedBusy;
    const now = platform().clock.monotonic();
    // With the default interval, an attempt at 100,000 blocks a call at 130,000 but not one at
    // 160,000, as the difference must be below the interval.
    if (this.lastAutoAttempt !== null && now - this.lastAutoAttempt < minInterval) return AutoSyncOutcome.throttled;
    // Checked before the attempt is recorded, so a call made before the first finished run does
    // not use up the interval.
    if ((await this.lastSyncAt()) === null) return AutoSyncOutcome.notEligible;
    // Recorded before the request, so an attempt that fails is throttled like one that succeeds.
    this.lastAutoAttempt = now;
    try {
      const fresh = await this.materialsIndexFreshness();
      if (fresh.notModified) return AutoSyncOutcome.upToDate;
      const saved = await OfflineMaterialVersions.load();
      if (!OfflineSyncService.autoNeedsDownload(fresh.items, saved)) return AutoSyncOutcome.indexRefreshedNoDownload;
      await this.sync();
      return AutoSyncOutcome.downloaded;
    } catch {
      return AutoSyncOutcome.failed;
    }
  }

  /** The first run on a device; afterwards only `upToDate`. */
  async bootstrapInitialSync(): Promise<AutoSyncOutcome> {
    if (this.running.value) return AutoSyncOutcome.skippedBusy;
    if ((await this.lastSyncAt()) !== null) return AutoSyncOutcome.upToDate;
    try {
      await this.sync();
      // `sync` returns normally when the index could not be fetched, so the stored time is read
      // back to tell a finished run from that case.
      return (await this.lastSyncAt()) !== null ? AutoSyncOutcome.downloaded : AutoSyncOutcome.failed;
    } catch {
      return AutoSyncOutcome.failed;
    }
  }

  /** Whether an item is new or its version differs from the saved one (items without a version count as unchanged). */
  static autoNeedsDownload(items: readonly unknown[], saved: ReadonlyMap<number, string>): boolean {
    // Looks only at what the index lists: a material that has left it does not call for a run, and
    // its version goes at the next full one.
    for (const item of items) {
      const { id, version } = readIndexItem(item);
      if (id === null) continue;
      const s = saved.get(id);
      // An id without a saved version is enough by itself; the version in the index is not
      // consulted.
      if (s === undefined) return true;
      if (version !== null && version !== s) return true;
    }
    return false;
  }
}
