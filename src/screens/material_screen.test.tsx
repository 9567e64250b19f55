// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNotifier } from '../core/use_notifier';
import { DialogHost } from '../navigation/dialog_host';
import { appNavigator } from '../navigation/navigator';
import { MaterialModel } from '../models/material_model';
import { TextSegment } from '../models/text_segment';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { Api } from '../services/api';
import { Player } from '../services/player';
import { Store } from '../services/store';
import { MaterialScreen } from './material_screen';

/**
 * Replaced before each test, so clock, connectivity and clipboard changes do not leak from one
 * test into the next.
 */
let p: FakePlatform;
/**
 * Three paragraphs, each holding the same word once: the first with vowel marks, the second with a
 * prefix, the third plain. The search tests count on these three hits. Fields in extra are spread
 * last and so override the defaults.
 */
const text = (id: number, title = `m${id}`, extra: Record<string, unknown> = {}) =>
  MaterialModel.fromJson({ id, title, category_id: 3, text_content: 'العِلْمُ نور\n\nوالعلم حياة\n\nطلب العلم فريضة', ...extra });

beforeEach(async () => {
  p = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  Api.resetForTests();
  Player.resetForTests();
  // An empty cached index sends the sibling lookup on to materialsIndex, so both are stubbed. With
  // no siblings found, a swipe has no neighbour to go to; tests that need segments override the
  // third stub.
  vi.spyOn(Api, 'cachedMaterialsIndex').mockResolvedValue([]);
  vi.spyOn(Api, 'materialsIndex').mockResolvedValue([]);
  vi.spyOn(Api, 'segments').mockResolvedValue([]);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Loading awaits several promises in a row, so they are flushed together inside act and the page
 * is read only after React has drawn the result.
 */
const settle = () => act(() => flushMicrotasks(30));
/**
 * The screen draws the material's title in an h2 of its own; the h1 read here belongs to the
 * scaffold around it, which is given the same title.
 */
const title = () => screen.getByTestId('material-page').querySelector('h1')?.textContent;

describe('MaterialScreen loading', () => {
  it('shows a preloaded copy at once and keeps it when the load fails', async () => {
    // The rejection ends in the catch of load, which finds a material already on the page and
    // therefore raises no failure.
    vi.spyOn(Api, 'material').mockRejectedValue(new Error('offline'));
    render(<MaterialScreen materialId={7} material={text(7, 'نسخة')} />);
    expect(screen.queryByTestId('material-loading')).toBeNull();
    await settle();
    expect(title()).toBe('نسخة');
    expect(screen.queryByTestId('material-load-failed')).toBeNull();
  });

  it('shows the spinner while loading, then the material; reports "read" once per device', async () => {
    // Holds the resolver of the pending request, so the test can look at the spinner before it
    // lets the material arrive.
    let answer: (m: MaterialModel) => void = () => {};
    vi.spyOn(Api, 'material').mockImplementation(() => new Promise((r) => (answer = r)));
    const track = vi.spyOn(Api, 'track').mockImplementation(() => {});
    const { unmount } = render(<MaterialScreen materialId={7} />);
    expect(screen.getByTestId('material-loading')).toBeTruthy();
    await act(async () => answer(text(7)));
    await settle();
    expect(title()).toBe('m7');
    expect(Store.recentMaterials().map((m) => m.id)).toEqual([7]);
    unmount();
    // A second visit to the same material. The first one stored the read mark, so this load must
    // skip the report, and the spy ends with one call over both visits.
    vi.spyOn(Api, 'material').mockResolvedValue(text(7));
    render(<MaterialScreen materialId={7} />);
    await settle();
    expect(track.mock.calls).toEqual([[7, 'read']]);
  });

  it.each([
    ['favourites over history', true, true, 'من المفضلة'],
    ['history', false, true, 'من السجل'],
  ])('falls back to the copy in %s, without a recent item or a report', async (_n, fav, hist, want) => {
    // The two copies carry different titles, so the heading shows which store the page took its
    // copy from. When both exist, the favourite must win.
    if (hist) await Store.addHistory(text(7, 'من السجل'));
    if (fav) await Store.toggleFavorite(text(7, 'من المفضلة'));
    vi.spyOn(Api, 'material').mockRejectedValue(new Error('offline'));
    const track = vi.spyOn(Api, 'track').mockImplementation(() => {});
    render(<MaterialScreen materialId={7} />);
    await settle();
    expect(title()).toBe(want);
    // Recent items and the read report belong to a load that succeeded; a stored copy shown after
    // a failure must cause neither.
    expect(Store.recentMaterials()).toEqual([]);
    expect(track).not.toHaveBeenCalled();
  });

  it.each([
    ['offline', false, 'لا يوجد اتصال بالإنترنت'],
    ['a server failure', true, 'تعذر الاتصال بالسيرفر'],
  ])('without a copy shows the error for %s, and retry loads again', async (_n, connected, message) => {
    // Set before rendering, because the screen asks for the connection right after the load fails
    // and picks its message from that answer.
    p.connectivity.set(connected);
    // Only the first call fails. The retry gets the pending promise set below, which makes the
    // spinner observable.
    const load = vi.spyOn(Api, 'material').mockRejectedValueOnce(new Error('x'));
    render(<MaterialScreen materialId={7} />);
    await settle();
    expect(screen.getByTestId('material-load-failed').textContent).toContain(message);
    let answer: (m: MaterialModel) => void = () => {};
    load.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    fireEvent.click(screen.getByTestId('material-retry'));
    // No await comes before this check: load clears the failure flag before its first await, so
    // the spinner has to be back right after the click.
    expect(screen.getByTestId('material-loading')).toBeTruthy();
    await act(async () => answer(text(7)));
    await settle();
    expect(title()).toBe('m7');
  });
});

describe('MaterialScreen text', () => {
  beforeEach(() => {
    vi.spyOn(Api, 'track').mockImplementation(() => {});
  });

  // The material is both the preloaded copy and the answer of the load, so the text does not
  // change under the search. Returns the input; callers must still advance the fake clock, as a
  // search runs only after its delay.
  async function openSearch(m: MaterialModel) {
    vi.spyOn(Api, 'material').mockResolvedValue(m);
    render(<MaterialScreen materialId={m.id} material={m} />);
    await settle();
    fireEvent.click(screen.getByTestId('reader-toolbar-search'));
    return screen.getByTestId('material-search-field');
  }

  it('searches 400 ms after the last change, tolerant of marks, and wraps through the hits', async () => {
    const field = await openSearch(text(7));
    // This query would run at 400 ms. The change at 300 ms cancels it and restarts the delay, so
    // nothing may appear up to 699 ms, and the search for the second query runs at 700.
    fireEvent.change(field, { target: { value: 'عل' } });
    await act(() => p.clock.advance(300));
    fireEvent.change(field, { target: { value: 'العلم' } });
    await act(() => p.clock.advance(399));
    expect(screen.queryByTestId('material-search-count')).toBeNull();
    await act(() => p.clock.advance(1));
    const count = () => screen.getByTestId('material-search-count').textContent;
    expect(count()).toBe('1 من 3');
    // The mark holds the text as written, vowel signs included, although the query has none.
    expect(document.querySelector('mark[data-hit="current"]')?.textContent).toBe('العِلْمُ');
    const seen = [];
    // Starting on hit 1 of 3, three steps forward give 2, 3 and then 1 again; one step back from 1
    // gives 3.
    for (let i = 0; i < 3; i++) {
      fireEvent.click(screen.getByTestId('material-search-next'));
      seen.push(count());
    }
    expect(seen).toEqual(['2 من 3', '3 من 3', '1 من 3']);
    fireEvent.click(screen.getByTestId('material-search-prev'));
    expect(count()).toBe('3 من 3');
    fireEvent.click(screen.getByTestId('material-search-close'));
    // Closing the bar must also drop the search result, or the highlights would stay with no way
    // to remove them.
    expect(document.querySelector('mark')).toBeNull();
  });

  it('searches rich-only text, and a query of marks alone finds nothing', async () => {
    // With no plain text the searchable units come from the blocks. The first is split into two
    // spans, yet its text is searched as one unit, and each block holds one hit.
    const rich = MaterialModel.fromJson({
      id: 9,
      title: 'r',
      text_content_rich: { blocks: [{ spans: [{ t: 'فضل ' }, { t: 'العلم', b: true }] }, { spans: [{ t: 'العلم نور' }] }] },
    });
    const field = await openSearch(rich);
    fireEvent.change(field, { target: { value: 'علم' } });
    await act(() => p.clock.advance(400));
    expect(screen.getByTestId('material-search-count').textContent).toBe('1 من 2');
    // A vowel mark and a stretching stroke, with no letter to look for. The query is not blank, so
    // the bar must show its "no results" note instead of staying silent.
    fireEvent.change(field, { target: { value: '\u064E\u0640' } });
    await act(() => p.clock.advance(400));
    expect(screen.queryByTestId('material-search-count')).toBeNull();
    expect(document.querySelector('mark')).toBeNull();
    expect(screen.getByTestId('material-search-none')).toBeTruthy();
  });

  it('copies the plain text of rich-only text, and says nothing was copied when there is none', async () => {
    const rich = MaterialModel.fromJson({
      id: 9,
      title: 'r',
      text_content_rich: { blocks: [{ spans: [{ t: 'أ' }, { t: 'ب' }] }, { type: 'ul', items: [[{ t: 'ج' }]] }] },
    });
    // Each call mounts its own page together with the dialog host that draws the action sheet, and
    // unmounts both, so the next call finds a single toolbar.
    const copy = async (m: MaterialModel) => {
      vi.spyOn(Api, 'material').mockResolvedValue(m);
      const r = render(
        <>
          <MaterialScreen materialId={m.id} material={m} />
          <DialogHost />
        </>,
      );
      await settle();
      fireEvent.click(screen.getByTestId('reader-toolbar-more'));
      fireEvent.click(await screen.findByTestId('text-more-copy'));
      await settle();
      r.unmount();
    };
    await copy(rich);
    // Spans of one block join without a gap, while blocks and list items are set apart by a blank
    // line.
    expect(p.clipboard.text).toBe('أب\n\nج');
    // Emptied so that any text found after the next copy can only have come from that copy.
    p.clipboard.text = null;
    // Text of nothing but a space counts as nothing to copy, so the clipboard must not be written
    // at all.
    await copy(MaterialModel.fromJson({ id: 10, title: 'e', text_content_rich: { blocks: [{ spans: [{ t: ' ' }] }] } }));
    expect(p.clipboard.text).toBeNull();
  });

  it('steps the font and saves it, stopping at the bounds', async () => {
    vi.spyOn(Api, 'material').mockResolvedValue(text(7));
    render(<MaterialScreen materialId={7} />);
    await settle();
    // Counted from a scale of 1, steps of 0.1 reach 0.7 after three clicks. The fourth would pass
    // the lower bound of 16/23, about 0.696, so the remaining clicks must change nothing.
    for (let i = 0; i < 6; i++) fireEvent.click(screen.getByTestId('reader-toolbar-smaller'));
    await settle();
    expect(Store.fontScale()).toBeCloseTo(16 / 23, 10);
    // The bound is 16 px on the base size of 23 px.
    expect((screen.getByTestId('plain-text') as HTMLElement).style.fontSize).toBe('16px');
  });
});

describe('MaterialScreen and the player', () => {
  it('replaces itself with the material that auto-next starts, only while it is the top page', async () => {
    vi.spyOn(Api, 'material').mockResolvedValue(text(7));
    const next = text(8, 'التالي');
    // The navigator is shared by all tests, so the stack is emptied before use and again at the
    // end.
    appNavigator.popToRoot();
    // The route has to be on the stack before the screen is rendered: on mount the screen takes
    // the key of the top route as its own.
    appNavigator.push({ name: 'material', materialId: 7 });
    render(<MaterialScreen materialId={7} />);
    await settle();
    Player.setAutoNext(true);
    // Covers the material page, so the change of material that follows must leave both routes
    // alone.
    appNavigator.push({ name: 'pdf' });
    act(() => {
      Player.current.value = next;
    });
    expect(appNavigator.stack.value.map((r) => r.entry.name)).toEqual(['material', 'pdf']);
    appNavigator.pop();
    act(() => {
      // Player.current already holds the next material, so it passes through null to make the
      // second assignment a real change. The screen ignores the null itself.
      Player.current.value = null;
      Player.current.value = next;
    });
    // The replaced route carries the whole material, not just its id, so the new page can show it
    // without a spinner.
    expect(appNavigator.stack.value.map((r) => [r.entry.name, r.entry.materialId, r.entry.material])).toEqual([['material', 8, next]]);
    Player.setAutoNext(false);
    appNavigator.popToRoot();
  });
});

describe('MaterialScreen favourite and tags', () => {
  beforeEach(() => {
    vi.spyOn(Api, 'track').mockImplementation(() => {});
  });

  it('two quick taps on the heart leave it as the store has it', async () => {
    const m = text(7);
    vi.spyOn(Api, 'material').mockResolvedValue(m);
    render(<MaterialScreen materialId={7} material={m} />);
    await settle();
    const heart = screen.getByTestId('material-favorite');
    // Both taps start before either write has finished. Each handler reads the store after its own
    // write, so the heart ends where the store does: on and off again.
    fireEvent.click(heart);
    fireEvent.click(heart);
    await settle();
    expect(Store.isFavorite(7)).toBe(false);
    expect(heart.getAttribute('aria-pressed')).toBe('false');
    // A third tap shows that the pair before it left the heart working and in step with the store.
    fireEvent.click(heart);
    await settle();
    expect(Store.isFavorite(7)).toBe(true);
    expect(heart.getAttribute('aria-pressed')).toBe('true');
  });

  // Images and PDFs do not make an audio material a text one. The has_text flag does, even when
  // the text itself is empty.
  it.each([
    ['text only', 'نصية', { text_content: 'نص' }],
    ['audio only', 'صوتية', { text_content: '', audio_url: '/a.mp3' }],
    [
      'audio with only a PDF',
      'صوتية',
      { text_content: '', audio_url: '/a.mp3', content_files: [{ id: 1, file_type: 'pdf', file_url: '/f.pdf' }] },
    ],
    [
      'audio with images',
      'صوتية',
      { text_content: '', audio_url: '/a.mp3', content_files: [{ id: 1, file_type: 'image', file_url: '/i.png' }] },
    ],
    ['audio and text', 'صوتية ونصية', { text_content: 'نص', audio_url: '/a.mp3' }],
    ['audio and the text flag', 'صوتية ونصية', { text_content: '', has_text: true, audio_url: '/a.mp3' }],
  ])('the type tag of %s says %s', async (_n, want, extra) => {
    const m = text(7, 't', extra);
    vi.spyOn(Api, 'material').mockResolvedValue(m);
    render(<MaterialScreen materialId={7} material={m} />);
    await settle();
    expect(screen.getByTestId('material-type-tag').textContent).toBe(want);
  });
});

describe('MaterialScreen rich text without a usable block', () => {
  beforeEach(() => {
    vi.spyOn(Api, 'track').mockImplementation(() => {});
  });
  // Page 1 covers units 0 and 1 and page 2 covers unit 2, which fits the three paragraphs of
  // text(). Two pages need one divider between them.
  const pages = [
    { page_number: 1, start_index: 0, end_index: 1 },
    { page_number: 2, start_index: 2, end_index: 2 },
  ];

  // Neither list gives a block that can be drawn. The page must treat that as having no rich text,
  // because rich text is tried first and would otherwise hide the plain text.
  it.each([
    ['an empty block list', []],
    ['a block list of no objects', [1, 'x', null, [2]]],
  ])('with %s keeps the plain text and its reading pages', async (_n, blocks) => {
    const m = text(7, 't', { text_content_rich: { blocks }, reading_pages: pages });
    vi.spyOn(Api, 'material').mockResolvedValue(m);
    render(<MaterialScreen materialId={7} material={m} />);
    await settle();
    expect(screen.getByTestId('plain-text')).toBeTruthy();
    expect(screen.getByTestId('reading-page-indicator')).toBeTruthy();
    expect(screen.getAllByTestId('reading-page-divider')).toHaveLength(1);
  });

  it('with audio and segments keeps the synced text', async () => {
    // Segments are requested only for a material with both audio and text; text() supplies the
    // text and this adds the audio.
    const m = text(7, 't', { audio_url: '/a.mp3', text_content_rich: { blocks: [] } });
    vi.spyOn(Api, 'material').mockResolvedValue(m);
    vi.spyOn(Api, 'segments').mockResolvedValue([
      new TextSegment('العلم نور', 0, 1000, null),
      new TextSegment('والعلم حياة', 1000, 2000, null),
    ]);
    render(<MaterialScreen materialId={7} />);
    await settle();
    expect(screen.getByTestId('synced-text')).toBeTruthy();
  });

  it('with no plain text either shows no text frame and no reader tools', async () => {
    // Neither kind of text is left, so the audio alone must not bring up the frame or the toolbar.
    const m = text(7, 't', { text_content: '', audio_url: '/a.mp3', text_content_rich: { blocks: [] } });
    vi.spyOn(Api, 'material').mockResolvedValue(m);
    render(<MaterialScreen materialId={7} material={m} />);
    await settle();
    expect(screen.queryByTestId('reader-toolbar')).toBeNull();
    expect(screen.queryByTestId('plain-text')).toBeNull();
  });
});

/** Every route of the stack, as the app's route view keeps them: material pages, and a stand-in for any other page. */
function RouteStack() {
  // Keyed by route, so a page covered by another stays mounted with its state, while one that
  // leaves the stack is unmounted.
  const stack = useNotifier(appNavigator.stack);
  return (
    <>
      {stack.map((r) =>
        r.entry.name === 'material' ? (
          <MaterialScreen key={r.key} materialId={r.entry.materialId as number} material={(r.entry.material as MaterialModel) ?? null} />
        ) : (
          <div key={r.key} data-testid={`route-${r.entry.name}`} />
        ),
      )}
    </>
  );
}

describe('MaterialScreen sheets when auto-next replaces it', () => {
  // Two tracks give the track sheet something to choose between, and the text from text() gives
  // the toolbar its search, bookmark and action buttons.
  const twoTracks = text(7, 'm7', {
    audio_tracks: [
      { id: 1, title: 'أ', audio_url: '/1.mp3' },
      { id: 2, title: 'ب', audio_url: '/2.mp3' },
    ],
  });

  it.each([
    ['track', 'track-sheet', () => fireEvent.click(screen.getByTestId('material-mini-player-title'))],
    ['speed', 'speed-sheet', () => fireEvent.click(screen.getByTestId('material-auto-scroll-speed'))],
    ['bookmarks', 'bookmarks-sheet', () => fireEvent.click(screen.getByTestId('reader-toolbar-bookmarks'))],
    ['text actions', 'text-more-sheet', () => fireEvent.click(screen.getByTestId('reader-toolbar-more'))],
  ])('the %s sheet closes with the screen', async (_n, sheetId, open) => {
    vi.spyOn(Api, 'track').mockImplementation(() => {});
    // Answers by id, so the page that auto-next opens loads its own material and not the two-track
    // one again.
    vi.spyOn(Api, 'material').mockImplementation(async (id) => (id === 7 ? twoTracks : text(id, `m${id}`)));
    appNavigator.popToRoot();
    appNavigator.push({ name: 'material', materialId: 7 });
    // Strict mode runs the screen's effects twice, as the app does.
    render(
      <StrictMode>
        <RouteStack />
        <DialogHost />
      </StrictMode>,
    );
    await settle();
    open();
    // The sheet has to be seen open first; otherwise its absence at the end would prove nothing.
    expect(await screen.findByTestId(sheetId)).toBeTruthy();
    Player.setAutoNext(true);
    // Starts the chain under test: the player's new material replaces the route, the old screen's
    // effect is cleaned up, and its abort signal closes the sheet it opened.
    act(() => {
      Player.current.value = text(8, 'm8');
    });
    await settle();
    expect(title()).toBe('m8');
    expect(screen.queryByTestId(sheetId)).toBeNull();
    // Player and navigator outlive the test, so both are put back for the next row.
    Player.setAutoNext(false);
    appNavigator.popToRoot();
  });
});

describe('MaterialScreen back with the in-text search open', () => {
  it('closes the search first, then the page; with a page above it, back is that page’s', async () => {
    vi.spyOn(Api, 'track').mockImplementation(() => {});
    vi.spyOn(Api, 'material').mockResolvedValue(text(7));
    appNavigator.popToRoot();
    appNavigator.push({ name: 'material', materialId: 7 });
    render(<RouteStack />);
    await settle();
    const names = () => appNavigator.stack.value.map((r) => r.entry.name);
    fireEvent.click(screen.getByTestId('reader-toolbar-search'));
    fireEvent.change(screen.getByTestId('material-search-field'), { target: { value: 'العلم' } });
    // Runs the delayed search, so that there are highlights whose removal can be checked later.
    await act(() => p.clock.advance(400));
    expect(document.querySelector('mark')).not.toBeNull();
    // Push and back happen in one step, before the new page has been drawn. The search bar's back
    // handler is still registered, but it must decline because its page is no longer on top.
    act(() => {
      appNavigator.push({ name: 'pdf-reader' });
      appNavigator.handleBack();
    });
    expect(names()).toEqual(['material']);
    await settle();
    // Now the material page is on top again, so this back is used up by the search bar and the
    // route stays.
    act(() => {
      appNavigator.handleBack();
    });
    expect(names()).toEqual(['material']);
    expect(screen.queryByTestId('material-search-field')).toBeNull();
    expect(document.querySelector('mark')).toBeNull();
    // With the bar closed its back handler is gone, and the same back now removes the page.
    act(() => {
      appNavigator.handleBack();
    });
    expect(names()).toEqual([]);
  });
});

describe('MaterialScreen: whose scroll it is', () => {
  /** jsdom has no PointerEvent: a mouse event with the pointer fields React reads. */
  function pointer(el: EventTarget, type: string, pointerType: string) {
    // Bubbles, as React listens at its root and not on the element itself.
    const e = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 });
    // The MouseEvent constructor drops fields it does not know, so the pointer fields are defined
    // on the finished event.
    Object.defineProperty(e, 'pointerType', { value: pointerType });
    Object.defineProperty(e, 'pointerId', { value: 1 });
    fireEvent(el as Element, e);
  }

  // Brings the page to a running auto-scroll and returns what the tests need to disturb it, look
  // at its state and start it again.
  async function running() {
    vi.spyOn(Api, 'track').mockImplementation(() => {});
    vi.spyOn(Api, 'material').mockResolvedValue(text(7));
    render(<MaterialScreen materialId={7} material={text(7)} />);
    await settle();
    const scroller = screen.getByTestId('material-scroll');
    // A page long enough to scroll (jsdom lays nothing out).
    Object.defineProperty(scroller, 'scrollHeight', { value: 3000, configurable: true });
    // 3000 px of content in a 600 px window leaves 2400 px to scroll. Without these values jsdom
    // reports zero for both, and the auto-scroll would already be at its end.
    Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true });
    const state = () => screen.getByTestId('material-auto-scroll-btn').getAttribute('data-state');
    const start = () => fireEvent.click(screen.getByTestId('material-auto-scroll-toggle'));
    start();
    expect(state()).toBe('running');
    return { scroller, state, start };
  }

  it('a scroll while a finger is down is the user’s (it pauses the auto-scroll); one by code is not', async () => {
    const { scroller, state } = await running();
    // No finger or button is down, so this scroll counts as one made by code and the auto-scroll
    // goes on.
    fireEvent.scroll(scroller);
    expect(state()).toBe('running');
    // The same scroll event means something else once a touch has begun: it now belongs to the
    // user.
    fireEvent.touchStart(scroller, { touches: [{ clientX: 10, clientY: 10 }] });
    fireEvent.scroll(scroller);
    expect(state()).toBe('paused');
  });

  it('a mouse button released outside the text ends the user’s scroll all the same', async () => {
    const { scroller, state, start } = await running();
    // A press alone already pauses, before anything has scrolled.
    pointer(scroller, 'pointerdown', 'mouse');
    expect(state()).toBe('paused');
    // Released on the window and not on the scroller, as when the mouse is dragged off the text.
    // If this went unnoticed, the button would count as held and later scrolls as the user's.
    pointer(window, 'pointerup', 'mouse');
    start();
    // Puts time between the release and the scroll, so the scroll cannot be taken for the tail of
    // the user's own.
    await act(() => p.clock.advance(500));
    fireEvent.scroll(scroller);
    expect(state()).toBe('running');
  });
});

describe('MaterialScreen PDF bookmark', () => {
  it('marks the page the inline pages recorded, and the button shows it at once', async () => {
    vi.spyOn(Api, 'track').mockImplementation(() => {});
    // Without text the toolbar works on the PDF, so its bookmark button marks a page of file 5
    // rather than a place in the text.
    const m = text(7, 'كتاب', { text_content: '', content_files: [{ id: 5, file_type: 'pdf', file_url: '/files/b.pdf' }] });
    vi.spyOn(Api, 'material').mockResolvedValue(m);
    // Stands for what the inline pages record while they are read. The button takes the page from
    // the store, so 3 has to be the page that is bookmarked.
    await Store.savePdfLastPage(7, 5, 3);
    render(<MaterialScreen materialId={7} material={m} />);
    await settle();
    const button = screen.getByTestId('reader-toolbar-bookmark');
    expect(button.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(button);
    await settle();
    expect(Store.pdfBookmarks(7, 5).map((b) => b.page)).toEqual([3]);
    // The bookmark lives in the store, not in React state, so this also proves that the screen
    // redraws itself after the write.
    expect(button.getAttribute('aria-pressed')).toBe('true');
  });
});
