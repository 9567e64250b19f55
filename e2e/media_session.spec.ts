/*
 * Presses the system's media buttons from within the page and checks that the app's players obey
 * and report back. recordMediaActions must run before the page is opened, as it keeps the handlers
 * that the app registers; press then calls one of them, and sessionState reads what the browser
 * would show. The two tests share these helpers for the two players, a lecture in the app itself
 * and a recitation on the widget host page.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN, expect, test } from './fixtures';
import { WIDGET_HOST_URL } from './widget_host';

// A 40-second lecture of the sample catalogue, in category 31 under category 3.
const LECTURE = 3101;

type Handler = (details: { action: string; seekTime?: number }) => void;
/**
 * A null entry is a handler that was taken away again, which is how the media session API removes
 * one.
 */
type Probe = { __mediaActions: Record<string, Handler | null> };

/** Keeps the handlers the app gives the browser's media session, so the test can press the system's buttons. */
async function recordMediaActions(page: Page) {
  // An init script runs before the page's own scripts, so no registration made during loading is
  // missed.
  await page.addInitScript(() => {
    const actions: Record<string, unknown> = {};
    (window as unknown as { __mediaActions: unknown }).__mediaActions = actions;
    const session = navigator.mediaSession;
    // The browser's method works only when called on its session, hence the bind before it is
    // replaced.
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      actions[action] = handler;
      // The call is passed on, so the browser's real session still has the handlers too.
      set(action, handler);
    };
  });
}

const press = (page: Page, action: string, seekTime?: number) =>
  page.evaluate(
    ([a, t]) => {
      const h = (window as unknown as Probe).__mediaActions[a as string];
      if (!h) throw new Error(`no handler for ${a}`);
      // The null that stands for "no time" is turned into a missing key, so only a seek carries
      // seekTime.
      h({ action: a as string, ...(t === null ? {} : { seekTime: t as number }) });
    },
    [action, seekTime ?? null] as const,
  );

/**
 * Only actions with a live handler are listed, and they are sorted so that the order of
 * registration does not matter.
 */
const sessionState = (page: Page) =>
  page.evaluate(() => {
    const s = navigator.mediaSession;
    const m = s.metadata;
    return {
      state: s.playbackState,
      title: m?.title ?? null,
      album: m?.album ?? null,
      artwork: m ? [...m.artwork].map((a) => a.src) : [],
      actions: Object.entries((window as unknown as Probe).__mediaActions)
        .filter(([, h]) => h)
        .map(([a]) => a)
        .sort(),
    };
  });

test("the browser's media controls show the lecture and play, pause, step, seek and stop it", async ({ page }) => {
  await recordMediaActions(page);
  await page.goto('/');
  await page.getByTestId('category-3').click();
  await page.getByTestId('subcategory-31').click();
  await page.getByTestId(`material-tile-${LECTURE}`).getByTestId('tile-read').click();
  await page.getByTestId('material-mini-player-play').click();
  const time = page.getByTestId('material-mini-player-time');
  const at = async () => {
    // Only the part before the slash is the position: "0:20 / 0:40" gives 0 * 60 + 20 = 20. A
    // label without a time counts as 0, so the polls just try again.
    const m = /(\d+):(\d\d)/.exec((await time.innerText()).split('/')[0]);
    return m ? Number(m[1]) * 60 + Number(m[2]) : 0;
  };
  await expect.poll(at).toBeGreaterThan(0);

  await expect.poll(async () => (await sessionState(page)).state).toBe('playing');
  expect(await sessionState(page)).toEqual({
    state: 'playing',
    title: 'مولد النبي ﷺ ونسبه (الجزء الأول)',
    album: 'محاضرات في السيرة النبوية',
    artwork: [`${API_ORIGIN}/files/generated/images/cover-seerah.png`],
    // One lecture: nothing to skip to.
    actions: ['pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop'],
  });

  const play = page.getByTestId('material-mini-player-play');
  // Paused first, because a running position would move on and the exact seconds below could be
  // missed.
  await press(page, 'pause');
  await expect(play).toHaveAttribute('aria-label', 'تشغيل');
  await expect.poll(async () => (await sessionState(page)).state).toBe('paused');
  await press(page, 'seekto', 20);
  await expect.poll(at).toBe(20);
  // A step is 10 seconds when no offset is given: 20 becomes 30, then 20 again, well inside the
  // lecture's 40 seconds.
  await press(page, 'seekforward');
  await expect.poll(at).toBe(30);
  await press(page, 'seekbackward');
  await expect.poll(at).toBe(20);
  await press(page, 'play');
  await expect(play).toHaveAttribute('aria-label', 'إيقاف مؤقت');

  // Stop ends the lecture as the bar's close does: the bars show nothing playing.
  await press(page, 'stop');
  await expect.poll(async () => (await sessionState(page)).state).toBe('none');
  await expect(play).toHaveAttribute('aria-label', 'تشغيل');
  // Several routes can be mounted, each with its own back button; the last one belongs to the page
  // in front.
  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByTestId('mini-player')).toHaveCount(0);
});

test("the browser's media controls step through the recitation's ayahs and stop it", async ({ page }) => {
  await recordMediaActions(page);
  // The API address is itself a URL, so it is encoded to pass whole as one query value.
  await page.goto(`${WIDGET_HOST_URL}?fixture=quran_audio&api=${encodeURIComponent(`${API_ORIGIN}/api`)}`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'yes');
  const ayah = page.getByTestId('quran-audio-ayah');
  await page.getByTestId('quran-audio-listen').click();
  // Playing for sure (the second ayah came), and so past the start of the recitation.
  await expect(ayah).toHaveText('آية ٢', { timeout: 5000 });
  await press(page, 'pause');
  await expect(page.getByTestId('quran-audio-play')).toHaveAttribute('aria-label', 'تشغيل');

  const s = await sessionState(page);
  expect([s.title, s.state]).toEqual(['الإخلاص', 'paused']);
  expect(s.album).not.toBe('');
  expect(s.actions).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop']);

  // The clips are short: the ayah reached before the pause took is where the steps start.
  const digits = '٠١٢٣٤٥٦٧٨٩';
  // Each Arabic digit is replaced by its index in the list and the results are joined: "آية ١٢"
  // gives "12" and then 12. The function shown goes the other way.
  const number = async () => Number([...(await ayah.innerText()).replace('آية ', '')].map((d) => digits.indexOf(d)).join(''));
  const shown = (n: number) => `آية ${[...String(n)].map((d) => digits[Number(d)]).join('')}`;
  const at = await number();
  // The first ayah has none before it, so from there the test steps forward and back; from any
  // later one it steps back and forward. Either way it ends where it began.
  const [first, second] = at > 1 ? (['previoustrack', 'nexttrack'] as const) : (['nexttrack', 'previoustrack'] as const);
  await press(page, first);
  await expect(ayah).toHaveText(shown(at > 1 ? at - 1 : at + 1));
  await press(page, second);
  await expect(ayah).toHaveText(shown(at));

  await press(page, 'stop');
  await expect(page.getByTestId('quran-audio-listen')).toBeVisible();
  await expect.poll(async () => (await sessionState(page)).state).toBe('none');
});
