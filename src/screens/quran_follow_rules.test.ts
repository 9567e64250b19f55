/*
 * Checks the rules that keep the reader's display on the recited place, as pure functions fed with
 * plain state. Page follow decides whether to turn the pager and when a user's own turn pauses or
 * resumes that; ayah follow decides whether to scroll, resume or retry from measured geometry. The
 * remaining cases cover which surah the recitation bar offers and where its name, ayah count and
 * ayah pages come from. The pause flag is passed in and returned, so one case chains the functions
 * to follow a whole user journey.
 */
import { describe, expect, it } from 'vitest';
import {
  audioSurahNameOf,
  ayahChangeFollows,
  ayahCountOf,
  ayahFollowDecision,
  followAudioPageDecision,
  pageFollowSuspendedAfterRecitedPage,
  loadedAyahPages,
  pageFollowSuspendedAfterUserTurn,
  resolveActiveSurah,
} from './quran_follow_rules';

describe('page follow', () => {
  // The defaults describe a reader on page 50, attached and following, so a case names just what
  // differs from that.
  const s = (over: Partial<{ suspended: boolean; currentPage: number; attached: boolean }> = {}) => ({
    suspended: false,
    currentPage: 50,
    attached: true,
    ...over,
  });
  // The rows fix the order of the checks as well as their results: a suspended reader on the
  // recited page gives "suspended", not "already", and a detached one on that page gives
  // "already", not "pending". Pages 1 and 604 are the accepted ends, 0 and 605 the first values
  // outside.
  it.each([
    [null, s(), 'invalid'],
    [0, s(), 'invalid'],
    [605, s(), 'invalid'],
    [50.5, s(), 'invalid'],
    // An invalid page wins over everything else.
    [0, s({ suspended: true, attached: false }), 'invalid'],
    [51, s({ suspended: true }), 'suspended'],
    [50, s({ suspended: true }), 'suspended'],
    [50, s(), 'already'],
    [50, s({ attached: false }), 'already'],
    [51, s(), 'turn'],
    [1, s(), 'turn'],
    [604, s({ attached: false }), 'pending'],
  ] as const)('recited page %s with %o → %s', (page, state, want) => expect(followAudioPageDecision(page, state)).toBe(want));

  // With a recited page the earlier flag does not matter, since the result is just whether the two
  // pages differ. With no recited page the earlier flag is returned unchanged.
  it.each([
    // recited, new page, was suspended → suspended
    [50, 52, false, true],
    [50, 50, true, false],
    [50, 50, false, false],
    [null, 52, false, false],
    [null, 52, true, true],
  ] as const)('the user turns: recited %s, turned to %s, was suspended %s → %s', (recited, page, was, want) =>
    expect(pageFollowSuspendedAfterUserTurn(recited, page, was)).toBe(want),
  );

  it('turned from the recited page 50 to 52: neither the next ayah nor page 51 moves the view; back to 50 resumes', () => {
    const suspended = pageFollowSuspendedAfterUserTurn(50, 52, false);
    expect(suspended).toBe(true);
    // The next ayah of page 50 is recited: not on the page shown, so nothing scrolls.
    expect(ayahChangeFollows(true, 50, 52)).toBe(false);
    // The recitation reaches page 51 instead.
    const at51 = pageFollowSuspendedAfterRecitedPage(51, 52, suspended);
    // The pause survives because 51 is not 52, and it is tested before the pages are compared, so
    // the pager is left where the user put it.
    expect(followAudioPageDecision(51, { suspended: at51, currentPage: 52, attached: true })).toBe('suspended');
    expect(ayahChangeFollows(true, 51, 52)).toBe(false);
    // Back on page 50 while it is recited: following resumes and the recited ayah is followed on it.
    expect(pageFollowSuspendedAfterUserTurn(50, 50, suspended)).toBe(false);
    expect(ayahChangeFollows(true, 50, 50)).toBe(true);
    // With the pause lifted, the recitation moving from 50 to 51 turns the page again.
    expect(followAudioPageDecision(51, { suspended: false, currentPage: 50, attached: true })).toBe('turn');
  });

  it('the recitation reaching the page the user turned to resumes page follow', () => {
    expect(pageFollowSuspendedAfterRecitedPage(52, 52, true)).toBe(false);
    expect(pageFollowSuspendedAfterRecitedPage(51, 52, true)).toBe(true);
    // A recited page can end a pause but not start one: without an earlier pause the result stays
    // false even though the pages differ.
    expect(pageFollowSuspendedAfterRecitedPage(51, 52, false)).toBe(false);
  });

  // Page 9 against 50 still follows outside pages mode, where the page comparison is skipped. In
  // pages mode an unknown recited page also follows, and a different page holds the scroll back.
  it.each([
    [false, 9, 50, true],
    [true, null, 50, true],
    [true, 50, 50, true],
    [true, 51, 50, false],
  ] as const)('a new recited ayah in pages mode %s, recited page %s, shown %s follows: %s', (pages, recited, current, want) =>
    expect(ayahChangeFollows(pages, recited, current)).toBe(want),
  );
});

describe('ayah follow', () => {
  // With the default height of 1000 the visible band runs from top 8 to bottom 820 (0.82 × 1000),
  // both ends included. That is why 8 and 820 count as visible while 7 or 821 does not.
  const g = (top: number, bottom: number, viewportHeight = 1000) => ({ top, bottom, viewportHeight });
  const s = (force: boolean, suspended: boolean, attempt = 0) => ({ force, suspended, attempt });
  const act = (resume: boolean, scroll: boolean, retry = false) => ({ resume, scroll, retry });
  // Attempts count from 0, so attempt 5 still asks for another frame and attempt 6 gives up.
  // Missing geometry and a zero height differ: the first can be retried when forced, the second
  // does nothing at all.
  it.each([
    ['no geometry, forced, early', null, s(true, false, 0), act(false, false, true)],
    ['no geometry, forced, fifth retry', null, s(true, true, 5), act(false, false, true)],
    ['no geometry, forced, out of retries', null, s(true, false, 6), act(false, false)],
    ['no geometry, not forced', null, s(false, false), act(false, false)],
    ['no viewport height, even forced', g(10, 30, 0), s(true, false), act(false, false)],
    ['forced, visible', g(100, 140), s(true, true), act(true, false)],
    ['forced, below the 82% line', g(800, 821), s(true, false), act(true, true)],
    ['following, visible at the edges', g(8, 820), s(false, false), act(false, false)],
    ['following, too near the top', g(7, 40), s(false, false), act(false, true)],
    ['following, above the viewport', g(-200, -160), s(false, false), act(false, true)],
    ['suspended, visible again', g(300, 340), s(false, true), act(true, false)],
    ['suspended, out of sight', g(900, 940), s(false, true), act(false, false)],
  ] as const)('%s', (_name, geometry, state, want) => expect(ayahFollowDecision(geometry, state)).toEqual(want));
});

describe('active surah', () => {
  // A current surah of 0 means none is offered yet. On a page with 97 and 98 either one is kept if
  // already offered, so the bar does not jump between them; a surah that is not on the page gives
  // way to the last one, 98.
  it.each([
    // current, opened, surahs on the page → offered
    [0, 2, null, 2],
    [5, 2, null, 5],
    [5, 2, [], 5],
    // A page holding the end of one surah and the start of the next.
    [97, 97, [97, 98], 97],
    [98, 97, [97, 98], 98],
    [2, 2, [97, 98], 98],
    [0, 2, [112, 113, 114], 114],
  ] as const)('current %s, opened %s, page %o → %s', (current, opened, list, want) =>
    expect(resolveActiveSurah(current, opened, list)).toBe(want),
  );
});

describe('the surah the recitation bar offers', () => {
  // Three loaded ayahs against 286 in the list make it plain which source a count came from.
  const loaded = { surah: { number: 2, nameAr: 'سُورَةُ ٱلْبَقَرَةِ' }, ayahs: [{ pageNumber: 2 }, { pageNumber: 2 }, { pageNumber: 3 }] };
  const all = [
    { number: 2, nameAr: 'البقرة', ayahCount: 286 },
    { number: 3, nameAr: 'آل عمران', ayahCount: 200 },
  ];
  // In the row without ayahs the name still comes from the loaded surah, while the count falls to
  // the list and the pages are null. The vowelled loaded name and the plain listed one must both
  // display as the same title.
  it.each([
    ['the loaded surah counts its own ayahs', 2, loaded, all, 3, 'سورة البقرة', [2, 2, 3]],
    ['another surah takes the list', 3, loaded, all, 200, 'سورة آل عمران', null],
    ['a loaded surah without ayahs takes the list', 2, { ...loaded, ayahs: [] }, all, 286, 'سورة البقرة', null],
    ['a surah known to nobody has no bar', 9, loaded, all, 0, 'سورة 9', null],
    ['before anything loads', 2, null, [], 0, 'سورة 2', null],
  ] as const)('%s', (_, surah, l, list, count, name, pages) => {
    expect(ayahCountOf(surah, l, list)).toBe(count);
    expect(audioSurahNameOf(surah, l, list)).toBe(name);
    expect(loadedAyahPages(surah, l)).toEqual(pages);
  });
});
