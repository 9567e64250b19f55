import type { Page } from '@playwright/test';
import { API_ORIGIN, expect, test } from './fixtures';

// A 40-second lecture of the sample catalogue, in category 31 under category 3.
const LECTURE = 3101;

type Handler = (details: { action: string; seekTime?: number }) => void;
type Probe = { __mediaActions: Record<string, Handler | null> };

/** Keeps the handlers the app gives the browser's media session, so the test can press the system's buttons. */
async function recordMediaActions(page: Page) {
  await page.addInitScript(() => {
    const actions: Record<string, unknown> = {};
    (window as unknown as { __mediaActions: unknown }).__mediaActions = actions;
    const session = navigator.mediaSession;
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      actions[action] = handler;
      set(action, handler);
    };
  });
}

const press = (page: Page, action: string, seekTime?: number) =>
  page.evaluate(
    ([a, t]) => {
      const h = (window as unknown as Probe).__mediaActions[a as string];
      if (!h) throw new Error(`no handler for ${a}`);
      h({ action: a as string, ...(t === null ? {} : { seekTime: t as number }) });
    },
    [action, seekTime ?? null] as const,
  );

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
  await press(page, 'pause');
  await expect(play).toHaveAttribute('aria-label', 'تشغيل');
  await expect.poll(async () => (await sessionState(page)).state).toBe('paused');
  await press(page, 'seekto', 20);
  await expect.poll(at).toBe(20);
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
  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByTestId('mini-player')).toHaveCount(0);
});
