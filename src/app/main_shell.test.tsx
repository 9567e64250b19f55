// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../core/value_notifier';
import { installFakePlatform } from '../platform/fakes';
import { Store } from '../services/store';
import { LibraryApp } from './library_app';
import { clampTabIndex, resetShellIndexForTests, tabsFor } from './main_shell';

// The tab pages load their code on demand; loading it once up front keeps a
// busy machine's first transform out of the tests' own waits.
beforeAll(async () => {
  await Promise.all([
    import('../features/prayer_times/qibla/qibla_direction_screen'),
    import('../features/calendar/screens/calendar_screen'),
    import('../features/tasbih/tasbih_screen'),
    import('../screens/more_screen'),
  ]);
}, 60_000);

// The selected tab lives in a module variable that outlives every render, so without the reset a
// tab clicked in one test would open in the next.
beforeEach(async () => {
  installFakePlatform();
  Store.resetForTests();
  await Store.init();
  resetShellIndexForTests();
});
afterEach(cleanup);

/**
 * Picks the tab bar's buttons by their test id prefix, so buttons inside the shown page are not
 * counted.
 */
const labels = () => screen.getAllByRole('button').filter((b) => b.dataset.testid?.startsWith('tab-'));

describe('main shell tabs', () => {
  it('lists six tabs with the Qibla tab and five without', () => {
    expect(tabsFor(true).map((t) => t.id)).toEqual(['home', 'prayer', 'qibla', 'calendar', 'tasbih', 'more']);
    expect(tabsFor(false).map((t) => t.id)).toEqual(['home', 'prayer', 'calendar', 'tasbih', 'more']);
    // With five tabs the last index is 4, so 5 becomes 4 and -1 becomes 0, while 2 of six is in
    // range and stays.
    expect([clampTabIndex(5, 5), clampTabIndex(-1, 5), clampTabIndex(2, 6)]).toEqual([4, 0, 2]);
  });

  // Qibla sits at position 2 of six. With the flag off, position 2 of the five left is the
  // calendar, and turning the flag on makes it Qibla again without another click.
  it('keeps the position, not the tab, when the Qibla flag goes and comes', async () => {
    const qibla = new ValueNotifier(true);
    render(<LibraryApp qiblaEnabled={qibla} />);
    fireEvent.click(screen.getByTestId('tab-qibla'));
    // The Qibla page's code loads on demand.
    expect(await screen.findByTestId('qibla-page', {}, { timeout: 10_000 })).toBeTruthy();
    // The async act lets the re-render set off by the notifier finish before the tabs are counted.
    await act(async () => {
      qibla.value = false;
    });
    expect(labels()).toHaveLength(5);
    // The calendar page's code loads on demand.
    expect(await screen.findByTestId('calendar-page', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByTestId('tab-calendar').getAttribute('aria-current')).toBe('page');
    await act(async () => {
      qibla.value = true;
    });
    expect(await screen.findByTestId('qibla-page', {}, { timeout: 10_000 })).toBeTruthy();
  });

  // More is position 5 of six. With five tabs the clamp gives 4, which is More again; an unclamped
  // 5 would find no tab to render.
  it('clamps the last tab to the last of five, so More stays shown', async () => {
    const qibla = new ValueNotifier(true);
    render(<LibraryApp qiblaEnabled={qibla} />);
    fireEvent.click(screen.getByTestId('tab-more'));
    await act(async () => {
      qibla.value = false;
    });
    expect(await screen.findByTestId('more-page', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByTestId('calendar-page')).toBeNull();
  });

  // Unmounting discards the component's state, so the second render can find the Tasbih tab only
  // through the module's saved index. Both renders have the flag on, so that index means the same
  // tab in each.
  it('builds only the shown tab page and keeps the tab across a rebuilt shell', async () => {
    const qibla = new ValueNotifier(true);
    const first = render(<LibraryApp qiblaEnabled={qibla} />);
    fireEvent.click(screen.getByTestId('tab-tasbih'));
    expect(screen.queryByTestId('calendar-page')).toBeNull();
    first.unmount();
    render(<LibraryApp qiblaEnabled={qibla} />);
    // The tasbih page's code loads on demand.
    expect(await screen.findByTestId('tasbih-page', {}, { timeout: 10_000 })).toBeTruthy();
  });
});
