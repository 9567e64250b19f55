/*
 * Drives the material screen with touches, and once with the mouse, to check how the synced text,
 * the toolbar, the auto-scroll and the text size answer. The tests reach a material by tapping
 * through from the home page, enlarge the text where they need room to scroll, make their gesture,
 * then read boxes, scroll positions and data attributes. Several checks compare a value taken
 * before a gesture with one taken after it, so the order of reading and acting matters. The tests
 * share only the small helpers below.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drag, longPress, pinch, pointIn, press, tap } from './finger';

// The material screen by finger, in the app.

mkdirSync('test-results/screenshots', { recursive: true });

/**
 * Takes the last route section because the pages under the current one can stay mounted. A locator
 * is resolved anew at each use, so the same call means the new page once a tap has navigated.
 */
const top = (page: Page) => page.locator('section[data-testid^="route-"]').last();
/**
 * Rounds to whole pixels, so the tests compare integers, in one case for exact equality.
 */
const scrollTop = (page: Page) =>
  top(page)
    .getByTestId('material-scroll')
    .evaluate((el) => Math.round(el.scrollTop));

async function openMaterial(page: Page, category: number, sub: number, material: number) {
  await page.goto('/');
  await expect(page.getByTestId('home-category-grid')).toBeVisible();
  await tap(page, page.getByTestId(`category-${category}`));
  await tap(page, top(page).getByTestId(`subcategory-${sub}`));
  await tap(page, top(page).getByTestId(`material-tile-${material}`));
  // This check goes first because a count of zero for the loading mark would also hold before the
  // page had appeared.
  await expect(top(page).getByTestId('material-page')).toBeVisible();
  await expect(top(page).getByTestId('material-loading')).toHaveCount(0);
}

/** Larger text, so that the page is long enough to scroll. */
async function enlarge(page: Page, steps = 6) {
  for (let i = 0; i < steps; i++) await tap(page, top(page).getByTestId('reader-toolbar-bigger'));
}

test.describe('the material screen by finger', () => {
  test('synced text dragged away by finger shows the chip, stays where it was dragged, and the chip brings it back', async ({ page }) => {
    await openMaterial(page, 2, 21, 2105);
    const m = top(page);
    await enlarge(page);
    await tap(page, m.getByTestId('material-mini-player-play'));
    await expect(m.getByTestId('synced-segment-0')).toHaveAttribute('data-active', 'true');
    const from = await pointIn(m.getByTestId('material-scroll'), 0.5, 0.75);
    const finger = await press(page, from);
    // The finger stays down until the next segment has been checked, so no fling momentum can move
    // the text in between.
    await finger.moveTo({ x: from.x, y: from.y - 420 }, 12, 500);
    await expect(m.getByTestId('return-to-audio')).toBeVisible();
    const away = await scrollTop(page);
    // Shows that the drag really moved the text; at the top, staying put afterwards would prove
    // little.
    expect(away).toBeGreaterThan(100);
    // While the reader is away, the next segment does not pull the page back.
    const active = m.locator('[data-testid^="synced-segment-"][data-active="true"]');
    // The audio has to play on to the next segment, hence the longer timeout. This change is the
    // moment at which a follow would scroll the page.
    await expect(m.getByTestId('synced-segment-1')).toHaveAttribute('data-active', 'true', { timeout: 8_000 });
    // Gives such a scroll time to show. With the text left at 400, a later read of 403 passes and
    // 404 fails.
    await page.waitForTimeout(300);
    expect(Math.abs((await scrollTop(page)) - away)).toBeLessThan(4);
    await finger.lift();
    // The chip goes, and the playing segment is in view.
    await tap(page, m.getByTestId('return-to-audio'));
    await expect(m.getByTestId('return-to-audio')).toHaveCount(0);
    await expect(active).toBeInViewport();
  });

  test('the toolbar folds by a tap on its handle, unfolds by a tap, and rises with a drag of the handle', async ({ page }) => {
    await openMaterial(page, 2, 21, 2104);
    const m = top(page);
    const bar = m.getByTestId('reader-toolbar');
    await expect(bar).toBeVisible();
    // Measured before folding, because both drags further down are judged against this resting
    // place.
    const rest = await bar.boundingBox();
    await tap(page, m.getByTestId('reader-toolbar-handle'));
    await page.waitForTimeout(300);
    await expect(m.getByTestId('reader-toolbar-unfold')).toBeVisible();
    await expect(bar).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screenshots/finger-material-toolbar-folded.png' });
    await tap(page, m.getByTestId('reader-toolbar-unfold'));
    await expect(bar).toBeVisible();

    // The handle carries the bar up with the finger, never below its resting place.
    const handle = await pointIn(m.getByTestId('reader-toolbar-handle'));
    await drag(page, handle, { x: handle.x, y: handle.y - 100 }, { ms: 300 });
    const raised = await bar.boundingBox();
    // Screen y grows downwards: a bar resting at 700 and raised to 600 gives 100.
    expect(Math.round((rest?.y ?? 0) - (raised?.y ?? 0))).toBe(100);
    // The handle moved with the bar, so its point is looked up again. The drag down is 300 px
    // against the 100 px gained, so without a stop at the resting place the bar would end 200 px
    // too low.
    const up = await pointIn(m.getByTestId('reader-toolbar-handle'));
    await drag(page, up, { x: up.x, y: up.y + 300 }, { ms: 300 });
    // The fallbacks differ, 0 and -1, so two missing boxes cannot pass as equal.
    expect(Math.round((await bar.boundingBox())?.y ?? 0)).toBe(Math.round(rest?.y ?? -1));
  });

  test('a long press on a toolbar button shows its label and runs nothing', async ({ page }) => {
    await openMaterial(page, 2, 21, 2104);
    const m = top(page);
    await longPress(page, m.getByTestId('reader-toolbar-search'));
    await expect(page.getByRole('tooltip', { name: 'بحث داخل النص' })).toBeVisible();
    await expect(m.getByTestId('material-search-field')).toHaveCount(0);
    await expect(m.getByTestId('reader-toolbar-search')).not.toHaveAttribute('title');
    // It goes away by itself a moment after the finger lifted.
    await expect(page.getByRole('tooltip', { name: 'بحث داخل النص' })).toHaveCount(0, { timeout: 4_000 });
  });

  test('a touch pauses the running auto-scroll; a pinch scales the text', async ({ page }) => {
    await openMaterial(page, 2, 21, 2104);
    const m = top(page);
    await enlarge(page, 4);
    await tap(page, m.getByTestId('material-auto-scroll-toggle'));
    await expect(m.getByTestId('material-auto-scroll-btn')).toHaveAttribute('data-state', 'running');
    // Waits for real movement, so that the pause below interrupts a scroll already under way.
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(2);
    await tap(page, await pointIn(m.getByTestId('material-scroll'), 0.5, 0.4));
    await expect(m.getByTestId('material-auto-scroll-btn')).toHaveAttribute('data-state', 'paused');
    // Read only after the state says paused; the same number 400 ms later means that the scrolling
    // itself stopped, not just the button's state.
    const stopped = await scrollTop(page);
    await page.waitForTimeout(400);
    expect(await scrollTop(page)).toBe(stopped);

    // The computed size is a string such as "20px", from which parseFloat keeps 20.
    const size = () =>
      m
        .getByTestId('plain-text')
        .locator('p')
        .first()
        .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    const before = await size();
    await pinch(page, await pointIn(m.getByTestId('material-scroll'), 0.5, 0.5), 60, 200);
    await expect.poll(size).toBeGreaterThan(before + 2);
  });

  test('a mouse released outside the text leaves scrolls by code to code', async ({ page }) => {
    await openMaterial(page, 2, 21, 2104);
    const m = top(page);
    await enlarge(page, 4);
    // The press starts in the text and the release lands on the app bar, so a listener for the
    // release on the text alone would not hear it and would still think the user was holding on.
    const inText = await pointIn(m.getByTestId('material-scroll'), 0.5, 0.4);
    const appBar = await pointIn(m.getByTestId('app-bar-back'));
    await page.mouse.move(inText.x, inText.y);
    await page.mouse.down();
    await page.mouse.move(appBar.x, appBar.y, { steps: 4 });
    await page.mouse.up();
    // The auto-scroll's own scrolling is no scroll by the user: it keeps running.
    await m.getByTestId('material-auto-scroll-toggle').click();
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(5);
    await expect(m.getByTestId('material-auto-scroll-btn')).toHaveAttribute('data-state', 'running');
  });

  test('the toolbar and the end of the page clear the bottom safe area', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // Set before the material opens, so the page is laid out with the 34 px bottom inset from the
    // start.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, left: 0, right: 0, bottom: 34 } });
    await openMaterial(page, 2, 21, 2104);
    const m = top(page);
    const scroller = await m.getByTestId('material-scroll').boundingBox();
    const bar = await m.getByTestId('reader-toolbar').boundingBox();
    // Distance from the bar's bottom edge up from the scroller's: with the scroller ending at 800,
    // the bar must end at 752. The 34 is the inset set above.
    expect(Math.round((scroller?.y ?? 0) + (scroller?.height ?? 0) - ((bar?.y ?? 0) + (bar?.height ?? 0)))).toBe(14 + 34);
    // The scroller's last child is the empty room at the end of the page, and it has to grow by
    // the same inset: 136 in all.
    const gap = await m.getByTestId('material-scroll').evaluate((el) => el.lastElementChild?.getBoundingClientRect().height);
    expect(Math.round(gap ?? 0)).toBe(78 + 24 + 34);
    await cdp.detach();
  });
});
