/*
 * Checks by touch that the Quran reader and its index tell gestures apart: page turns, scrolls,
 * pinches, long presses and tab swipes. The reader tests go through one helper that stores the
 * reading mode, opens a surah from the index and waits for its first ayah; the index test stops
 * one page earlier. After a gesture the tests read the page number, the scroll position, the font
 * size or the selected tab. Where the expected result is that nothing changes, they first wait a
 * moment, since a check made at once could pass before a late change arrived.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drag, fling, longPress, pinch, pointIn, press, tap } from './finger';

// The Quran by finger, in the app: the browser pans from these touches as a
// phone's web view does, so a stroke a view leaves to the browser is lost here
// as it would be on a phone.

mkdirSync('test-results/screenshots', { recursive: true });

const top = (page: Page) => page.locator('section[data-testid^="route-"]').last();

/**
 * Opens a surah in the given mode, by default as pages. The mode has to be in storage before the
 * app reads it, so the init script is registered ahead of goto; it runs again on any later load of
 * the page and would write the mode back.
 */
async function openSurah(page: Page, surah: number, mode: 'pages' | 'surah' = 'pages') {
  await page.addInitScript((m) => localStorage.setItem('CapacitorStorage.quran_reading_mode', m), mode);
  await page.goto('/');
  await tap(page, page.getByTestId('category-1'));
  await expect(top(page).getByTestId(`quran-surah-${surah}`)).toBeVisible();
  await tap(page, top(page).getByTestId(`quran-surah-${surah}`));
  // An ayah's test id may match more than one element, and a strict locator would then fail, hence
  // first().
  await expect(top(page).getByTestId(`quran-ayah-${surah}:1`).first()).toBeVisible();
}

test.describe('the mushaf pages by finger', () => {
  test('a drag turns to the next page and back, a short slow drag puts the page back, a flick turns', async ({ page }) => {
    await openSurah(page, 2);
    const pager = top(page).getByTestId('quran-pager');
    await expect(pager).toHaveAttribute('data-page', '2');
    // Waits for the page's text, so that the stroke starts over a loaded page and not over a
    // placeholder.
    await expect(top(page).getByTestId('quran-page-2')).toHaveAttribute('data-loaded', 'true');
    // Over the text (the page's own scroller), left to right: the next page comes from the left.
    const left = await pointIn(pager, 0.12, 0.45);
    // The two points are used both ways: left to right turns forward, right to left turns back.
    const right = await pointIn(pager, 0.88, 0.45);
    await drag(page, left, right, { ms: 320 });
    await expect(pager).toHaveAttribute('data-page', '3');
    await expect(top(page).getByTestId('quran-page-3')).toHaveAttribute('data-loaded', 'true');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screenshots/finger-quran-page-turned.png' });

    // Right to left goes back a page.
    await drag(page, right, left, { ms: 320 });
    await expect(pager).toHaveAttribute('data-page', '2');

    // A short slow drag puts the page back where it was.
    const mid = await pointIn(pager, 0.45, 0.45);
    // 60 px in 700 ms is under 0.1 px per ms, and the finger then rests for 150 ms before lifting,
    // so neither distance nor speed asks for a turn.
    await drag(page, mid, { x: mid.x + 60, y: mid.y }, { ms: 700, steps: 14, holdMs: 150 });
    // The page number is 2 before the drag as well, so the check waits until a wrong turn would
    // have shown.
    await page.waitForTimeout(400);
    await expect(pager).toHaveAttribute('data-page', '2');

    // A short flick turns.
    await fling(page, mid, { x: mid.x + 70, y: mid.y }, 60);
    await expect(pager).toHaveAttribute('data-page', '3');
    // The reader stayed open throughout.
    await expect(top(page)).toHaveAttribute('data-testid', 'route-quran-reader');
  });
});

test.describe('the reader by finger', () => {
  test('a finger scroll of the surah flow suspends the ayah follow: the recited ayah no longer pulls the text back', async ({ page }) => {
    // The local content API has ayahs 78:28-33 recited.
    await openSurah(page, 78, 'surah');
    const flow = top(page).getByTestId('quran-surah-flow');
    const scrolled = () => flow.evaluate((el) => Math.round(el.scrollTop));
    await tap(page, top(page).getByTestId('quran-ayah-78:28'));
    await tap(page, page.getByTestId('ayah-toolbar-play'));
    await expect(top(page).getByTestId('quran-ayah-78:28')).toHaveAttribute('data-active', 'true');
    // Lets the follow finish bringing the recited ayah into place, so that the position read next
    // is a settled one.
    await page.waitForTimeout(600);
    const following = await scrolled();
    // The text is dragged down, back towards the start of the surah.
    const from = await pointIn(flow, 0.5, 0.3);
    await drag(page, from, { x: from.x, y: from.y + 350 }, { ms: 400 });
    // The fling's momentum runs out: two reads a few frames apart agree (two
    // reads in one frame would agree while it still runs).
    await expect
      .poll(async () => {
        // Each round compares two reads 250 ms apart and is repeated until they match.
        const was = await scrolled();
        await page.waitForTimeout(250);
        return (await scrolled()) === was;
      })
      .toBe(true);
    const away = await scrolled();
    // Dragging the text down lowers scrollTop: from 900 it must fall below 750, far enough that a
    // pull back to the recited ayah would be noticed.
    expect(away).toBeLessThan(following - 150);
    // The recitation moving on to the next ayah is what would trigger the follow, so the position
    // is compared only after it, and after half a second for any scroll to run.
    await expect(top(page).getByTestId('quran-ayah-78:29')).toHaveAttribute('data-active', 'true', { timeout: 8_000 });
    await page.waitForTimeout(500);
    expect(Math.abs((await scrolled()) - away)).toBeLessThan(4);
  });

  test('a pinch over the surah flow scales its text', async ({ page }) => {
    await openSurah(page, 2, 'surah');
    const flow = top(page).getByTestId('quran-surah-flow');
    const ayah = top(page).getByTestId('quran-ayah-2:2');
    const size = () => ayah.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    const before = await size();
    await pinch(page, await pointIn(flow, 0.5, 0.45), 60, 220);
    // Polled because the new size may reach the page a little after the fingers lift; 24 px, for
    // example, must become more than 27.
    await expect.poll(size).toBeGreaterThan(before + 3);
  });

  test('a pinch on a page scales the text and locks the page turn while the fingers are down', async ({ page }) => {
    await openSurah(page, 2);
    const pager = top(page).getByTestId('quran-pager');
    // Searched inside page 2, so that an ayah of another mounted page is not measured instead.
    const ayah = top(page).getByTestId('quran-page-2').locator('[data-testid^="quran-ayah-"]').first();
    const size = () => ayah.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    const before = await size();
    await pinch(page, await pointIn(pager, 0.5, 0.45), 60, 220);
    await expect.poll(size).toBeGreaterThan(before + 3);
    // The fingers move sideways during a pinch too, which must not be taken for a page turn.
    await expect(pager).toHaveAttribute('data-page', '2');
    // The scale must also reach storage. Only the presence of a value is checked, not the number.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.quran_font_scale'))).not.toBeNull();
  });

  test('a long press on a reader tool or an ayah tool shows its label and runs nothing', async ({ page }) => {
    await openSurah(page, 2);
    await tap(page, top(page).getByTestId('quran-toolbar-collapsed'));
    await longPress(page, top(page).getByTestId('quran-tool-search'));
    await expect(page.getByRole('tooltip', { name: 'بحث' })).toBeVisible();
    // A plain tap on the search tool would open this sheet; its absence shows that the long press
    // did not count as one.
    await expect(page.getByTestId('quran-jump-sheet')).toHaveCount(0);
    await tap(page, top(page).getByTestId('quran-ayah-2:3'));
    await expect(page.getByTestId('ayah-toolbar')).toBeVisible();
    await longPress(page, page.getByTestId('ayah-toolbar-copy'));
    await expect(page.getByRole('tooltip', { name: 'نسخ الآية' })).toBeVisible();
    await expect(page.getByTestId('ayah-toolbar')).toBeVisible();
  });

  test('a finger on the text stops a running auto-scroll', async ({ page }) => {
    await openSurah(page, 2);
    await tap(page, top(page).getByTestId('quran-toolbar-collapsed'));
    await tap(page, top(page).getByTestId('quran-tool-more'));
    await tap(page, page.getByTestId('quran-tool-tile-autoscroll'));
    await tap(page, page.getByTestId('quran-autoscroll-switch'));
    // Leaves the sheet that holds the switch, so that the touch below reaches the text.
    await page.keyboard.press('Escape');
    const scroller = top(page).getByTestId('quran-page-scroll-2');
    // Proves that the auto-scroll is running before the finger goes down.
    await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(5);
    // Pressed and lifted without a move, so it is the touch itself that stops the scroll, not a
    // drag.
    const finger = await press(page, await pointIn(scroller, 0.5, 0.4));
    await finger.lift();
    const stopped = await scroller.evaluate((e) => e.scrollTop);
    await page.waitForTimeout(400);
    // Allows a last pixel of movement: stopped at 40, a later 41 passes and 42 fails.
    expect(await scroller.evaluate((e) => e.scrollTop)).toBeLessThan(stopped + 2);
  });
});

test.describe('the Quran index by finger', () => {
  test('a sideways swipe over a tab switches to its neighbour; a vertical scroll of the list does not', async ({ page }) => {
    await page.goto('/');
    await tap(page, page.getByTestId('category-1'));
    const index = top(page);
    // Surah 114 is the last one, so the whole list is in place. It lies far down the list, so it
    // is checked as attached, not as visible.
    await expect(index.getByTestId('quran-surah-114')).toBeAttached();
    // Reads once without retrying, so the checks after a swipe poll it until the tab has changed.
    const selected = () => index.locator('[role="tab"][aria-selected="true"]').getAttribute('data-testid');
    const body = index.getByTestId('quran-surahs');
    // Scrolling the list stays on the tab.
    const mid = await pointIn(body, 0.5, 0.6);
    await drag(page, mid, { x: mid.x, y: mid.y - 250 }, { ms: 300 });
    expect(await selected()).toBe('quran-tab-quranSurahs');
    // Left to right brings the next tab, which lies to the left in a right-to-left layout.
    await fling(page, { x: 60, y: mid.y }, { x: 330, y: mid.y + 10 }, 200);
    await expect.poll(selected).toBe('quran-tab-quranJuz');
    await expect(index.getByTestId('quran-juz-grid')).toBeVisible();
    const grid = await pointIn(index.getByTestId('quran-juz-grid'), 0.5, 0.5);
    await fling(page, { x: 60, y: grid.y }, { x: 330, y: grid.y }, 200);
    await expect.poll(selected).toBe('quran-tab-quranPages');
    // Right to left goes back.
    await fling(page, { x: 330, y: grid.y }, { x: 60, y: grid.y }, 200);
    await expect.poll(selected).toBe('quran-tab-quranJuz');
  });
});
