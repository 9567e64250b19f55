// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import { DialogHost } from '../navigation/dialog_host';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { stepMode } from '../platform/fakes/step_mode';
import { Api } from '../services/api';
import { Player } from '../services/player';
import { QuranAudioController } from '../services/quran_audio_controller';
import { ayahFile, QuranAudioDownloadService } from '../services/quran_audio_download';
import { QuranBookmarksController } from '../services/quran_bookmarks_controller';
import { QuranLocal } from '../services/quran_local';
import { Store } from '../services/store';
import { QuranOpenMode, type QuranReaderArgs } from './quran_index_rules';
import { SurahReaderScreen } from './surah_reader_screen';

// The reader in a DOM without layout: the pages have a width (so the pager is
// attached and turns at once, with no animation to run), the text no height.
const DB = new Uint8Array(readFileSync('public/assets/quran/quran.db'));
let fp: FakePlatform;
const widthOf = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');

beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 412 });
  // slice hands out a fresh copy on each call, so whatever is done with the bytes leaves the
  // shared DB unchanged for later tests.
  QuranLocal.assetBytes = async () => DB.slice();
  // jsdom gives elements no scrollTo. This one jumps to the wanted top at once, so the smooth
  // option needs no waiting; the numeric form is ignored.
  HTMLElement.prototype.scrollTo = function scrollTo(this: HTMLElement, o?: ScrollToOptions | number) {
    if (typeof o === 'object') this.scrollTop = o.top ?? this.scrollTop;
  } as HTMLElement['scrollTo'];
});
beforeEach(async () => {
  fp = installFakePlatform();
  // These services keep their state in module-wide objects, so each test resets them; otherwise a
  // last-read place or a loaded recitation would leak into the next one.
  Store.resetForTests();
  await Store.init();
  Api.resetForTests();
  Api.quranLocal = QuranLocal;
  Player.resetForTests();
  QuranAudioDownloadService.resetForTests();
  QuranAudioController.resetForTests();
  QuranBookmarksController.resetForTests();
  // The list must not be empty: without reciters the listen button opens the picker instead of
  // playing.
  fp.http.on(`${AppConfig.apiBase}/quran/reciters`, { body: [{ id: 1, name_ar: 'قارئ', source_url: 'https://audio.example/r1/' }] });
  fp.http.on('https://audio.example/*', { body: new Uint8Array([1, 2, 3]) });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
afterAll(() => {
  if (widthOf) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthOf);
});

const args = (over: Partial<QuranReaderArgs>): QuranReaderArgs => ({
  surahNumber: 2,
  initialAyah: 1,
  openInPages: true,
  initialPage: null,
  highlightQuery: null,
  openMode: QuranOpenMode.surahStart,
  ...over,
});
/**
 * Alternates microtasks with short real waits, at least 60 ms by default, so that chained promises
 * and frame callbacks can finish. act lets React apply the resulting updates.
 */
const settle = async (rounds = 3) => {
  for (let i = 0; i < rounds; i++)
    await act(async () => {
      await flushMicrotasks(30);
      await new Promise((r) => setTimeout(r, 20));
    });
};
async function open(a: QuranReaderArgs) {
  const view = render(
    <>
      <SurahReaderScreen args={a} />
      <DialogHost />
    </>,
  );
  // The first opening also opens the database: wait for the text, however long the machine takes.
  await waitFor(() => expect(screen.queryByTestId('quran-pager') ?? screen.queryByTestId('quran-surah-flow')).not.toBeNull(), {
    timeout: 20_000,
  });
  await settle();
  return view;
}

/**
 * Takes the expected place from the same page data the reader uses, in the shape of the last-read
 * record, so no ayah numbers are written into the tests.
 */
const first = async (page: number) => {
  const a = (await Api.quranPage(page))[0];
  return { surah: a.surahNumber, ayah: a.ayahNumber, name: a.surahName, page };
};
const lastRead = () => Store.quranLastRead();
const tap = (testId: string) => act(async () => fireEvent.click(screen.getByTestId(testId)));

describe('the surah reader', () => {
  it('opens at the given page, its pages view under its stable key', async () => {
    await open(args({ initialPage: 50, openMode: QuranOpenMode.mushafPage, initialAyah: 253 }));
    expect(screen.getByTestId('quran-pager').dataset.page).toBe('50');
    expect(screen.getByTestId('quran-page-50').dataset.loaded).toBe('true');
    expect(screen.getByTestId('quran-pages-view').contains(screen.getByTestId('quran-page-50'))).toBe(true);
  });

  it('the tools sheet acts on the page shown now: the recitation turned the page while it was open', async () => {
    await open(args({ initialPage: 60, openMode: QuranOpenMode.mushafPage, surahNumber: 3, initialAyah: 80 }));
    await tap('quran-tools');
    expect(screen.getByTestId('quran-tools-sheet')).toBeTruthy();
    // Setting the observable directly fires the reader's page listener without any sound being
    // played, and the pager follows from 60 to 61 under the open sheet.
    await act(async () => {
      QuranAudioController.instance.currentPage.value = 61;
    });
    await settle();
    expect(screen.getByTestId('quran-pager').dataset.page).toBe('61');
    await tap('quran-tool-tile-add-bookmark');
    await settle();
    const now = await first(61);
    const mark = QuranBookmarksController.instance.latestBookmark;
    // A sheet that had kept the page it was opened on would store page 60 here.
    expect([mark?.surahId, mark?.ayahNumber, mark?.pageNumber]).toEqual([now.surah, now.ayah, 61]);
    expect(lastRead()).toEqual(now);
  });

  it.each([
    ['read earlier in this run', 42, true],
    ['not read yet', 100, false],
  ])('a bookmark opened on a page %s ends with the first ayah of that page as the last-read place', async (_, page, readBefore) => {
    const { surah, ayah } = await first(page);
    if (readBefore) {
      const view = await open(args({ surahNumber: surah, initialPage: page, openMode: QuranOpenMode.mushafPage, initialAyah: ayah + 2 }));
      view.unmount();
      // Overwrites what the first opening saved; otherwise the final check could pass without the
      // second opening saving anything.
      await Store.saveQuranLastRead(1, 1, 'الفاتحة', 1);
    }
    // The opening itself records the given ayah, two after the page's first. Finding the first
    // ayah at the end therefore proves that the page's own save came last.
    await open(args({ surahNumber: surah, initialPage: page, openMode: QuranOpenMode.bookmark, initialAyah: ayah + 2 }));
    await settle();
    expect(lastRead()).toEqual(await first(page));
  });

  it('the tools sheet shows auto-scroll stopping by itself while it is open', async () => {
    // Only the interval functions are faked: settle waits on a real setTimeout and would hang if
    // that were faked too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await open(args({ surahNumber: 114, initialPage: 604, openMode: QuranOpenMode.mushafPage }));
      await tap('quran-tools');
      await tap('quran-tool-tile-autoscroll');
      await settle();
      await tap('quran-autoscroll-switch');
      await tap('quran-tools');
      await settle();
      // A function, so each check looks the tile up afresh; the last match is taken in case more
      // than one sheet is in the page.
      const tile = () => screen.getAllByTestId('quran-tool-tile-autoscroll').at(-1) as HTMLElement;
      expect(tile().getAttribute('aria-pressed')).toBe('true');
      // The last page's text fits: the first tick finds its end and stops.
      await act(async () => vi.advanceTimersByTime(40));
      expect(tile().getAttribute('aria-pressed')).toBe('false');
    } finally {
      // In finally, so a failed expectation does not leave fake intervals behind for the next
      // test.
      vi.useRealTimers();
    }
  });

  it('closing the reader while a saved ayah is looked up: nothing plays and nothing is fetched afterwards', async () => {
    // Surah 112 has four ayahs, and all of them are stored beforehand, so playing it would use the
    // saved files.
    for (let a = 1; a <= 4; a++) await fp.files.writeBytes('support', ayahFile(1, 112, a), new Uint8Array([1]));
    const audio = fp.audio;
    const http = fp.http;
    const view = await open(args({ surahNumber: 112, openInPages: false }));
    const asked = http.requests.length;
    const steps = stepMode(fp);
    steps.hold();
    await tap('quran-audio-listen');
    // Lets the held platform calls through one at a time until the lookup of a file's address is
    // waiting. The reader is then closed at exactly that point.
    while (!steps.waiting.some((w) => w.method === 'urlFor')) await act(() => steps.release(1));
    view.unmount();
    // Everything still held is answered only after the unmount, which is when a late continuation
    // could start the player.
    await act(() => steps.release());
    steps.dispose();
    await settle();
    expect(audio.calls.filter((c) => c.startsWith('setPlaylist') || c === 'play')).toEqual([]);
    expect(http.requests.length).toBe(asked);
    expect(QuranAudioController.instance.loadedSurah.value).toBeNull();
  });

  it('a page that failed offers a retry in its frame, which loads it', async () => {
    // The real method is kept before the spy replaces it; calling Api.quranPage inside the mock
    // would call the mock again without end.
    const plain = Api.quranPage.bind(Api);
    let fails = 1;
    vi.spyOn(Api, 'quranPage').mockImplementation(async (n) => {
      // The first request for page 301 finds fails at 1 and throws; the retry finds 0 and goes
      // through. Other pages never reach the counter, so they cannot use up the failure.
      if (n === 301 && fails-- > 0) throw new Error('database busy');
      return plain(n);
    });
    await open(args({ surahNumber: 4, initialPage: 301, openMode: QuranOpenMode.mushafPage }));
    // An unloaded page has no loaded attribute at all, hence undefined and not the text 'false'.
    expect(screen.getByTestId('quran-page-301').dataset.loaded).toBeUndefined();
    await tap('quran-page-retry-301');
    await settle();
    expect(screen.getByTestId('quran-page-301').dataset.loaded).toBe('true');
    expect(screen.queryByTestId('quran-page-retry-301')).toBeNull();
  });
});
