// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { Store } from '../services/store';
import { UpdateChecker, type UpdateDecision } from '../services/update_checker';
import { DialogHost, openDialogCount } from '../navigation/dialog_host';
import { appNavigator } from '../navigation/navigator';
import { BUILT_IN_STORE_URL, showUpdateDialog } from './services_wiring';

/**
 * An update the user may postpone; the mandatory test overrides that one field. Build 9 is the
 * number the postponement test later expects in the store.
 */
const optional = (storeUrl: string): UpdateDecision => ({ available: true, mandatory: false, storeUrl, latestBuild: 9 });

// The dialog's code loads when a prompt is due; loading it once up front keeps
// a busy machine's first transform of it out of the tests' own waits.
beforeAll(async () => {
  await import('../widgets/update_available_dialog');
}, 60_000);

let p: FakePlatform;
beforeEach(async () => {
  p = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  UpdateChecker.resetForTests();
  // No LibraryApp is rendered here to set this flag, and showUpdateDialog returns without a dialog
  // while it is false.
  appNavigator.mounted.value = true;
  render(<DialogHost />);
});
afterEach(() => {
  cleanup();
  appNavigator.mounted.value = false;
});

describe('showUpdateDialog', () => {
  // Each row gives the server's address, whether reading the app info fails, and the addresses
  // expected in order. PKG stands for the fake platform's package name. Without app info there is
  // no market address, and a refused server address gives way to the built-in one.
  it.each([
    ['a secure store page', 'https://store.example/app', false, ['market://details?id=PKG', 'https://store.example/app']],
    ['a script address', 'javascript:alert(1)', false, ['market://details?id=PKG', BUILT_IN_STORE_URL]],
    ['a plain web page', 'http://store.example/app', false, ['market://details?id=PKG', BUILT_IN_STORE_URL]],
    ['no package name', 'https://store.example/app', true, ['https://store.example/app']],
    ['no package name and an unusable address', 'intent://x', true, [BUILT_IN_STORE_URL]],
  ])('with %s opens only safe store addresses, in order', async (_n, storeUrl, failInfo, expected) => {
    p.app.failInfo = failInfo;
    // The launcher reports failure, so the dialog goes on to its fallback and the whole list of
    // addresses is recorded.
    p.launcher.result = false;
    const pkg = p.app.infoValue.packageName;
    // Not awaited, because the promise settles only after the dialog closes and the click has to
    // come first.
    void showUpdateDialog(optional(storeUrl));
    fireEvent.click(await screen.findByTestId('update-now'));
    await act(() => flushMicrotasks(10));
    expect(p.launcher.opened).toEqual(expected.map((u) => u.replace('PKG', pkg)));
  });

  it('shows nothing while the navigator is not mounted, and once mounted a postponement is stored', async () => {
    appNavigator.mounted.value = false;
    // This call can be awaited, since it returns before any dialog opens.
    await showUpdateDialog(optional(''));
    expect(openDialogCount()).toBe(0);
    appNavigator.mounted.value = true;
    const closed = showUpdateDialog(optional(''));
    await waitFor(() => expect(openDialogCount()).toBe(1));
    fireEvent.click(screen.getByTestId('update-later'));
    await closed;
    await flushMicrotasks(10);
    // Postponing stores the decision's latestBuild, 9, through recordDismissed.
    expect(Store.getInt('update_dismissed_build')).toBe(9);
  });

  it('a mandatory dialog swallows back and stays', async () => {
    void showUpdateDialog({ ...optional('https://store.example/app'), mandatory: true });
    await screen.findByTestId('update-dialog');
    await act(async () => {
      // True means the back press was consumed, so it goes no further; the checks below confirm
      // that the dialog is still open and offers no Later button.
      expect(appNavigator.handleBack()).toBe(true);
    });
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    expect(screen.queryByTestId('update-later')).toBeNull();
  });
});
