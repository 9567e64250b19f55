/*
 * Checks the full-screen PDF reader on a 300-page book and on one without searchable text.
 * openReader goes from the home page into the reader and hands back its route, on which search,
 * scrolling and reflow are then exercised. The long book tests that hits wrap around and that
 * distant pages release their canvases; the scanned one tests the messages shown in place of
 * results.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const top = (page: Page) => page.locator('section[data-testid^="route-"]').last();
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screenshots/pdf-reader-${name}.png` });

/**
 * The returned locator means "the last route", so it stays on the reader only while no other route
 * opens above it.
 */
async function openReader(page: Page, id: number) {
  await page.goto('/');
  await expect(page.getByTestId('home-category-grid')).toBeVisible();
  await page.getByTestId('category-5').click();
  await top(page).getByTestId(`material-tile-${id}`).click();
  await expect(top(page).getByTestId('material-page')).toBeVisible();
  await top(page).getByTestId('reader-toolbar-fullscreen').click();
  await expect(top(page).getByTestId('pdf-reader')).toBeVisible();
  return top(page);
}

test.describe('the PDF reader on long and scanned books', () => {
  test('300 pages: search steps through every page, and pages far away give their pixels back', async ({ page }) => {
    const r = await openReader(page, 506);
    const indicator = r.getByTestId('pdf-page-indicator');
    await expect(indicator).toHaveText('1 / 300', { timeout: 20_000 });
    await expect(r.getByTestId('pdf-page-1')).toHaveAttribute('data-drawn', 'yes', { timeout: 20_000 });

    await r.getByTestId('pdf-search').click();
    await r.getByTestId('pdf-search-field').fill('الصبر');
    const count = r.getByTestId('pdf-search-count');
    // The word is found 300 times, and the steps below show hit 2 on page 2 and hit 300 on page
    // 300. The total needs the text of the whole book, hence the longer wait.
    await expect(count).toHaveText('1 من 300', { timeout: 30_000 });
    await r.getByTestId('pdf-search-next').click();
    await expect(count).toHaveText('2 من 300');
    await expect(indicator).toHaveText('2 / 300');
    // The first step goes from hit 2 back to hit 1, and the second wraps around to hit 300, which
    // also takes the reader to the last page.
    await r.getByTestId('pdf-search-prev').click();
    await r.getByTestId('pdf-search-prev').click();
    await expect(count).toHaveText('300 من 300');
    await expect(indicator).toHaveText('300 / 300');
    await expect(r.getByTestId('pdf-page-300')).toHaveAttribute('data-drawn', 'yes', { timeout: 20_000 });
    await expect(r.getByTestId('pdf-page-300').locator('[data-hit="current"]')).toHaveCount(1);
    await shot(page, 'last-hit');

    // Scroll back through the book: only the pages near the screen keep a bitmap.
    const pages = r.getByTestId('pdf-pages');
    // Each stop waits until its page is drawn, so pages really are rendered along the way and the
    // count below measures what is kept after a long scroll. A jump straight to page 50 would not
    // build up that load.
    for (const to of [250, 200, 150, 100, 50]) {
      await pages.evaluate((el, n) => {
        const p = el.querySelector<HTMLElement>(`[data-page="${n}"]`);
        if (p) p.scrollIntoView({ block: 'start' });
      }, to);
      await expect(r.getByTestId(`pdf-page-${to}`)).toHaveAttribute('data-drawn', 'yes', { timeout: 20_000 });
    }
    await expect(r.getByTestId('pdf-page-300')).not.toHaveAttribute('data-drawn', 'yes');
    const drawn = await r.locator('[data-drawn="yes"]').count();
    expect(drawn).toBeLessThan(12);
    // The canvas element stays in place but its width times height must be 0, since a canvas holds
    // memory according to its size even when nothing on it is visible.
    const pixels = await r
      .getByTestId('pdf-page-300')
      .locator('canvas')
      .evaluate((c: HTMLCanvasElement) => c.width * c.height);
    expect(pixels).toBe(0);
  });

  test('a scanned book: the search says there is no text, the reflowed view says it cannot show it', async ({ page }) => {
    const r = await openReader(page, 507);
    await expect(r.getByTestId('pdf-page-indicator')).toHaveText('1 / 2', { timeout: 20_000 });
    await expect(r.getByTestId('pdf-page-1')).toHaveAttribute('data-drawn', 'yes', { timeout: 20_000 });
    await r.getByTestId('pdf-search').click();
    await r.getByTestId('pdf-search-field').fill('العلم');
    const hint = r.getByText('هذا الملف مصوّر ولا يحتوي نصًا قابلًا للبحث');
    await expect(hint).toBeVisible();
    // No count element may exist at all: a "0" would suggest that the text had been searched.
    await expect(r.getByTestId('pdf-search-count')).toHaveCount(0);
    await shot(page, 'scanned');
    await r.getByTestId('pdf-reflow-toggle').click();
    await expect(r.getByTestId('pdf-reflow')).toHaveAttribute('data-phase', 'unusable', { timeout: 20_000 });
    await expect(r.getByText('نص هذا الملف غير قابل للعرض المرن بدقة')).toBeVisible();
    // The search was left open while the view changed, so its hint has to survive the switch to
    // reflow.
    await expect(hint).toBeVisible();
    await shot(page, 'scanned-reflow');
  });
});
