// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../navigation/dialog_host';
import { appNavigator } from '../navigation/navigator';
import { MaterialModel } from '../models/material_model';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { AppFeatureService } from '../services/app_feature_service';
import { Api } from '../services/api';
import { Downloads } from '../services/downloads';
import { Player } from '../services/player';
import { Store } from '../services/store';
import { MoreScreen } from './more_screen';
import { SHARE_UNAVAILABLE_TEXT } from '../services/share';
import { MORE_CLEAR_FAILED, shareAppText } from './more_rules';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use a value made by
 * `vi.hoisted`; a plain `const` would not be initialised yet when the factory runs.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast }));

let p: FakePlatform;

// The services keep their state in static members, so each test resets them and empties the
// navigator; otherwise a history entry or a pushed route would leak into the next test. The fake
// platform goes in first, so that the set-up after it runs against the fake.
beforeEach(async () => {
  p = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  Api.resetForTests();
  Downloads.resetForTests();
  AppFeatureService.resetForTests();
  Player.resetForTests();
  appNavigator.popToRoot();
  toast.mockClear();
  // These two sizes are what the rows are checked against: 1536 bytes is 1.5 KB and shows rounded
  // as 2, while 5,452,595 / 1,048,576 shows as 5.2 MB.
  await p.files.writeBytes('support', 'audio/a.mp3', new Uint8Array(1536));
  await p.files.writeBytes('support', 'json_cache/x.json', new Uint8Array(5_452_595));
});
afterEach(cleanup);

const subtitle = (id: string) => screen.getByTestId(`${id}-subtitle`).textContent;

/**
 * Waiting for the cache size covers the downloads size too, because the screen sets both after
 * both reads are done. The dialog host is rendered alongside so that the confirm dialogs have
 * somewhere to appear.
 */
async function renderMore() {
  render(
    <>
      <MoreScreen />
      <DialogHost />
    </>,
  );
  await waitFor(() => expect(subtitle('more-cache')).toBe('5.2 م.ب'));
}

describe('MoreScreen', () => {
  it('shows both sizes and the version once measured', async () => {
    await renderMore();
    expect(subtitle('more-downloads')).toBe('2 ك.ب');
    // The version comes from a different promise than the sizes, so `renderMore` does not
    // guarantee it and it needs a wait of its own.
    await waitFor(() => expect(screen.getByTestId('more-version-label').textContent).toBe('الإصدار 1.0.0 (1)'));
    expect(screen.getByTestId('more-footer').textContent).toBe('فيلمورا — الإصدار 1.0.0 (1)');
  });

  it('clears the cache after confirmation; cancelling changes nothing', async () => {
    await renderMore();
    fireEvent.click(screen.getByTestId('more-clear-cache'));
    expect(screen.getByTestId('confirm-dialog').textContent).toContain('بيانات ونصوص محفوظة مؤقتًا — 5.2 م.ب');
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(subtitle('more-cache')).toBe('5.2 م.ب');

    fireEvent.click(screen.getByTestId('more-clear-cache'));
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await waitFor(() => expect(subtitle('more-cache')).toBe('لا توجد'));
    // The clear button is drawn only from one byte up, so it goes away together with the size.
    expect(screen.queryByTestId('more-clear-cache')).toBeNull();
    expect(toast).toHaveBeenCalledWith('تم مسح الملفات المحفوظة', { duration: 2000 });
    expect(subtitle('more-downloads')).toBe('2 ك.ب');
  });

  it('says so when clearing fails, and keeps the sizes it can still measure', async () => {
    await renderMore();
    // Makes a delete fail, so the 1536-byte file stays and the second measuring finds the same
    // size.
    p.files.failNext.delete = 'io: device busy';
    fireEvent.click(screen.getByTestId('more-clear-downloads'));
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(MORE_CLEAR_FAILED, { duration: 2000 }));
    expect(subtitle('more-downloads')).toBe('2 ك.ب');
    // Exactly one noted error shows that the measuring after the failed clear went through.
    expect(p.log.places()).toEqual(['more.clearDownloads']);
  });

  it('keeps the earlier sizes when they cannot be measured', async () => {
    // With listing broken, measuring fails on the first load. `renderMore` cannot be used here,
    // since it waits for a cache size that will not come.
    p.files.list = async () => {
      throw new Error('io: unreadable');
    };
    render(<MoreScreen />);
    await waitFor(() => expect(p.log.places()).toContain('more.loadSizes'));
    // No earlier measurement exists, so the initial 0 stays and reads as "none".
    expect(subtitle('more-downloads')).toBe('لا توجد');
  });

  it('leaves an empty history inert and opens a listed one', async () => {
    await renderMore();
    expect(subtitle('more-history')).toBe('لم تستمع لأي مادة بعد');
    // A history tile without a tap handler is drawn as a plain `DIV`, so the click below must push
    // nothing.
    expect(screen.getByTestId('more-history').tagName).toBe('DIV');
    fireEvent.click(screen.getByTestId('more-history'));
    expect(appNavigator.stack.value).toHaveLength(0);
    // The screen reads the history while rendering and does not subscribe to it, so the new entry
    // is checked on a fresh mount. Unmounting first also keeps the test ids unique.
    cleanup();

    await Store.addHistory(MaterialModel.fromJson({ id: 7, title: 'درس' }));
    await renderMore();
    expect(subtitle('more-history')).toBe('1');
    fireEvent.click(screen.getByTestId('more-history'));
    const [route] = appNavigator.stack.value;
    expect(route.entry.name).toBe('recently-played');
    expect((route.entry.materials as MaterialModel[]).map((m) => m.id)).toEqual([7]);
  });

  it('shows the Qibla card only while its flag is on', async () => {
    await renderMore();
    expect(screen.getByTestId('more-shortcuts').children).toHaveLength(2);
    // The flag is a notifier the screen listens to; `act` flushes the render that its change
    // causes.
    await act(async () => {
      AppFeatureService.instance.qiblaDirectionEnabled.value = false;
    });
    expect(screen.queryByTestId('qa-qibla')).toBeNull();
    // One card is left, and a row needs at least two.
    expect(screen.getByTestId('more-shortcuts').dataset.layout).toBe('column');
  });

  it('switches auto-next from the row and from the switch', async () => {
    await renderMore();
    // The starting value is read rather than assumed, so the test holds for either default.
    const before = Player.autoNext.value;
    fireEvent.click(screen.getByText('تشغيل التالي تلقائيًا'));
    expect(Player.autoNext.value).toBe(!before);
    fireEvent.click(screen.getByTestId('more-auto-next'));
    expect(Player.autoNext.value).toBe(before);
  });

  it('shares the app with its text and address, and says so when the device has no share sheet', async () => {
    await renderMore();
    fireEvent.click(screen.getByTestId('more-share'));
    await waitFor(() => expect(p.share.shared).toEqual([{ text: shareAppText(), title: 'فيلمورا' }]));
    expect(toast).not.toHaveBeenCalled();
    p.share.available = false;
    fireEvent.click(screen.getByTestId('more-share'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(SHARE_UNAVAILABLE_TEXT, { duration: 2000 }));
  });

  it('opens the legal pages, support and licences with their routes', async () => {
    await renderMore();
    // Only the screen is mounted, not the pages it opens, so it stays clickable and the five
    // routes pile up in click order.
    for (const id of ['more-header', 'more-terms', 'more-support', 'more-licenses', 'qa-prayer-times'])
      fireEvent.click(screen.getByTestId(id));
    expect(appNavigator.stack.value.map((r) => [r.entry.name, r.entry.documentKey ?? null])).toEqual([
      ['legal-document', 'about'],
      ['legal-document', 'terms'],
      ['support', null],
      ['licenses', null],
      // no place set and no set-up page registered here: the prayer-times route
      ['prayer-times', null],
    ]);
  });
});
