// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BarTooltips, TIP_LONG_PRESS_MS, TIP_SHOW_AFTER_LIFT_MS, Tip } from './player_bar_parts';

beforeEach(() => {
  // Installed before anything renders, so the tooltip's timeouts are set on the fake clock that
  // wait() moves.
  vi.useFakeTimers();
  // The tooltip's placement code measures its trigger.
  globalThis.ResizeObserver ??= class {
    /**
     * Empty methods are enough, since these tests check whether the label is present and not where
     * it sits. An observer that already exists is kept.
     */
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so the component clears its timeouts on the
  // same clock that set them.
  cleanup();
  vi.useRealTimers();
});

/** jsdom has no PointerEvent: a mouse event of the pointer type, with the fields React reads. */
function finger(el: Element, type: string, x = 10, y = 10, pointerType = 'touch') {
  // The event has to bubble, because React listens at the root container and not on the button.
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
  Object.defineProperty(e, 'pointerType', { value: pointerType });
  // The same id every time, so that moves and lifts count as belonging to the press that began
  // with pointerdown.
  Object.defineProperty(e, 'pointerId', { value: 1 });
  fireEvent(el, e);
}

function setup(longPress?: boolean) {
  const taps: string[] = [];
  render(
    <BarTooltips>
      <Tip label="بحث" longPress={longPress}>
        <button type="button" data-testid="btn" onClick={() => taps.push('tap')}>
          x
        </button>
      </Tip>
    </BarTooltips>,
  );
  const btn = screen.getByTestId('btn');
  // Counts matches instead of fetching one, because the tooltip library can render the label
  // twice, once visibly and once for screen readers, and a single-element query would throw.
  const shown = () => screen.queryAllByText('بحث').length > 0;
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { btn, taps, shown, wait };
}

describe('Tip by finger', () => {
  it('a long press shows the label, keeps it a moment after the lift, and runs nothing', () => {
    const { btn, taps, shown, wait } = setup();
    finger(btn, 'pointerdown');
    // Stops at 490 ms, short of the 500 ms threshold; the next wait brings the total to 510.
    wait(TIP_LONG_PRESS_MS - 10);
    expect(shown()).toBe(false);
    wait(20);
    expect(shown()).toBe(true);
    finger(btn, 'pointerup');
    // The browser's own close on the finger leaving does not take it away.
    finger(btn, 'pointerleave');
    // The click that follows a long press is dropped, so the list of taps stays empty.
    fireEvent.click(btn);
    expect(taps).toEqual([]);
    // 1450 ms after the lift the label is still there; 100 ms more passes the 1500 ms limit.
    wait(TIP_SHOW_AFTER_LIFT_MS - 50);
    expect(shown()).toBe(true);
    wait(100);
    expect(shown()).toBe(false);
    // The next tap is a tap again.
    finger(btn, 'pointerdown');
    finger(btn, 'pointerup');
    fireEvent.click(btn);
    expect(taps).toEqual(['tap']);
  });

  // Each action ends the press before its timer fires. The move goes from x 10 to x 40, and 30 px
  // is beyond the 10 px a resting finger may drift.
  it.each([
    ['a quick tap', (btn: Element) => finger(btn, 'pointerup')],
    ['a finger that moves away (a scroll)', (btn: Element) => finger(btn, 'pointermove', 40, 10)],
    ['a cancelled pointer', (btn: Element) => finger(btn, 'pointercancel')],
  ])('%s shows nothing', (_name, act2) => {
    const { btn, shown, wait } = setup();
    finger(btn, 'pointerdown');
    wait(100);
    act2(btn);
    wait(TIP_LONG_PRESS_MS * 2);
    expect(shown()).toBe(false);
  });

  it('a mouse press starts no long press; a control whose long press is its own shows nothing by finger', () => {
    const mouse = setup();
    finger(mouse.btn, 'pointerdown', 10, 10, 'mouse');
    mouse.wait(TIP_LONG_PRESS_MS * 2);
    expect(mouse.shown()).toBe(false);
    // Removes the first button, as a second one with the same test id would make getByTestId
    // throw.
    cleanup();
    const own = setup(false);
    finger(own.btn, 'pointerdown');
    own.wait(TIP_LONG_PRESS_MS * 2);
    expect(own.shown()).toBe(false);
    // With longPress false no press handlers are attached, so even after a long hold the click
    // gets through.
    fireEvent.click(own.btn);
    expect(own.taps).toEqual(['tap']);
  });
});
