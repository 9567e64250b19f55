/*
 * Exercises the reading views alone on the widget host page, without the app around them. Before
 * each test the page is opened afresh on the same fixture, so the event list that the page keeps
 * on window starts anew and an exact comparison with it holds. Layout is judged by bounding boxes
 * and attributes, gestures by the events reported and the scroll position.
 */
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { hostEvents, openFixture, touchDrag } from './widget_host';

mkdirSync('test-results/screenshots', { recursive: true });

test.describe('reading views on the widget host page', () => {
  test.beforeEach(async ({ page }) => {
    await openFixture(page, 'reading_content');
  });

  test('rich text right to left with a poem side by side and the playing segment highlighted', async ({ page }) => {
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const poem = page.getByTestId('poetry-view');
    await expect(poem).toHaveAttribute('data-layout', 'side');
    await expect(page.getByTestId('synced-segment-1')).toHaveAttribute('data-active', 'true');
    await expect(page.locator('mark[data-hit="current"]')).toHaveText('فريضة');
    // The first cell of a table row stands at the right.
    const cells = page.getByTestId('rich-table').first().locator(':scope > div > div').first().locator(':scope > div');
    const [a, b] = [await cells.nth(0).boundingBox(), await cells.nth(1).boundingBox()];
    // A cell without a box makes the chain null, which fails the check as surely as a wrong order
    // does.
    expect(a && b && a.x > b.x).toBe(true);
    await page.waitForTimeout(600); // the follow scroll to the playing segment ends
    await page.getByTestId('reading-scroll').evaluate((el) => el.scrollTo(0, 0));
    await page.screenshot({ path: 'test-results/screenshots/reading-content-top.png' });
    await poem.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/screenshots/reading-content-poem.png' });
    await page.getByTestId('synced-segment-1').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/screenshots/reading-content-synced.png' });
  });

  test('a quick sideways swipe over the text is reported; one inside a wide table scrolls the table instead', async ({ page }) => {
    await page.waitForTimeout(600); // the follow scroll to the playing segment ends
    await page.getByTestId('reading-scroll').evaluate((el) => el.scrollTo(0, 0));
    const para = page.locator('[data-unit="1"]');
    const box = await para.boundingBox();
    if (!box) throw new Error('no paragraph');
    const y = box.y + box.height / 2;
    // Quick, so that a busy machine still delivers it well inside the swipe's 700 ms.
    await touchDrag(page, { x: 100, y }, { x: 300, y: y + 10 }, 60);
    // Polled, because the event may reach the page's list a little after the finger lifts.
    await expect.poll(() => hostEvents(page)).toEqual(['swipe:right']);

    const wide = page.getByTestId('rich-table').nth(1);
    await wide.scrollIntoViewIfNeeded();
    const scroller = await wide.evaluate((el) => ({ sw: el.scrollWidth, cw: el.clientWidth, left: el.scrollLeft }));
    // Without overflow the table could not scroll, and the drag below would prove nothing.
    expect(scroller.sw).toBeGreaterThan(scroller.cw);
    const wb = await wide.boundingBox();
    if (!wb) throw new Error('no table');
    await touchDrag(page, { x: wb.x + 60, y: wb.y + wb.height / 2 }, { x: wb.x + 300, y: wb.y + wb.height / 2 }, 60);
    // A swipe that must not be reported gives nothing to wait for, so a fixed pause leaves time
    // for a wrong second event to arrive.
    await page.waitForTimeout(300);
    expect(await hostEvents(page)).toEqual(['swipe:right']);
    // Right to left, scrollLeft starts at 0 and goes negative as the content moves right, hence a
    // test for change and not for growth.
    expect(await wide.evaluate((el) => el.scrollLeft)).not.toBe(scroller.left);
  });

  test('the text frame is at most 720 px wide and centred', async ({ page }) => {
    const frame = page.getByTestId('material-text-frame');
    // The configured viewport is 412 px wide, so 380 leaves 32 px for the two sides together.
    expect((await frame.boundingBox())?.width).toBe(380);
    await page.setViewportSize({ width: 1000, height: 800 });
    const box = await frame.boundingBox();
    expect(box?.width).toBe(720);
    // Centred means a left edge at (1000 - 720) / 2 = 140; a missing box would give -140 and fail.
    expect(Math.round((box?.x ?? 0) - (1000 - 720) / 2)).toBe(0);
  });

  test('the page pill opens the jump sheet and a chip jumps', async ({ page }) => {
    await page.getByTestId('reading-page-indicator').click();
    await expect(page.getByTestId('reading-page-jump-sheet')).toBeVisible();
    await page.getByTestId('reading-page-chip-2').click();
    await expect(page.getByTestId('reading-page-jump-sheet')).toHaveCount(0);
    await expect.poll(() => hostEvents(page)).toEqual(['jump:2']);
    await expect(page.getByTestId('reading-page-indicator')).toHaveText('2 / 2');
  });
});
