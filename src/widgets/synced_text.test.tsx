// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../core/value_notifier';
import { MaterialModel } from '../models/material_model';
import { TextSegment } from '../models/text_segment';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { Player } from '../services/player';
import * as animator from './scroll_animator';
import { SyncedTextView } from './synced_text';
import { mayScrollToSegment, nextActiveSegment } from './synced_text_state';

/**
 * Bare spans are enough here, because choosing a segment reads only the two times.
 */
const seg = (s: number, e: number) => ({ startMs: s, endMs: e });

describe('nextActiveSegment', () => {
  // The first two spans touch at 1000 and a gap runs from 2000 to 2500, so both an edge and a gap
  // can be tested.
  const three = [seg(0, 1000), seg(1000, 2000), seg(2500, 3000)];
  // Columns are name, segments, position, previously active index and expected index. At 2200 with
  // 1 active no span matches, but 2200 is past that span's start of 1000, so 1 stays. 999.9 is
  // floored to 999 and still falls in the first span, while exactly 1000 belongs to the second.
  it.each([
    ['inside the second', three, 1500, -1, 1],
    ['in the gap after it', three, 2200, 1, 1],
    ['past the end of the last', three, 3500, 2, 2],
    ['into the third', three, 2600, 1, 2],
    ['seek back into the first', three, 500, 2, 0],
    ['at an end edge', three, 1000, 0, 1],
    ['fraction of a ms', three, 999.9, -1, 0],
    ['before the only one', [seg(1000, 2000)], 0, -1, -1],
    ['seek before the active, in no segment', [seg(1000, 2000)], 200, 0, -1],
    ['overlap: first in list order wins', [seg(0, 3000), seg(1000, 2000)], 1500, -1, 0],
  ])('%s', (_n, segs, p, active, want) => expect(nextActiveSegment(segs, p, active)).toBe(want));

  // The last row shows that a forced scroll wins although both other conditions speak against it.
  it.each([
    [false, true, false, true],
    [false, false, false, false],
    [false, true, true, false],
    [true, false, true, true],
  ])('forced %s follow %s away %s: scroll %s', (forced, follow, away, want) => expect(mayScrollToSegment(forced, follow, away)).toBe(want));
});

describe('SyncedTextView', () => {
  let p: FakePlatform;
  let frames: ((t: number) => void)[];
  // Stands in for requestAnimationFrame: callbacks wait in the list until the test runs a frame.
  const frame = (cb: (t: number) => void) => {
    frames.push(cb);
    return frames.length;
  };
  // The list is swapped before the loop, so a callback queued during this frame waits for the next
  // runFrame instead of running in the same pass.
  const runFrame = () => {
    const f = frames;
    frames = [];
    for (const cb of f) cb(0);
  };
  const m = MaterialModel.fromJson({ id: 7, title: 'M', audio_url: '/a.mp3' });
  // The id must differ from the first material's, since the view compares ids to decide whether
  // its own material is current.
  const other = MaterialModel.fromJson({ id: 8, title: 'N', audio_url: '/b.mp3' });
  const segments = [
    new TextSegment('أول', 0, 1000, null),
    new TextSegment('ثان', 1000, 2000, null),
    new TextSegment('ثالث', 2500, 3000, null),
  ];
  let away: ValueNotifier<boolean>;
  let scrolled: HTMLElement[];

  beforeEach(() => {
    p = installFakePlatform();
    Player.resetForTests();
    frames = [];
    away = new ValueNotifier(false);
    scrolled = [];
    // The stub records which card would be scrolled and queues no frames of its own. It still
    // returns a stop function, because the view calls it before the next scroll and on unmount.
    vi.spyOn(animator, 'animateIntoView').mockImplementation((el) => {
      scrolled.push(el);
      return () => {};
    });
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  const view = (follow: boolean, ref?: React.RefObject<{ scrollToActive(): void } | null>) =>
    render(
      <SyncedTextView
        material={m}
        segments={segments}
        fontScale={1}
        userScrolledAway={away}
        selectedTrackKey="legacyAudio"
        follow={follow}
        frame={frame}
        ref={ref}
      />,
    );
  // Inactive cards carry no data-active attribute at all, so the result is -1 when nothing is
  // highlighted.
  const activeIndex = (c: HTMLElement) =>
    [...c.querySelectorAll('[data-testid^="synced-segment-"]')].findIndex((e) => e.getAttribute('data-active'));

  it('follows the position of its own material and scrolls after the frame', () => {
    Player.current.value = m;
    const { container } = view(true);
    // Attaching reads the current position (0) at once.
    expect(activeIndex(container)).toBe(0);
    // Flushes the scroll queued on attaching, so that the checks below see only the scrolls caused
    // by later ticks.
    runFrame();
    scrolled = [];
    act(() => p.audio.tick(1500));
    expect(activeIndex(container)).toBe(1);
    // The highlight changes with the tick, but the scroll is still waiting in the frame queue.
    expect(scrolled).toHaveLength(0);
    runFrame();
    expect(scrolled.map((e) => e.dataset.testid)).toEqual(['synced-segment-1']);
    // 2200 lies in the gap after the second segment, so its card stays highlighted.
    act(() => p.audio.tick(2200));
    expect(activeIndex(container)).toBe(1);
    act(() => (Player.current.value = other));
    expect(activeIndex(container)).toBe(-1);
    // With another material current the view has dropped its position listener, so this tick
    // changes nothing here.
    act(() => p.audio.tick(2600));
    expect(activeIndex(container)).toBe(-1);
    // Attaching again reads the player's position, 2600 by now, so the third card lights up
    // without a further tick.
    act(() => (Player.current.value = m));
    expect(activeIndex(container)).toBe(2);
  });

  it('does not scroll when not following or scrolled away, even for a queued scroll; scrollToActive still does', () => {
    Player.current.value = m;
    const ref = { current: null } as React.RefObject<{ scrollToActive(): void } | null>;
    const { unmount } = view(false, ref);
    act(() => p.audio.tick(1500));
    runFrame();
    expect(scrolled).toHaveLength(0);
    // The forced scroll passes even though follow is false.
    act(() => ref.current?.scrollToActive());
    runFrame();
    expect(scrolled).toHaveLength(1);
    unmount();

    scrolled = [];
    view(true);
    runFrame();
    scrolled = [];
    act(() => p.audio.tick(2600));
    // The scroll for the third card was queued while this was still false; the second check, made
    // inside the frame, must drop it.
    away.value = true;
    runFrame();
    expect(scrolled).toHaveLength(0);
  });

  it('a tap highlights the card and plays from its start on the selected track; a failure is kept quiet', async () => {
    const playFrom = vi.spyOn(Player, 'playFrom').mockRejectedValue(new Error('offline'));
    const { container } = view(true);
    // No material is current in this test, so the highlight can come only from the tap itself.
    fireEvent.click(container.querySelector('[data-testid="synced-segment-2"]') as HTMLElement);
    expect(activeIndex(container)).toBe(2);
    expect(playFrom).toHaveBeenCalledWith(m, 2500, 'legacyAudio');
    // Lets the rejected promise reach its handler before the log is read.
    await act(async () => {});
    expect(p.log.entries.map((e) => e.where)).toEqual(['synced_text.play_from']);
  });
});
