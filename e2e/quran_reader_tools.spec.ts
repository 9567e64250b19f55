/*
 * Tests the reader's tools inside the whole app: toolbar, night mode, auto-scroll, ayah toolbar,
 * bookmarks, and the page following the recitation. Each test begins with openSurah, which fixes
 * the reading mode and goes through the index, so the starting layout is known. The reader's state
 * is read from data attributes such as data-page, data-active and data-flashed, and two tests also
 * look into local storage for what was saved. The recitation test depends on timing and waits for
 * marks to come and go before it judges the page.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

mkdirSync('test-results/screenshots', { recursive: true });

const top = (page: Page) => page.locator('section[data-testid^="route-"]').last();
/**
 * Counts every route in the document, so a screen opened on top of the reader would show as one
 * more.
 */
const routes = (page: Page) => page.locator('section[data-testid^="route-"]');

/**
 * The mode is written by an init script, which runs before the page's own scripts, so the app
 * finds it at its first read. The script runs on every load, so a reload would set the mode again.
 */
async function openSurah(page: Page, surah: number, mode: 'pages' | 'surah' = 'pages') {
  await page.addInitScript((m) => localStorage.setItem('CapacitorStorage.quran_reading_mode', m), mode);
  await page.goto('/');
  await page.getByTestId('category-1').click();
  await top(page).getByTestId(`quran-surah-${surah}`).click();
  await expect(top(page).getByTestId(`quran-ayah-${surah}:1`).first()).toBeVisible();
}

test('the toolbar hint shows until the tools are opened once; the six tools act on the reader', async ({ page }) => {
  await openSurah(page, 2);
  const hint = top(page).getByTestId('quran-toolbar-hint');
  await expect(hint).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/quran-reader-toolbar-hint.png' });
  await top(page).getByTestId('quran-toolbar-collapsed').click();
  await expect(hint).toHaveCount(0);
  await expect(top(page).getByTestId('quran-toolbar-expanded')).toBeVisible();

  // The bookmark tool bookmarks the current ayah (the first of the page).
  await expect(top(page).getByTestId('app-bar-subtitle')).toHaveText('صفحة 2 • الجزء 1 • ربع الحزب 1');
  await top(page).getByTestId('quran-tool-bookmark').click();
  await expect(page.getByText('تمت إضافة العلامة')).toBeVisible();
  await expect(top(page).getByTestId('quran-ayah-2:1')).toHaveAttribute('data-bookmarked', 'true');

  // The mode tool switches to the surah flow and back.
  await top(page).getByTestId('quran-tool-mode').click();
  await expect(top(page).getByTestId('quran-surah-flow')).toBeVisible();
  await expect(top(page).getByTestId('quran-surah-nav')).toBeVisible();
  await top(page).getByTestId('quran-tool-mode').click();
  await expect(top(page).getByTestId('quran-pager')).toBeVisible();

  // Night mode from the tools sheet keeps the sheet open.
  await top(page).getByTestId('quran-tool-more').click();
  await page.getByTestId('quran-tool-tile-night').click();
  await expect(page.getByTestId('quran-tool-tile-night')).toHaveAttribute('aria-pressed', 'true');
  await expect(top(page).locator('[data-night="true"]').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/quran-reader-tools-night.png' });
  // The night tile leaves the sheet open, so it has to be closed before the back button is used.
  await page.keyboard.press('Escape');

  // Once dismissed, the hint never shows again; a page read before still names its place.
  await top(page).getByTestId('app-bar-back').click();
  await top(page).getByTestId('quran-surah-2').click();
  // The toolbar is awaited first; otherwise the missing hint could merely mean that the reader is
  // not drawn yet.
  await expect(top(page).getByTestId('quran-toolbar-collapsed')).toBeVisible();
  await expect(top(page).getByTestId('quran-toolbar-hint')).toHaveCount(0);
  await expect(top(page).getByTestId('app-bar-subtitle')).toHaveText('صفحة 2 • الجزء 1 • ربع الحزب 1');
});

test('auto-scroll moves the page text, turns to the next page at its end, and stops at a touch', async ({ page }) => {
  await openSurah(page, 2);
  await top(page).getByTestId('quran-toolbar-collapsed').click();
  await top(page).getByTestId('quran-tool-more').click();
  await page.getByTestId('quran-tool-tile-autoscroll').click();
  await page.getByTestId('quran-autoscroll-speed-fast').click();
  await page.getByTestId('quran-autoscroll-switch').click();
  await page.keyboard.press('Escape');
  // Page 2 is scrolled to its end, then the next page comes and scrolls in turn.
  await expect(top(page).getByTestId('quran-pager')).toHaveAttribute('data-page', '3', { timeout: 8000 });
  // The id carries the page number, so this is the scroll box of page 3 and not the one of page 2
  // left behind.
  const scroller = top(page).getByTestId('quran-page-scroll-3');
  await expect.poll(() => scroller.evaluate((e) => e.scrollTop), { timeout: 8000 }).toBeGreaterThan(20);
  // A bare pointerdown, not a full click: the touch alone must stop the scrolling, and no tap
  // opens an ayah's toolbar.
  await scroller.dispatchEvent('pointerdown');
  const stopped = await scroller.evaluate((e) => e.scrollTop);
  await page.waitForTimeout(400);
  // Allows under 3 px for a movement already on its way at the touch: stopped at 40, the page must
  // still be below 43 after 400 ms.
  expect(await scroller.evaluate((e) => e.scrollTop)).toBeLessThan(stopped + 3);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.quran_autoscroll_speed'))).toBe('fast');
});

test('the ayah toolbar opens at the tap; continue reading from the surah flow shows the ayah flashed on its page', async ({ page }) => {
  await openSurah(page, 2, 'surah');
  const ayah = top(page).getByTestId('quran-ayah-2:5');
  const box = await ayah.boundingBox();
  if (!box) throw new Error('no ayah');
  await ayah.click({ position: { x: 10, y: 10 } });
  const toolbar = page.getByTestId('ayah-toolbar');
  await expect(toolbar).toBeVisible();
  await expect(ayah).toHaveAttribute('data-selected', 'true');
  await page.screenshot({ path: 'test-results/screenshots/quran-ayah-toolbar.png' });
  await page.getByTestId('ayah-toolbar-continue').click();
  await expect(toolbar).toHaveCount(0);
  await expect(top(page).getByTestId('quran-pager')).toHaveAttribute('data-page', '2');
  // The flash is passing, so it is caught first and its end awaited afterwards; the other way
  // round, the second check could pass before the flash began.
  await expect(top(page).getByTestId('quran-ayah-2:5')).toHaveAttribute('data-flashed', 'true');
  await expect(top(page).getByTestId('quran-ayah-2:5')).not.toHaveAttribute('data-flashed', 'true', { timeout: 5000 });
  // Without a stored entry the empty object fails on the missing fields. Further fields in the
  // entry are ignored.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.quran_last_read'))) ?? '{}')).toMatchObject({
    surah: 2,
    page: 2,
  });
});

test('a bookmark opens in the same reader; the surah flow keeps its place between visits', async ({ page }) => {
  await openSurah(page, 18, 'surah');
  const flow = top(page).getByTestId('quran-surah-flow');
  await flow.evaluate((e) => {
    e.scrollTop = 900;
  });
  // Gives the app time to note the new scroll position before the reader is closed.
  await page.waitForTimeout(600);
  await top(page).getByTestId('app-bar-back').click();
  await top(page).getByTestId('quran-surah-18').click();
  // The place may be restored only after the text is laid out, so it is polled. The bound of 850
  // leaves 50 px of play below the 900 set above.
  await expect
    .poll(() =>
      top(page)
        .getByTestId('quran-surah-flow')
        .evaluate((e) => e.scrollTop),
    )
    .toBeGreaterThan(850);

  const ayah = top(page).getByTestId('quran-ayah-18:10');
  await ayah.scrollIntoViewIfNeeded();
  await ayah.click();
  await page.getByTestId('ayah-toolbar-bookmark').click();
  // Moves on to surah 19, so that the bookmark in surah 18 has to bring the reader back to another
  // surah.
  await top(page).getByTestId('quran-surah-next').click();
  await expect(top(page).getByTestId('quran-ayah-19:1').first()).toBeVisible();
  // Taken just before the bookmark is opened; the same count afterwards shows that no second
  // reader was put on top.
  const depth = await routes(page).count();
  await top(page).getByTestId('quran-tools').click();
  await page.getByTestId('quran-tool-tile-bookmarks').click();
  await page.getByTestId('quran-bookmark-18-10').getByRole('button').first().click();
  await expect(top(page).getByTestId('quran-ayah-18:10')).toHaveAttribute('data-flashed', 'true');
  // The reader was opened in the surah flow, but a bookmark is shown in pages mode.
  await expect(top(page).getByTestId('quran-pager')).toBeVisible();
  expect(await routes(page).count()).toBe(depth);
});

/**
 * The next page comes with a drag to the right, as in a right-to-left book. With a pager 400 px
 * wide at x 0, "next" drags from 60 to 360 and "previous" from 360 to 60.
 */
async function turnPage(page: Page, towards: 'next' | 'previous') {
  const box = await top(page).getByTestId('quran-pager').boundingBox();
  if (!box) throw new Error('no pager');
  const [from, to] = towards === 'next' ? [box.x + 60, box.x + box.width - 40] : [box.x + box.width - 40, box.x + 60];
  await page.mouse.move(from, box.y + box.height / 3);
  await page.mouse.down();
  await page.mouse.move(to, box.y + box.height / 3, { steps: 8 });
  await page.mouse.up();
}

test('the page follows the recitation across a page turn, stays where the reader turned to, and follows again on a new playback', async ({
  page,
}) => {
  // The local content API has ayahs 78:28-33 recited, across the turn from page 582 to 583.
  await openSurah(page, 78);
  // One locator serves the whole test, although the reader is closed and opened again: it is
  // looked up anew at each check.
  const pager = top(page).getByTestId('quran-pager');
  await expect(pager).toHaveAttribute('data-page', '582');
  // Returns only once the ayah is marked as recited, so a page turn made after it really falls
  // into a running playback.
  const playFrom = async (n: number) => {
    await top(page).getByTestId(`quran-ayah-78:${n}`).click();
    await page.getByTestId('ayah-toolbar-play').click();
    await expect(top(page).getByTestId(`quran-ayah-78:${n}`)).toHaveAttribute('data-active', 'true');
  };
  // Ayah 30 is the last on page 582, so the recitation crosses to page 583 as soon as it ends.
  await playFrom(30);
  await expect(pager).toHaveAttribute('data-page', '583', { timeout: 8000 });
  await expect(top(page).getByTestId('quran-ayah-78:31')).toHaveAttribute('data-active', 'true');

  // Turned away by hand, the view stays while the recitation goes on, even across its own page turn.
  await top(page).getByTestId('app-bar-back').click();
  await top(page).getByTestId('quran-surah-78').click();
  await expect(pager).toHaveAttribute('data-page', '582');
  // Starts one ayah earlier than before, which leaves the length of ayah 29 to turn the page by
  // hand before the recitation crosses over.
  await playFrom(29);
  await turnPage(page, 'previous');
  await expect(pager).toHaveAttribute('data-page', '581');
  // The neighbour page 582 is built: its ayah 30 loses the recited mark when ayah 31, on page 583, begins.
  const thirty = top(page).getByTestId('quran-ayah-78:30');
  // Both waits are needed: ayah 30 must first gain the mark, or its absence in the next line would
  // already hold while ayah 29 is recited.
  await expect(thirty).toHaveAttribute('data-active', 'true', { timeout: 8000 });
  await expect(thirty).not.toHaveAttribute('data-active', 'true', { timeout: 8000 });
  // Leaves time for an unwanted turn to show before the page is checked again.
  await page.waitForTimeout(500);
  await expect(pager).toHaveAttribute('data-page', '581');

  // A new playback follows again.
  await turnPage(page, 'next');
  await expect(pager).toHaveAttribute('data-page', '582');
  // Turning back by hand is not enough to follow again; this new playback is what takes the view
  // along to page 583.
  await playFrom(30);
  await expect(pager).toHaveAttribute('data-page', '583', { timeout: 8000 });
});
