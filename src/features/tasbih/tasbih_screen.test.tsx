// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogHost, openDialogCount } from '../../navigation/dialog_host';
import { appNavigator } from '../../navigation/navigator';
import { type FakePlatform, installFakePlatform } from '../../platform/fakes';
import { Store } from '../../services/store';
import { TasbihScreen } from './tasbih_screen';

/**
 * Replaced by each call of show, so a test must call show before it taps or looks at the
 * preferences.
 */
let p: FakePlatform;

/**
 * The order matters: preferences are filled before Store.init, and the init is awaited before
 * rendering, because the screen loads its controller during its first render. DialogHost is
 * mounted beside the screen so that the sheets and dialogs it opens can appear.
 */
async function show(prefs: Record<string, string> = {}): Promise<void> {
  p = installFakePlatform();
  for (const [k, v] of Object.entries(prefs)) p.preferences.data.set(k, v);
  Store.resetForTests();
  await Store.init();
  render(
    <>
      <TasbihScreen />
      <DialogHost />
    </>,
  );
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * In order: the count, the completed cycles, the taps left and the "position / target" line.
 */
const numbers = () => [text('tasbih-count'), text('tasbih-cycles'), text('tasbih-remaining'), text('tasbih-cycle-line')];

/**
 * The fake clock moves before each click, so the default gap of 80 ms is just long enough for
 * every tap to count. Each tap has its own act, which lets React finish one before the next
 * begins.
 */
async function tapCounter(times: number, gapMs = 80): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await p.clock.advance(gapMs);
      fireEvent.click(screen.getByTestId('tasbih-counter-button'));
    });
  }
}

/**
 * The async act also lets promise work started by the click settle, which the handlers that await
 * a dialog need.
 */
async function press(id: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId(id));
  });
}

/**
 * Replaces the whole text of the field in one change event instead of typing key by key.
 */
async function type(id: string, value: string): Promise<void> {
  await act(async () => {
    fireEvent.change(screen.getByTestId(id), { target: { value } });
  });
}

/**
 * The id may belong to any element inside the form, such as a field or the save button; the event
 * goes to the form around it.
 */
async function submit(id: string): Promise<void> {
  await act(async () => {
    fireEvent.submit(screen.getByTestId(id).closest('form') as HTMLFormElement);
  });
}

beforeEach(() => {
  document.documentElement.dir = 'rtl';
});
afterEach(async () => {
  // Sheets and dialogs a test leaves open would stay for the next one.
  act(() => {
    // The loop ends when no dialog is left or when handleBack returns false, so a dialog that does
    // not close cannot hang the run.
    while (openDialogCount() > 0 && appNavigator.handleBack());
  });
  // Unmounting comes after the dialogs are closed, while their host is still there to take them
  // down. The zero timeout below lets leftover asynchronous work finish before the next test
  // installs a new platform.
  cleanup();
  await new Promise((r) => setTimeout(r, 0));
});

describe('tasbih screen', () => {
  // At the start 250 of 100 gives two full cycles, position 50 and 50 taps left.
  it('shows the stored count in its first frame and follows the taps to the end of a cycle', async () => {
    await show({ tasbih_count: '250', tasbih_target: '100' });
    expect(numbers()).toEqual(['250', '2', '50', '50 / 100']);
    expect(screen.getByTestId('tasbih-counter-button').getAttribute('aria-label')).toBe('المسبحة، 250');

    // A new target keeps the count; only the cycle figures are worked out again from 250.
    await press('tasbih-target-33');
    // 250 = 7 × 33 + 19: 14 more taps close the eighth cycle.
    await tapCounter(14);
    expect(numbers()).toEqual(['264', '8', '0', '0 / 33']);
    expect(screen.getByTestId('tasbih-success')).toBeTruthy();
    // The line reads "0 / 33" while the ring is full: a closed cycle has position 0 but fraction
    // 1.
    expect(screen.getByTestId('tasbih-progress').querySelector('[data-fraction]')?.getAttribute('data-fraction')).toBe('1');
  });

  it('ignores a tap within 80 ms of the last one', async () => {
    await show();
    await tapCounter(1);
    // This tap comes 40 ms after the first and is dropped, so one tap is counted and 32 of 33
    // remain.
    await tapCounter(1, 40);
    expect(numbers()).toEqual(['1', '0', '32', '1 / 33']);
  });

  it('a custom target of 7 selects the custom chip; bad input keeps the old target', async () => {
    await show();
    const chip = () => screen.getByTestId('tasbih-target-custom');
    expect([chip().textContent, chip().getAttribute('aria-pressed')]).toEqual(['هدف مخصّص', 'false']);
    await press('tasbih-target-custom');
    // The dialog opens with the current target filled in.
    expect((screen.getByTestId('tasbih-custom-target-input') as HTMLInputElement).value).toBe('33');
    await type('tasbih-custom-target-input', '7.0');
    await submit('tasbih-custom-target-input');
    expect(screen.queryByTestId('tasbih-custom-target-input')).toBeNull();
    expect([chip().textContent, chip().getAttribute('aria-pressed')]).toEqual(['7', 'true']);
    expect(screen.getByTestId('tasbih-target-33').getAttribute('aria-pressed')).toBe('false');

    // "0" and "-3" are below 1 and the others are no whole numbers, so the dialog yields null and
    // setTarget is not called. The dialog closes all the same, and the chip still shows 7.
    for (const bad of ['0', '-3', 'abc', '', '2.5']) {
      await press('tasbih-target-custom');
      await type('tasbih-custom-target-input', bad);
      await submit('tasbih-custom-target-input');
      expect(screen.queryByTestId('tasbih-custom-target-input')).toBeNull();
      expect(chip().textContent).toBe('7');
    }
  });

  it('adds a custom dhikr, refuses a duplicate in place, selects from the sheet and deletes the selected one', async () => {
    await show();
    await tapCounter(3);
    await press('tasbih-dhikr');
    expect(screen.getByTestId('tasbih-dhikr-sheet')).toBeTruthy();
    await press('tasbih-dhikr-add');
    // Nothing has been added yet, so this clashes with a built-in dhikr. The outer and repeated
    // spaces do not make it a different one, and the dialog stays open with the error so that the
    // text can be corrected.
    await type('tasbih-custom-text-field', ' الْحَمْدُ   لِلَّه ');
    await submit('tasbih-custom-save');
    expect(text('tasbih-custom-error')).toBe('هذا الذكر موجود مسبقًا');
    await type('tasbih-custom-text-field', '   ');
    await submit('tasbih-custom-save');
    expect(text('tasbih-custom-error')).toBe('اكتب صيغة الذكر أولًا');
    await type('tasbih-custom-text-field', 'حسبي الله');
    // An empty target is accepted and falls back to 33, as the list entry shows below.
    await type('tasbih-custom-target-field', '');
    await submit('tasbih-custom-save');
    expect(screen.queryByTestId('tasbih-custom-text-field')).toBeNull();
    // Items 0 to 6 are the built-in ones, so the first added dhikr gets 7.
    expect(screen.getByTestId('tasbih-dhikr-item-7').textContent).toContain('حسبي الله');
    expect(screen.getByTestId('tasbih-dhikr-item-7').textContent).toContain('الهدف: 33');
    expect(screen.queryByTestId('tasbih-dhikr-edit-6')).toBeNull(); // built-ins have no buttons

    await press('tasbih-dhikr-item-7');
    expect(screen.queryByTestId('tasbih-dhikr-sheet')).toBeNull();
    // Choosing another dhikr closes the sheet but keeps the count of 3.
    expect([text('tasbih-dhikr'), text('tasbih-count')]).toEqual(['حسبي الله', '3']);

    await press('tasbih-dhikr');
    await press('tasbih-dhikr-delete-7');
    await press('tasbih-dhikr-delete-confirm');
    expect(screen.queryByTestId('tasbih-dhikr-item-7')).toBeNull();
    // Deleting the selected dhikr moves the selection back to the first item.
    expect(screen.getByTestId('tasbih-dhikr-item-0').getAttribute('aria-pressed')).toBe('true');
    expect(text('tasbih-dhikr')).toBe('سُبْحَانَ اللَّه');
  });

  it('keeps a typed dhikr in its own direction and reads its target in Arabic digits', async () => {
    await show();
    await press('tasbih-dhikr');
    await press('tasbih-dhikr-add');
    // The empty field starts right to left; Latin text turns it to left to right as it is typed.
    expect(screen.getByTestId('tasbih-custom-text-field').getAttribute('dir')).toBe('rtl');
    await type('tasbih-custom-text-field', '<b>Subhan Allah</b>');
    expect(screen.getByTestId('tasbih-custom-text-field').getAttribute('dir')).toBe('ltr');
    await type('tasbih-custom-target-field', '٥٠');
    await submit('tasbih-custom-save');
    const item = screen.getByTestId('tasbih-dhikr-item-7');
    expect(item.textContent).toContain('الهدف: 50');
    // The tags come back as plain characters, so typed markup is shown as text and not rendered.
    expect(item.querySelector('[dir="ltr"]')?.textContent).toBe('<b>Subhan Allah</b>');
    expect(screen.getByTestId('tasbih-dhikr-item-0').querySelector('[dir]')?.getAttribute('dir')).toBe('rtl');
    await press('tasbih-dhikr-delete-7');
    expect(screen.getByTestId('tasbih-delete-dialog').querySelector('[dir="ltr"]')?.textContent).toBe('<b>Subhan Allah</b>');
  });

  it('selects a typed dhikr and shows it in its own direction', async () => {
    await show();
    await press('tasbih-dhikr');
    await press('tasbih-dhikr-add');
    await type('tasbih-custom-text-field', 'Allahu akbar');
    await submit('tasbih-custom-save');
    await press('tasbih-dhikr-item-7');
    expect(screen.getByTestId('tasbih-dhikr').getAttribute('dir')).toBe('ltr');
  });

  it('resets only after the confirmation', async () => {
    await show({ tasbih_count: '12' });
    await press('tasbih-reset');
    await act(async () => {
      fireEvent.click(screen.getByText('إلغاء'));
    });
    expect(text('tasbih-count')).toBe('12');
    await press('tasbih-reset');
    await press('tasbih-reset-confirm');
    expect(text('tasbih-count')).toBe('0');
    // The screen shows 0 at once, but the write to the preferences is asynchronous, so the test
    // waits one turn before it looks there.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.preferences.data.get('tasbih_count')).toBe('0');
  });

  it('the vibration chips switch the level', async () => {
    await show();
    // With nothing stored the level is light.
    expect(screen.getByTestId('tasbih-haptic-light').getAttribute('aria-pressed')).toBe('true');
    await press('tasbih-haptic-strong');
    expect(screen.getByTestId('tasbih-haptic-strong').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('tasbih-haptic-light').getAttribute('aria-pressed')).toBe('false');
  });
});
