import { describe, expect, it } from 'vitest';
import { type AppLauncherLike, createLauncher } from './launcher';

/** The app-launcher plug-in as the device answers it: which addresses some app handles, and what it was asked. */
function fakeAppLauncher(handled: (url: string) => boolean, opens = true) {
  const asked: string[] = [];
  const opened: string[] = [];
  // While set, both methods reject with it, but only after logging the address, so a failed call
  // still shows in the lists.
  let fail: Error | null = null;
  const plugin: AppLauncherLike = {
    async canOpenUrl({ url }) {
      asked.push(url);
      if (fail) throw fail;
      return { value: handled(url) };
    },
    async openUrl({ url }) {
      opened.push(url);
      if (fail) throw fail;
      // Completion needs both a handling app and a device willing to open, so `opens = false`
      // models a refusal despite a matching app.
      return { completed: opens && handled(url) };
    },
  };
  return { plugin, asked, opened, failWith: (e: Error) => (fail = e) };
}

/**
 * The launcher passes on the parsed address rather than the raw text; these constants come through
 * parsing unchanged, so the tests can compare them directly.
 */
const WHATSAPP = 'whatsapp://send?text=%D8%AF%D8%B9%D8%A7%D8%A1';
const MARKET = 'market://details?id=com.orchidmesa.app';
const STORE = 'https://store.example/app';

describe('the launcher on a device', () => {
  const device = (handled: (url: string) => boolean, opens = true) => {
    const launcher = fakeAppLauncher(handled, opens);
    const browserOpened: string[] = [];
    const adapter = createLauncher({
      native: true,
      appLauncher: launcher.plugin,
      browser: { open: async ({ url }) => void browserOpened.push(url) },
      // The launcher calls this outside its `try` blocks, so the throw would reach the test
      // instead of turning into `false`.
      openWindow: () => {
        throw new Error('a device opens no browser window');
      },
    });
    return { adapter, launcher, browserOpened };
  };

  it.each([
    ['WhatsApp installed', WHATSAPP, true],
    ['WhatsApp missing', WHATSAPP, false],
    ['a store app for the market address', MARKET, true],
    ['no store app', MARKET, false],
  ])('asks the device whether an app handles the address: %s', async (_name, url, installed) => {
    const { adapter, launcher } = device(() => installed);
    expect(await adapter.canOpen(url)).toBe(installed);
    expect(launcher.asked).toEqual([url]);
    expect(await adapter.openUrl(url)).toBe(installed);
    // The address is logged even when no app handles it: `openUrl` tries without asking first and
    // takes its answer from `completed`.
    expect(launcher.opened).toEqual([url]);
  });

  it('reports an open that the device refused, and a plug-in failure, as not opened', async () => {
    const refused = device(() => true, false);
    expect(await refused.adapter.openUrl(MARKET)).toBe(false);
    // Every address is handled here, so the `false` answers can come only from the caught plug-in
    // errors.
    const broken = device(() => true);
    broken.launcher.failWith(new Error('no activity'));
    expect(await broken.adapter.canOpen(WHATSAPP)).toBe(false);
    expect(await broken.adapter.openUrl(WHATSAPP)).toBe(false);
  });

  it('opens web pages in the browser, never through the app launcher', async () => {
    // The plug-in would deny every address, so a `true` below shows that web pages are accepted by
    // scheme alone.
    const { adapter, launcher, browserOpened } = device(() => false);
    expect(await adapter.canOpen(STORE)).toBe(true);
    expect(await adapter.openUrl(STORE)).toBe(true);
    expect(browserOpened).toEqual([STORE]);
    expect(launcher.asked).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/hosts', 'not an address'])(
    'refuses %s without asking anything',
    async (url) => {
      // Here the plug-in would accept anything, so the refusal must come from the launcher's own
      // parsing: the first three have refused schemes and the last is no valid URL.
      const { adapter, launcher, browserOpened } = device(() => true);
      expect(await adapter.canOpen(url)).toBe(false);
      expect(await adapter.openUrl(url)).toBe(false);
      expect([launcher.asked, launcher.opened, browserOpened]).toEqual([[], [], []]);
    },
  );
});

describe('the launcher in a browser', () => {
  const browser = (windowOpens: boolean) => {
    // The plug-in would say yes to everything, so a `false` for an app scheme shows that it was
    // not consulted.
    const launcher = fakeAppLauncher(() => true);
    const windows: string[] = [];
    const adapter = createLauncher({
      native: false,
      appLauncher: launcher.plugin,
      browser: { open: async () => {} },
      openWindow: (url) => {
        windows.push(url);
        return windowOpens;
      },
    });
    return { adapter, launcher, windows };
  };

  it('cannot tell whether an app handles a scheme, so it says no and opens nothing', async () => {
    const { adapter, launcher, windows } = browser(true);
    for (const url of [WHATSAPP, MARKET]) {
      expect(await adapter.canOpen(url)).toBe(false);
      expect(await adapter.openUrl(url)).toBe(false);
    }
    expect([launcher.asked, launcher.opened, windows]).toEqual([[], [], []]);
  });

  it.each([
    ['opens', true],
    ['is blocked', false],
  ])('opens a web page in a new window and says whether the window %s', async (_name, opens) => {
    const { adapter, windows } = browser(opens);
    // `canOpen` stays true even when the window will be blocked, since only the attempt reveals
    // that. The single logged window also shows that asking opens nothing.
    expect(await adapter.canOpen(STORE)).toBe(true);
    expect(await adapter.openUrl(STORE)).toBe(opens);
    expect(windows).toEqual([STORE]);
  });
});
