// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AyahToolbarActions, AyahToolbarOverlay } from './quran_ayah_toolbar';
import { computeAyahToolbarPlacement } from './quran_ayah_toolbar_rules';

afterEach(cleanup);

/**
 * With no insets on a 360 by 640 screen, a tap at (180, 300) puts the toolbar at left 37, top 216,
 * and left may go up to 66.
 */
const place = (x: number, y: number) => computeAyahToolbarPlacement({ top: 0, bottom: 0 }, { width: 360, height: 640 }, { x, y });

/** jsdom has no PointerEvent; React reads these fields from a mouse event of the pointer type as well. */
function pointer(el: Element, type: string, x: number, y: number) {
  fireEvent(el, new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }));
}

function overlay(placement = place(180, 300), onDismiss = () => {}, log: string[] = []) {
  return (
    <AyahToolbarOverlay placement={placement} onDismiss={onDismiss} screenHeight={640}>
      <AyahToolbarActions
        bookmarked={false}
        onPlay={() => log.push('play')}
        onBookmark={() => log.push('bookmark')}
        onCopy={() => log.push('copy')}
        onShare={() => log.push('share')}
        onContinue={() => log.push('continue')}
        onInfo={() => log.push('info')}
      />
    </AyahToolbarOverlay>
  );
}

const at = () => {
  const s = screen.getByTestId('ayah-toolbar').style;
  return { left: s.left, top: s.top };
};

describe('AyahToolbarOverlay', () => {
  it('keeps a dragged position while its placement stays, and starts again at a new placement', () => {
    const first = place(180, 300);
    const { rerender } = render(overlay(first));
    const handle = screen.getByTestId('ayah-toolbar-handle');
    pointer(handle, 'pointerdown', 100, 100);
    // From left 37, top 216 this move adds 30 and -10: left would be 67 and is held to 66, top
    // becomes 206. The next adds 770 across and nothing down, so only the right bound is tried
    // again.
    pointer(handle, 'pointermove', 130, 90);
    pointer(handle, 'pointermove', 900, 90);
    pointer(handle, 'pointerup', 900, 90);
    expect(at()).toEqual({ left: '66px', top: '206px' });
    rerender(overlay(first));
    expect(at()).toEqual({ left: '66px', top: '206px' });
    // The overlay compares placements by identity, so this new object drops the dragged position.
    // Its top is 600 - 84 = 516, past half of the 640 px height, which turns the tooltips to the
    // upper side.
    rerender(overlay(place(180, 600)));
    expect(at()).toEqual({ left: '37px', top: '516px' });
    expect(screen.getByTestId('ayah-toolbar').dataset.tooltips).toBe('above');
  });

  it('a press on the layer dismisses, one on the toolbar does not; neither reaches the views holding the overlay', () => {
    const onDismiss = vi.fn();
    const outer = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents: stands for the reader's tap area
      <div onClick={outer} onPointerDown={outer}>
        {overlay(place(180, 300), onDismiss)}
      </div>,
    );
    // The overlay is a portal, yet React passes its events up the component tree, so the outer
    // handlers would run if the layer did not stop both the press and the click.
    pointer(screen.getByTestId('ayah-toolbar'), 'pointerdown', 200, 250);
    fireEvent.click(screen.getByTestId('ayah-toolbar'));
    expect(onDismiss).not.toHaveBeenCalled();
    pointer(screen.getByTestId('ayah-toolbar-layer'), 'pointerdown', 10, 600);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it('a button first dismisses, then runs its action', () => {
    const log: string[] = [];
    render(overlay(place(180, 300), () => log.push('dismiss'), log));
    // fireEvent.click makes a click with detail 0, like a keyboard's, so it also passes the click
    // guard that the layer press in the test before may have left on the window for up to 3
    // seconds.
    fireEvent.click(screen.getByTestId('ayah-toolbar-continue'));
    expect(log).toEqual(['dismiss', 'continue']);
  });
});
