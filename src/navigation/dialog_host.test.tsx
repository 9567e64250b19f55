// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { DialogHost, showDialog } from './dialog_host';
import { appNavigator } from './navigator';

let p: FakePlatform;
beforeEach(() => {
  // The shield's timer runs on this platform's clock, which the tests step by hand.
  p = installFakePlatform();
});
afterEach(cleanup);

const shield = () => screen.queryByTestId('dialog-tap-shield');

function open(label: string): { close: () => void; closed: Promise<void> } {
  let close = () => {};
  const closed = showDialog(
    (c) => {
      // `showDialog` calls the render function before it returns, so `close` is already the real
      // one when `open` hands back its wrapper.
      close = c;
      return <button type="button">{label}</button>;
    },
    { dismissible: true },
  );
  return { close: () => close(), closed };
}

describe('DialogHost', () => {
  it('covers the screen for a moment after a dialog closes, so a second quick tap reaches nothing beneath', async () => {
    render(<DialogHost />);
    const d = open('حفظ');
    // Lets React draw the dialog that was added outside `act`, before the test looks for its
    // button.
    await act(async () => {});
    expect(shield()).toBeNull();
    // Marks the latest input as a pointer; without it the close would not raise the shield.
    fireEvent.pointerDown(screen.getByText('حفظ'));
    act(() => d.close());
    await d.closed;
    expect(screen.queryByText('حفظ')).toBeNull();
    expect(shield()).not.toBeNull();
    await act(() => p.clock.advance(300));
    // The shield lasts 400 ms, so it is still up at 300 and gone at 500.
    expect(shield()).not.toBeNull();
    await act(() => p.clock.advance(200));
    expect(shield()).toBeNull();
  });

  it('keeps the cover for the whole moment after the latest of several closes', async () => {
    render(<DialogHost />);
    const first = open('أ');
    const second = open('ب');
    await act(async () => {});
    fireEvent.pointerDown(screen.getByText('أ'));
    act(() => first.close());
    await act(() => p.clock.advance(300));
    // This close restarts the 400 ms at time 300, so the shield holds until 700. The check at 600
    // would fail if the first timer were still running.
    act(() => second.close());
    await act(() => p.clock.advance(300));
    expect(shield()).not.toBeNull();
    await act(() => p.clock.advance(200));
    expect(shield()).toBeNull();
  });

  it.each([
    ['the back press', () => appNavigator.handleBack()],
    [
      'a key (Escape)',
      () => {
        fireEvent.keyDown(document.body, { key: 'Escape' });
        return closeLatest();
      },
    ],
  ])('leaves the screen open to taps after a close by %s, which no tap follows', async (_how, closeIt) => {
    render(<DialogHost />);
    const d = open('حفظ');
    await act(async () => {});
    // The pointer press comes first on purpose: the back press must skip the shield even so, while
    // Escape clears the pointer mark through its own key event.
    fireEvent.pointerDown(screen.getByText('حفظ'));
    latest = d.close;
    act(() => void closeIt());
    await d.closed;
    expect(shield()).toBeNull();
  });
});

/**
 * Filled in by the test just before the Escape case needs it, because the host's key listener only
 * notes the input and closes nothing.
 */
let latest: () => void = () => {};
const closeLatest = () => latest();
