// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANCHOR_PAGE, LAST_PAGE } from './calendar_screen_rules';
import { MonthPager, type MonthPagerHandle } from './month_pager';

/**
 * Every page passed to onPageChanged, in order; its length shows whether a page was reported
 * twice.
 */
let reported: number[];
/**
 * Shared by all tests; it gives them animateTo and animateBy on the pager currently rendered.
 */
const handle = createRef<MonthPagerHandle>();

/**
 * Plays the owning screen: it records each reported page and feeds it back as the page prop, so
 * the pager is tested as a controlled component.
 */
function Pager({ start }: { start: number }) {
  const [page, setPage] = useState(start);
  return (
    <MonthPager
      page={page}
      handle={handle}
      testId="pager"
      onPageChanged={(p) => {
        reported.push(p);
        setPage(p);
      }}
      renderPage={(p, current) => <div data-testid={current ? 'shown' : undefined}>{p}</div>}
    />
  );
}

/**
 * Reads the number drawn by the page that renderPage was told is the current one.
 */
const shown = () => Number(screen.getByTestId('shown').textContent);
/** Lets the slide run out. */
const slideEnds = () => act(() => vi.advanceTimersByTime(1000));

beforeEach(() => {
  // Installed before anything renders, so slides advance only when a test moves the clock.
  vi.useFakeTimers();
  reported = [];
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('MonthPager', () => {
  it('reports only the page it settles on, once the slide has ended', async () => {
    render(<Pager start={ANCHOR_PAGE} />);
    act(() => handle.current?.animateTo(ANCHOR_PAGE + 5));
    act(() => vi.advanceTimersByTime(100));
    // a new target during the slide takes its place: the month passed on the way is never reported
    act(() => handle.current?.animateTo(ANCHOR_PAGE - 2));
    // The first slide was cut short and the second has not ended, so nothing may have been
    // reported yet.
    expect(reported).toEqual([]);
    await slideEnds();
    expect(reported).toEqual([ANCHOR_PAGE - 2]);
    expect(shown()).toBe(ANCHOR_PAGE - 2);
  });

  it('adds up quick steps from where it is going and reports the sum once', async () => {
    render(<Pager start={ANCHOR_PAGE} />);
    // All three steps run inside one act, before the page prop can change. Counting from the prop
    // would end at ANCHOR_PAGE + 1.
    act(() => {
      handle.current?.animateBy(1);
      handle.current?.animateBy(1);
      handle.current?.animateBy(1);
    });
    await slideEnds();
    expect(reported).toEqual([ANCHOR_PAGE + 3]);
  });

  it('ends a slide where it was going when a finger lands, reporting it once', async () => {
    render(<Pager start={ANCHOR_PAGE} />);
    act(() => handle.current?.animateBy(-1));
    // The finger goes down and up at the same point, so no swipe adds a page of its own.
    fireEvent.pointerDown(screen.getByTestId('pager'), { clientX: 100, clientY: 100, pointerId: 1 });
    expect(reported).toEqual([ANCHOR_PAGE - 1]);
    fireEvent.pointerUp(screen.getByTestId('pager'), { clientX: 100, clientY: 100, pointerId: 1 });
    await slideEnds();
    // Running the clock on shows that no leftover from the interrupted slide reports the page
    // again.
    expect(reported).toEqual([ANCHOR_PAGE - 1]);
  });

  it.each([
    ['the first page', 0, -1, 1],
    ['the last page', LAST_PAGE, 1, LAST_PAGE - 1],
  ])('stays on %s when stepped past it, and still steps back inwards', async (_name, edge, outwards, inwards) => {
    render(<Pager start={edge} />);
    act(() => handle.current?.animateBy(outwards));
    await slideEnds();
    // Aims at page -3 or LAST_PAGE + 3, which must be held at the edge and not reported as a
    // change.
    act(() => handle.current?.animateTo(edge + 3 * outwards));
    await slideEnds();
    expect(reported).toEqual([]);
    expect(shown()).toBe(edge);
    // One step inwards must land on the neighbouring page; if the overshoot had been remembered,
    // the step would be used up getting back to the edge.
    act(() => handle.current?.animateBy(-outwards));
    await slideEnds();
    expect(reported).toEqual([inwards]);
  });
});
