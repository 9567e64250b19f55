import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { QURAN_DB_BYTES, QURAN_DB_VERSION } from './quran_db_version';
import { loadSqlJs } from './sqljs_loader';
import { buildSearchIndex, likeEscape, QuranLocal, searchHits } from './quran_local';
import { type EngineReply, serveEngine } from './quran_local_engine';

const asset = new Uint8Array(readFileSync(new URL('../../public/assets/quran/quran.db', import.meta.url)));
/**
 * An independent text of the Quran, used to check that ayah 1 of surah 1 carries nothing in front
 * of its own words.
 */
const source = JSON.parse(readFileSync(new URL('../../node_modules/quran-json/dist/quran.json', import.meta.url), 'utf8')) as {
  verses: { text: string }[];
}[];
/**
 * Has to spell the same path as FILE in QuranLocal: tests plant a file here and expect it to be
 * opened or replaced.
 */
const COPY = `quran/quran-${QURAN_DB_VERSION}.db`;
let fp: FakePlatform;
let assetReads: ReturnType<typeof vi.fn<(path: string, signal?: AbortSignal) => Promise<Uint8Array>>>;

beforeEach(() => {
  fp = installFakePlatform();
  QuranLocal.resetForTests();
  // Each opening gets its own slice, because QuranLocal may hand the bytes over to the engine
  // while the shared asset has to stay intact for later tests.
  assetReads = vi.fn(async (_path: string, _signal?: AbortSignal) => asset.slice());
  QuranLocal.assetBytes = assetReads;
});

const keys = (ayahs: { surahNumber: number; ayahNumber: number }[]) => ayahs.map((a) => `${a.surahNumber}:${a.ayahNumber}`);

describe('QuranLocal queries', () => {
  it('answers surahs, pages, juz and quarters from the built-in database', async () => {
    const surahs = await QuranLocal.surahs();
    expect(surahs).toHaveLength(114);
    expect([2, 3, 9, 114].map((n) => surahs[n - 1].startPage)).toEqual([2, 50, 187, 604]);
    expect(surahs[0].isMeccan && !surahs[1].isMeccan).toBe(true);
    const page604 = keys(await QuranLocal.page(604));
    // Page 604 holds surahs 112, 113 and 114 whole: 4 + 5 + 6 = 15 ayahs.
    expect([page604[0], page604.at(-1), page604.length]).toEqual(['112:1', '114:6', 15]);
    expect(keys(await QuranLocal.juz(30))[0]).toBe('78:1');
    // The number counts quarters: 30 juz of 8 quarters make 240, so this one ends the Quran.
    expect(keys(await QuranLocal.hizb(240)).at(-1)).toBe('114:6');
    const { surah, ayahs } = await QuranLocal.surah(2);
    // Ayahs are numbered from 1, so index 254 is ayah 2:255.
    expect([surah.nameAr, ayahs.length, ayahs[254].pageNumber]).toEqual(['البقرة', 286, 42]);
    await expect(QuranLocal.surah(115)).rejects.toThrow('Surah not found: 115');
  });

  it('puts the basmala in front of ayah 1 of every surah but the first and the ninth', async () => {
    const first = async (n: number) => (await QuranLocal.surah(n)).ayahs[0].textUthmani;
    expect(await first(2)).toMatch(/^بِسْمِ ٱللَّهِ ٱلرَّحْمَٰنِ ٱلرَّحِيمِ الٓمٓ/);
    // Here the basmala is ayah 1 itself, so a second one in front would break the equality.
    expect(await first(1)).toBe(source[0].verses[0].text);
    expect(await first(9)).not.toMatch(/^بِسْمِ/);
    // Only the ayahs that hold it find it.
    expect(keys(await QuranLocal.search('بسم الله الرحمن الرحيم'))).toEqual(['1:1', '27:30']);
  });

  it('searches with or without marks, and "%", "_" and "\\" match only themselves', async () => {
    const plain = keys(await QuranLocal.search('الحمد لله'));
    expect(plain.slice(0, 2)).toEqual(['1:2', '6:1']);
    expect(keys(await QuranLocal.search('ٱلۡحَمۡدُ لِلَّهِ'))).toEqual(plain);
    // Unescaped, "%" would match any ayah and "_" any single character, so these queries would
    // give hits instead of none.
    for (const q of ['%', '_', '\\', 'ال%ه', 'ا_ل']) expect(await QuranLocal.search(q)).toEqual([]);
  });

  it('gives at most 120 ayahs in Quran order, and asks nothing for a query of marks only', async () => {
    const many = await QuranLocal.search('الله');
    expect(many).toHaveLength(120);
    expect(keys(many).slice(0, 2)).toEqual(['1:1', '2:7']);
    QuranLocal.resetForTests();
    fp.files.failNext.read = 'io: must not be read';
    // Normalising leaves nothing of a query made of marks, and search returns before it opens the
    // database.
    expect(await QuranLocal.search('ًٌٍَُِّْ')).toEqual([]);
    expect(fp.files.failNext.read).toBe('io: must not be read');
  });
});

describe('QuranLocal search index', () => {
  it('answers what the table scan answers', async () => {
    const SQL = await loadSqlJs();
    const db = new SQL.Database(asset);
    // The expected answer comes from a plain LIKE on a second database. It takes q as it stands,
    // while QuranLocal normalises it first, so a query added to the list below should already be
    // in normalised form.
    const like = (q: string) =>
      db
        .exec(
          `SELECT surah_number || ':' || ayah_number FROM ayahs WHERE text_search LIKE ? ESCAPE '\\' ORDER BY surah_number, ayah_number LIMIT 120`,
          [`%${likeEscape(q)}%`],
        )
        .flatMap((r) => r.values.map((v) => String(v[0])));
    try {
      // The index is read behind the first open; once it is in place it answers.
      const indexed = QuranLocal.whenIndexed();
      // The build gives way through the fake clock's timers, so they are run before the promise is
      // awaited; awaiting it first could wait for ever.
      await fp.clock.runDue();
      expect(await indexed).toBe(true);
      // The list mixes queries with far more than 120 matches, one that spans a space between
      // words, and some that match nothing, so the limit and the order are compared too.
      for (const q of ['الله', 'الحمد لله رب', 'صبر', 'ن', 'ه ا', 'بسم الله الرحمن الرحيم', 'طه', 'لم', 'x', '%', 'ا_ل']) {
        expect(keys(await QuranLocal.search(q)), q).toEqual(like(q));
      }
    } finally {
      // The database lives in the WebAssembly heap, which garbage collection does not free.
      db.close();
    }
  });

  it('is read behind the first open in slices that give the thread back, also when a search comes meanwhile', async () => {
    // Opening comes before the spies, so its own clock readings and timers stay out of the figures
    // below.
    await QuranLocal.surahs();
    // Each row read takes a millisecond: a slice ends after a dozen rows and the next waits for a timer.
    let now = 0;
    vi.spyOn(fp.clock, 'monotonic').mockImplementation(() => (now += 1));
    // Bound before the spy replaces the method; the mock would otherwise call itself.
    const setTimer = fp.clock.setTimeout.bind(fp.clock);
    // Clock time spent between one timer request and the next, which is how long the thread was
    // held.
    const runs: number[] = [];
    let last = 0;
    let meanwhile: Promise<string[]> | null = null;
    vi.spyOn(fp.clock, 'setTimeout').mockImplementation((fn, ms) => {
      runs.push(now - last);
      last = now;
      // A search comes once the build is under way.
      if (runs.length === 10) meanwhile = QuranLocal.search('الرحمن الرحيم').then(keys);
      return setTimer(fn, ms);
    });
    await fp.clock.runDue();
    // The last stretch is followed by no timer request, so it is added by hand.
    runs.push(now - last);
    // A slice starting at reading t runs until t + 12 and takes a row at t + 1 to t + 11, so 11
    // rows; the 6236 ayahs need over 500 slices.
    expect(runs.length).toBeGreaterThan(100);
    // No run of the build, the one behind the search included, holds the thread for more than a slice.
    expect(Math.max(...runs)).toBeLessThan(30);
    expect(meanwhile).not.toBeNull();
    // The first search came before the index was in place and was answered by the table; the
    // second uses the index, and both have to agree.
    expect(await meanwhile).toEqual(keys(await QuranLocal.search('الرحمن الرحيم')));
  });

  it('matches within one form only, ASCII letters in either case, and gives up on forms it cannot split', () => {
    // Three forms for ayahs 1:1, 1:2 and 2:1. In the joined text they start at 0, 6 and 9, so "cd"
    // is found at 3 and at 9, which gives hits 0 and 2.
    const index = buildSearchIndex('ab cd\u0001Xy\u0001cd', '1,1,2', '1,2,1', 3);
    expect(index).not.toBeNull();
    if (!index) return;
    expect.soft(searchHits(index, 'cd', 120)).toEqual([0, 2]);
    expect.soft(searchHits(index, 'cd', 1)).toEqual([0]);
    expect.soft(searchHits(index, 'xY', 120)).toEqual([1]);
    // The "d" ending form 0 and the "X" opening form 1 have the separator between them, so no
    // match runs over the border.
    expect.soft(searchHits(index, 'dX', 120)).toEqual([]);
    expect.soft(searchHits(index, '\u0001', 120)).toEqual([]);
    // Three forms for a count of two leave a separator over; the next case has one form for two
    // and runs out of separators.
    expect.soft(buildSearchIndex('a\u0001b\u0001c', '1,1', '1,2', 2)).toBeNull();
    expect.soft(buildSearchIndex('a', '1,1', '1,2', 2)).toBeNull();
    expect.soft(buildSearchIndex(null, null, null, 0)).toBeNull();
    // 2:1 ahead of 1:1 is refused because hits come out in the order of the forms, which has to be
    // Quran order.
    expect.soft(buildSearchIndex('a\u0001b', '2,1', '1,1', 2)).toBeNull();
  });
});

describe('QuranLocal on a device, where the asset is part of the app', () => {
  it('opens from the asset and writes no copy of it', async () => {
    expect(await QuranLocal.surahs()).toHaveLength(114);
    await QuranLocal.whenCopied();
    expect(fp.files.paths('support')).toEqual([]);
    QuranLocal.resetForTests();
    expect(await QuranLocal.page(1)).not.toHaveLength(0);
    // One read for each of the two openings.
    expect(assetReads).toHaveBeenCalledTimes(2);
  });
});

describe('QuranLocal copy, in a browser', () => {
  beforeEach(() => {
    // Any platform but "web" reads the asset directly; this value sends the opening through the
    // local copy.
    fp.app.infoValue = { ...fp.app.infoValue, platform: 'web' };
  });

  it('asks for the asset while the copy is being read, and drops that request when the copy is whole', async () => {
    const signals: AbortSignal[] = [];
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Acts like a network request: it stays pending until released, then rejects if its signal was
    // aborted meanwhile.
    QuranLocal.assetBytes = vi.fn(async (_path: string, signal?: AbortSignal) => {
      if (signal) signals.push(signal);
      await held;
      signal?.throwIfAborted();
      return asset.slice();
    });
    // No copy yet: the asset is asked for at once, not after the copy's read has failed.
    const first = QuranLocal.surahs();
    // Nothing has been released yet, so the request is seen while still pending.
    await vi.waitFor(() => expect(signals).toHaveLength(1));
    release();
    expect(await first).toHaveLength(114);
    // resetForTests also drops the promise of the copy being written, so the write has to be
    // awaited before it.
    await QuranLocal.whenCopied();
    // With the copy in place the asset's request is aborted and the copy answers.
    QuranLocal.resetForTests();
    expect(await QuranLocal.surahs()).toHaveLength(114);
    expect(signals).toHaveLength(2);
    expect(signals[1].aborted).toBe(true);
  });

  it.each([
    ['missing', false],
    ['whole', true],
  ])(
    'opens from an asset that arrives while a %s copy is still being read, and writes the copy only where it is not whole',
    async (_, whole) => {
      if (whole) await fp.files.writeBytes('support', COPY, asset.slice());
      const read = fp.files.readBytes.bind(fp.files);
      let release!: () => void;
      const held = new Promise<void>((r) => {
        release = r;
      });
      vi.spyOn(fp.files, 'readBytes').mockImplementation(async (root, path) => {
        // Holds the copy's read until the queries have answered, so the asset wins the race and
        // whether to write is decided only afterwards.
        await held;
        return read(root, path);
      });
      // Set after the whole copy was planted, so that write is not counted.
      const writes = vi.spyOn(fp.files, 'writeBytes');
      expect(await QuranLocal.surahs()).toHaveLength(114);
      release();
      await QuranLocal.whenCopied();
      // A whole copy settles the pending decision to no write; a missing one gives a single write,
      // to the temporary file that is then renamed.
      expect(writes).toHaveBeenCalledTimes(whole ? 0 : 1);
      expect((await read('support', COPY)).length).toBe(QURAN_DB_BYTES);
    },
  );

  it('copies the asset once per version and opens the copy afterwards', async () => {
    await QuranLocal.surahs();
    await QuranLocal.whenCopied();
    expect(fp.files.paths('support')).toEqual([COPY]);
    QuranLocal.resetForTests();
    await QuranLocal.surahs();
    // The second opening asks for the asset too, but the whole copy aborts that request. Signals
    // are looked at here, at the end, so only the first run's request counts.
    expect(assetReads.mock.calls.filter(([, signal]) => !signal?.aborted)).toHaveLength(1);
  });

  // The first two fail the length check; the third has the right length and fails on the SQLite
  // header.
  it.each([
    ['empty', new Uint8Array(0)],
    ['cut short', asset.slice(0, 4096)],
    ['of the right length but not a database', new Uint8Array(QURAN_DB_BYTES)],
  ])('makes a copy that is %s again', async (_, bytes) => {
    await fp.files.writeBytes('support', COPY, bytes);
    expect(await QuranLocal.surahs()).toHaveLength(114);
    await QuranLocal.whenCopied();
    expect((await fp.files.readBytes('support', COPY)).length).toBe(QURAN_DB_BYTES);
  });

  it('a failed copy leaves no file behind, queries still answer, and the next run makes it', async () => {
    // The temporary file is already written when the rename fails, so the empty listing below
    // shows that it was deleted.
    fp.files.failNext.rename = 'io: disk full';
    expect(await QuranLocal.juz(1)).not.toHaveLength(0);
    await QuranLocal.whenCopied();
    expect(fp.files.paths('support')).toEqual([]);
    // Just one entry: a copy that was not found is an ordinary first run and is not logged.
    expect(fp.log.entries.map((e) => e.where)).toEqual(['quran.copy']);
    QuranLocal.resetForTests();
    expect(await QuranLocal.juz(1)).not.toHaveLength(0);
    await QuranLocal.whenCopied();
    expect(fp.files.paths('support')).toEqual([COPY]);
  });

  it('opens once for callers that arrive together', async () => {
    fp.app.infoValue = { ...fp.app.infoValue, platform: 'android' };
    // The first call stores the opening's promise before anything is awaited, so the other two
    // join it.
    await Promise.all([QuranLocal.page(1), QuranLocal.page(2), QuranLocal.search('الرحمن')]);
    expect(assetReads).toHaveBeenCalledTimes(1);
  });

  it('refuses an asset that is not the whole database', async () => {
    // What a web server may answer in place of the file; its length alone gives it away.
    QuranLocal.assetBytes = async () => new TextEncoder().encode('<!doctype html>');
    await expect(QuranLocal.surahs()).rejects.toThrow(/not whole/);
    expect(fp.files.paths('support')).toEqual([]);
  });
});

describe('QuranLocal with the engine in a worker', () => {
  /** A worker on this thread: the engine served on the other end of a message channel. */
  class ThreadWorker {
    static started: ThreadWorker[] = [];
    onmessage: ((e: { data: EngineReply }) => void) | null = null;
    onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
    terminated = false;
    private readonly inside = {
      onmessage: null as ((e: MessageEvent) => void) | null,
      // Replies go out in a microtask, so the caller never gets its answer inside its own
      // postMessage call.
      postMessage: (m: EngineReply) => queueMicrotask(() => this.onmessage?.({ data: m })),
    };
    constructor() {
      ThreadWorker.started.push(this);
      // A clock stuck at 0 never reaches a slice's end, so the index is built in one go.
      serveEngine(this.inside, loadSqlJs(), { monotonic: () => 0, pause: () => Promise.resolve() });
    }
    postMessage(m: unknown): void {
      if (!this.terminated) queueMicrotask(() => this.inside.onmessage?.({ data: m } as MessageEvent));
    }
    terminate(): void {
      this.terminated = true;
    }
    /** What a worker whose code cannot load reports. */
    fail(): void {
      this.onerror?.({ message: 'worker code failed', preventDefault() {} });
    }
  }

  beforeEach(() => {
    ThreadWorker.started = [];
    vi.stubGlobal('Worker', ThreadWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('answers through one worker kept for the run, and one that fails is replaced on the next call', async () => {
    expect(await QuranLocal.surahs()).toHaveLength(114);
    expect(keys(await QuranLocal.search('بسم الله الرحمن الرحيم'))).toEqual(['1:1', '27:30']);
    // A new opening hands its bytes to the same worker.
    QuranLocal.resetForTests();
    expect(keys(await QuranLocal.page(604)).at(-1)).toBe('114:6');
    expect(ThreadWorker.started).toHaveLength(1);

    ThreadWorker.started[0].fail();
    // The page's side has to stop the failed worker and forget the opening; the next call then
    // starts another.
    expect(ThreadWorker.started[0].terminated).toBe(true);
    expect(keys(await QuranLocal.juz(30))[0]).toBe('78:1');
    expect(ThreadWorker.started).toHaveLength(2);
    // Three openings, each with a read of its own: the first, the one after the reset and the one
    // after the failure.
    expect(assetReads).toHaveBeenCalledTimes(3);
  });
});
