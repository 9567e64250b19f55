/*
 * Pins down the reader's decisions as plain inputs and outputs, with no component rendered: which
 * mode and page it opens in, which ayah it brings into view, how auto-scroll advances, and which
 * pages are built next. Most cases share one setup, surah 2 with a target of ayah 255, and
 * override only the argument under test. The expected values are chosen so that a wrong branch
 * gives a different number.
 */
import { describe, expect, it } from 'vitest';
import { AyahModel } from '../models_quran/ayah_model';
import { QuranOpenMode, type QuranReaderArgs } from './quran_index_rules';
import { SurahModel } from '../models_quran/surah_model';
import {
  autoScrollTick,
  builtPages,
  currentAyahOf,
  nextBuiltStep,
  initialMode,
  knownStartPage,
  openingPage,
  pendingAyahKeyOf,
  readerBackground,
  readerSubtitle,
  resolveStartPage,
  targetAyahOf,
} from './quran_reader_rules';

/**
 * Overrides are spread last, so they win. The default mode is a surah start even though the ayah
 * is 255, which shows whether a rule ignores the ayah in that mode.
 */
const args = (over: Partial<QuranReaderArgs> = {}): QuranReaderArgs => ({
  surahNumber: 2,
  initialAyah: 255,
  openInPages: false,
  initialPage: null,
  highlightQuery: null,
  openMode: QuranOpenMode.surahStart,
  ...over,
});
/**
 * Ayah 1 is on page 2 and ayah 255 on page 42, so the resulting page tells which of them was used.
 */
const ayahs = [1, 255].map((n) => AyahModel.fromJson({ surah_number: 2, ayah_number: n, page_number: n === 1 ? 2 : 42 }));

describe('reader rules', () => {
  // A request to open in pages beats the stored mode; without it the stored mode stands.
  it.each([
    [args({ openInPages: true }), 'surah', 'pages'],
    [args(), 'surah', 'surah'],
    [args(), 'pages', 'pages'],
  ] as const)('mode %#', (a, stored, want) => expect(initialMode(a, stored)).toBe(want));

  const surah = SurahModel.fromJson({ number: 2, name_ar: 'البقرة', ayah_count: 286, start_page: 2 });
  // An explicit page comes first and is clamped to 1..604, so 700 gives 604 and 0 gives 1. The
  // last-read record counts only when continuing, even if it belongs to another surah.
  it.each([
    ['a page asked for, clamped', args({ initialPage: 700, openMode: QuranOpenMode.bookmark }), null, 604],
    ['a page of 0 is page 1', args({ initialPage: 0 }), null, 1],
    ['a surah start opens at its first page', args(), null, 2],
    ['a search result at its ayah', args({ openMode: QuranOpenMode.searchResult }), null, 42],
    [
      'continuing goes to the last-read page, whatever its surah',
      args({ openMode: QuranOpenMode.continueReading }),
      { surah: 18, page: 300 },
      300,
    ],
    ['continuing with no record goes to the ayah', args({ openMode: QuranOpenMode.continueReading }), null, 42],
    ['an ayah not in the surah is its first', args({ initialAyah: 999, openMode: QuranOpenMode.mushafPage }), null, 2],
  ] as const)('start page: %s', (_, a, lastRead, want) => {
    // The target ayah is resolved first: 999 is not in the list, so it becomes ayah 1 and the page
    // is 2.
    expect(resolveStartPage(a, surah, targetAyahOf(a, ayahs), lastRead)).toBe(want);
  });

  // openingPage has to give a number at once, so it falls back to 1, also for a stored page that
  // is not a number. knownStartPage gives null in such a case, keeping "not known yet" apart from
  // a real page 1.
  it('shows a page before the load: asked for, else the last read when continuing, else 1', () => {
    expect(openingPage(args({ initialPage: -3 }), null)).toBe(1);
    expect(openingPage(args({ openMode: QuranOpenMode.continueReading }), { page: 77 })).toBe(77);
    expect(openingPage(args({ openMode: QuranOpenMode.continueReading }), { page: 'x' })).toBe(1);
    expect(openingPage(args(), { page: 77 })).toBe(1);
    // Known before the load only when asked for or continued; otherwise the loaded surah decides.
    expect(knownStartPage(args({ initialPage: 700 }), null)).toBe(604);
    expect(knownStartPage(args({ openMode: QuranOpenMode.continueReading }), { page: 77 })).toBe(77);
    expect(knownStartPage(args({ openMode: QuranOpenMode.continueReading }), null)).toBeNull();
    expect(knownStartPage(args(), { page: 77 })).toBeNull();
  });

  // Keys are "surah:ayah". A surah start points at 2:1 despite the initial ayah of 255. Ayah 1
  // gives no key when a mushaf page is opened, but a bookmark on it still does.
  it('brings the surah start or the ayah past the first into view', () => {
    expect([
      pendingAyahKeyOf(args()),
      pendingAyahKeyOf(args({ openMode: QuranOpenMode.searchResult })),
      pendingAyahKeyOf(args({ initialAyah: 1, openMode: QuranOpenMode.mushafPage })),
      pendingAyahKeyOf(args({ initialAyah: 1, openMode: QuranOpenMode.bookmark })),
    ]).toEqual(['2:1', '2:255', null, '2:1']);
  });

  // Columns are offset, end of scroll, step, pages mode, page, then the expected offset and
  // outcome. 99.5 + 2.4 would be 101.9, so the offset is held at 100; that stops on page 604, or
  // on any page number in surah mode.
  it.each([
    ['moves by the step', 10, 100, 1.3, true, 5, 11.3, 'scroll'],
    ['a page that fits asks for the next page at once', 0, 0, 1.3, true, 5, 0, 'next-page'],
    ['the end of page 604 stops', 99.5, 100, 2.4, true, 604, 100, 'stop'],
    ['the end of the surah stops', 99.5, 100, 0.7, false, 5, 100, 'stop'],
  ] as const)('auto-scroll tick: %s', (_, offset, max, step, pages, page, wantOffset, outcome) => {
    const r = autoScrollTick(offset, max, step, pages, page);
    expect(r.offset).toBeCloseTo(wantOffset);
    expect(r.outcome).toBe(outcome);
  });

  // Night wins over the paper colour, and an unknown paper name gets the default background.
  it('colours the background by night and paper, and names page, juz and hizb', () => {
    expect([
      readerBackground(true, 'warm'),
      readerBackground(false, 'warm'),
      readerBackground(false, 'green'),
      readerBackground(false, '?'),
    ]).toEqual(['#14201b', '#f7eedc', '#eff4ed', '#fbf7ee']);
    const a = AyahModel.fromJson({ surah_number: 2, ayah_number: 255, page_number: 42, juz_number: 3, hizb_number: 9 });
    expect(readerSubtitle(a)).toBe('صفحة 42 • الجزء 3 • ربع الحزب 9');
    // With no hizb number the subtitle drops that part along with its separator.
    expect(readerSubtitle(AyahModel.fromJson({ surah_number: 2, ayah_number: 255, page_number: 42, juz_number: 3 }))).toBe(
      'صفحة 42 • الجزء 3',
    );
  });

  it('builds the shown page and its neighbours', () => {
    expect([builtPages(1), builtPages(300), builtPages(604)]).toEqual([
      [1, 2],
      [299, 300, 301],
      [603, 604],
    ]);
  });

  // Each row is one step: built pages, shown page, next list. The next page comes before the
  // previous one and lists stay ascending. After a turn from 300 to 301, 299 leaves as 302 enters;
  // null tells the pager to schedule nothing more.
  it.each([
    ['opening: the shown page alone', [], 300, [300]],
    ['then the next page', [300], 300, [300, 301]],
    ['then the previous', [300, 301], 300, [299, 300, 301]],
    ['after a turn the old neighbour goes as the new one comes', [299, 300, 301], 301, [300, 301, 302]],
    ['a jump drops every far page before it builds', [10, 11, 12], 300, [300]],
    ['at the last page there is no next', [604], 604, [603, 604]],
    ['nothing left to do', [299, 300, 301], 300, null],
  ] as const)('building pages one at a time, %s', (_, built, shown, want) => {
    expect(nextBuiltStep(built, shown)).toEqual(want);
  });

  // Only page 42 is in the map, so page 43 stands for one still loading. Pages mode then gives
  // null rather than an ayah from another page.
  it.each([
    ['pages mode: the first ayah of the current page', 'pages', 42, ayahs[1]],
    ['pages mode: none while the current page loads', 'pages', 43, null],
    ['surah mode: the surah\u2019s first ayah, whatever the page', 'surah', 43, ayahs[0]],
  ] as const)('current ayah, %s', (_, mode, page, want) => {
    const pages = new Map([[42, [ayahs[1]]]]);
    // toBe compares identity: the very object from the list must come back, not an equal copy.
    expect(currentAyahOf(mode, pages, page, ayahs)).toBe(want);
  });
  it('surah mode before the surah has loaded has no current ayah', () => {
    expect(currentAyahOf('surah', new Map(), 1, null)).toBeNull();
  });
});
