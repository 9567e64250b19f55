import type { Page } from '@playwright/test';
import { API_ORIGIN, expect, test } from './fixtures';

// A 40-second lecture of the sample catalogue, in category 31 under category 3.
const LECTURE = 3101;
const LECTURE_FILE = '/files/generated/audio/lecture-long.wav';

const LECTURE_SECONDS = 40;

/** Seconds of an "mm:ss" text (the empty text is 0). */
function seconds(text: string): number {
  const m = /(\d+):(\d\d)/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0;
}

/** The play position the tile shows, in whole seconds. */
async function tileSeconds(page: Page): Promise<number> {
  const text = await page.getByTestId(`material-tile-${LECTURE}`).getByTestId('tile-time').innerText();
  return seconds(text.split('/')[0]);
}

/** The play position the shell bar's progress line shows, in whole seconds. */
async function barSeconds(page: Page): Promise<number> {
  return Math.round(Number(await page.getByTestId('mini-player-progress').getAttribute('aria-valuenow')) * LECTURE_SECONDS);
}

async function openLectureTile(page: Page) {
  await page.goto('/');
  await page.getByTestId('category-3').click();
  await page.getByTestId('subcategory-31').click();
  const tile = page.getByTestId(`material-tile-${LECTURE}`);
  await expect(tile).toBeVisible();
  return tile;
}

test('a lecture streams with range requests, the shell bar controls it, and the position survives a reload', async ({ page, api }) => {
  const tile = await openLectureTile(page);
  await tile.getByTestId('tile-listen').click();

  // The file came from the local content API with a byte range, and the listen was reported.
  await expect.poll(async () => (await api.log()).filter((r) => r.path === LECTURE_FILE).length).toBeGreaterThan(0);
  const fileRequests = (await api.log()).filter((r) => r.path === LECTURE_FILE) as { range?: string | null }[];
  expect(fileRequests.some((r) => typeof r.range === 'string' && r.range.startsWith('bytes='))).toBe(true);
  await expect
    .poll(async () => (await api.log()).some((r) => r.method === 'POST' && r.path === `/api/materials/${LECTURE}/listen`))
    .toBe(true);
  await expect.poll(() => tileSeconds(page)).toBeGreaterThan(0);

  // Seek with the tile's slider: the audio jumps on release.
  const slider = tile.getByTestId('tile-progress').getByRole('slider');
  await expect(slider).toBeVisible();
  const box = (await tile.getByTestId('tile-progress').locator('[data-orientation]').first().boundingBox())!;
  const y = box.y + box.height / 2;
  // Right to left: the start is at the right edge.
  await page.mouse.move(box.x + box.width * 0.9, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
  await page.mouse.up();
  await expect.poll(() => tileSeconds(page)).toBeGreaterThanOrEqual(18);

  // Back on the home tab the shell bar follows the playing lecture.
  const back = page.getByTestId('app-bar-back');
  while ((await back.count()) > 0) await back.last().click();
  const bar = page.getByTestId('mini-player');
  await expect(bar).toBeVisible();
  await expect(page.getByTestId('mini-player-title')).toContainText('مولد النبي');
  await expect.poll(() => barSeconds(page)).toBeGreaterThanOrEqual(18);

  // Pause and resume from the shell bar.
  const play = page.getByTestId('mini-player-play');
  await expect(play).toHaveAttribute('aria-label', 'إيقاف مؤقت');
  await play.click();
  await expect(play).toHaveAttribute('aria-label', 'تشغيل');
  const pausedAt = await barSeconds(page);
  await page.waitForTimeout(1_500);
  expect(await barSeconds(page)).toBe(pausedAt);
  await play.click();
  await expect(play).toHaveAttribute('aria-label', 'إيقاف مؤقت');
  await expect.poll(() => barSeconds(page)).toBeGreaterThan(pausedAt);

  // Let the 5 s saver write the position, then reload.
  await page.waitForTimeout(5_500);
  await page.reload();
  await expect(page.getByTestId('mini-player')).toHaveCount(0);
  const recent = page.getByTestId(`recent-${LECTURE}`);
  await expect(recent).toBeVisible();
  await expect(recent.getByTestId('recent-progress')).toBeVisible();
  const resumeFrom = seconds(await recent.getByTestId('recent-progress').innerText());
  expect(resumeFrom).toBeGreaterThanOrEqual(18);

  // Continue listening resumes where the saver left it.
  // It opens the material, whose own bar shows over the shell's.
  await recent.getByTestId('recent-continue').click();
  const time = page.getByTestId('material-mini-player-time');
  await expect(time).toBeVisible();
  await expect.poll(async () => seconds(await time.innerText())).toBeGreaterThanOrEqual(resumeFrom);
  await page.screenshot({ path: 'test-results/screenshots/audio-resumed.png' });
});

test('the material bar jumps 10 s forward and back', async ({ page }) => {
  const tile = await openLectureTile(page);
  await tile.getByTestId('tile-read').click();
  const bar = page.getByTestId('material-mini-player');
  await expect(bar).toBeVisible();
  await page.getByTestId('material-mini-player-play').click();
  const time = page.getByTestId('material-mini-player-time');
  const at = async () => seconds((await time.innerText()).split('/')[0]);
  await expect.poll(at).toBeGreaterThan(0);
  const before = await at();
  await page.getByTestId('material-mini-player-forward').click();
  await expect.poll(at).toBeGreaterThanOrEqual(before + 10);
  const ahead = await at();
  await page.getByTestId('material-mini-player-rewind').click();
  await expect.poll(at).toBeLessThanOrEqual(ahead - 8);

  // The bar's own slider: the audio stays put while dragging and jumps on release.
  const track = bar.getByTestId('material-mini-player-slider');
  await track.scrollIntoViewIfNeeded();
  expect((await bar.boundingBox())!.height).toBeGreaterThanOrEqual(78);
  // The shell's bar stays under the pushed page: nothing covers this bar's top row.
  await bar.getByTestId('material-mini-player-close').click({ trial: true, timeout: 2_000 });
  const box = (await track.boundingBox())!;
  const y = box.y + box.height / 2;
  const start = await at();
  // Right to left: the start is at the right edge, 80 % of the way is near 32 s.
  await page.mouse.move(box.x + box.width * (1 - start / LECTURE_SECONDS), y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 });
  expect(await at()).toBeLessThan(start + 5);
  await page.mouse.up();
  await expect.poll(at).toBeGreaterThanOrEqual(28);
  await page.screenshot({ path: 'test-results/screenshots/audio-material-bar.png' });
});

test('with the content API unreachable but the device online, play on a track not saved tries, then says so and shows that track', async ({
  page,
}) => {
  const tile = await openLectureTile(page);
  await tile.getByTestId('tile-listen').click();
  await expect.poll(() => tileSeconds(page)).toBeGreaterThan(1);
  await tile.getByTestId('tile-listen').click();
  await expect(tile.getByTestId('tile-listen')).toContainText('استماع');

  // A 9-second lesson with text, opened while the server still answered.
  await page.getByTestId('material-tile-3104').getByTestId('tile-read').click();
  const bar = page.getByTestId('material-mini-player');
  await expect(bar).toBeVisible();
  const time = page.getByTestId('material-mini-player-time');
  await expect(time).toHaveText('00:00 / 00:09');

  // Now the server stops answering; the lesson's audio request hangs a while first.
  let answer: () => void = () => {};
  const hanging = new Promise<void>((r) => {
    answer = r;
  });
  await page.route(`${API_ORIGIN}/**`, async (route) => {
    if (route.request().url().includes('drone-lesson')) await hanging;
    await route.abort('connectionrefused');
  });
  const play = page.getByTestId('material-mini-player-play');
  await play.click();
  await expect(play).toHaveAttribute('data-state', 'busy');
  await expect(time).toHaveText('00:00 / 00:09');
  answer();
  await expect(page.getByText('تعذّر تشغيل المقطع. تحقّق من الاتصال.')).toBeVisible();
  await expect(play).toHaveAttribute('data-state', 'paused');
  await expect(time).toHaveText('00:00 / 00:09');
  await page.screenshot({ path: 'test-results/screenshots/audio-server-down.png' });

  // Back on the list: the shell bar and the tiles show the lesson that failed, not the lecture's time.
  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByTestId('mini-player-title')).toContainText('نشأته');
  await expect(page.getByTestId('mini-player-progress')).toHaveAttribute('aria-valuenow', '0');
  await expect(page.getByTestId(`material-tile-${LECTURE}`).getByTestId('tile-time')).toHaveCount(0);
});
