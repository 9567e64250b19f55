/*
 * Walks through the app to a material's page and checks how its PDFs and images show there, in the
 * full-screen reader and in the image pager. Each test goes through openMaterial, then works on
 * the topmost route, and the expected results appear as data attributes, indicator texts and
 * stored values. Tests that open material 501 expect the reader to start at "1 / 4", so they
 * depend on no page being remembered beforehand. The offline tests must save the content before
 * they cut the network.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Several route sections can match, and the last one is taken as the topmost. A Playwright locator
 * is resolved again at each use, so a stored `m` or `r` follows whichever section is last at that
 * moment: `m` points into the reader while it is open and at the material page again after going
 * back.
 */
const top = (page: Page) => page.locator('section[data-testid^="route-"]').last();
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screenshots/pdf-${name}.png` });

/**
 * Starts from the home page and waits for each screen it depends on, so the tile is looked up in
 * the opened category and callers get a material page that is already visible.
 */
async function openMaterial(page: Page, id: number) {
  await page.goto('/');
  await expect(page.getByTestId('home-category-grid')).toBeVisible();
  await page.getByTestId('category-5').click();
  await top(page).getByTestId(`material-tile-${id}`).click();
  await expect(top(page).getByTestId('material-page')).toBeVisible();
}

test.describe('PDFs and images', () => {
  test('inline pages, then the reader at its remembered page, search through hits, and reflowed text', async ({ page }) => {
    await openMaterial(page, 501);
    const m = top(page);
    await expect(m.getByTestId('inline-pdf-page-1')).toHaveAttribute('data-drawn', 'yes', { timeout: 20_000 });
    await expect(m.getByTestId('reader-toolbar')).toHaveAttribute('data-mode', 'pdf');
    await shot(page, 'inline');

    await m.getByTestId('reader-toolbar-fullscreen').click();
    const r = top(page);
    await expect(r.getByTestId('pdf-page-indicator')).toHaveText('1 / 4', { timeout: 20_000 });
    // Scrolling is what moves the remembered page. The reader is then closed and opened again, and
    // must show "3 / 4" without any further scrolling.
    await r.getByTestId('pdf-page-3').scrollIntoViewIfNeeded();
    await expect(r.getByTestId('pdf-page-indicator')).toHaveText('3 / 4');
    await r.getByTestId('app-bar-back').click();
    await top(page).getByTestId('reader-toolbar-fullscreen').click();
    await expect(top(page).getByTestId('pdf-page-indicator')).toHaveText('3 / 4', { timeout: 20_000 });

    const rr = top(page);
    await rr.getByTestId('pdf-search').click();
    await rr.getByTestId('pdf-search-field').fill('العلم');
    const count = rr.getByTestId('pdf-search-count');
    // The pattern accepts whatever total the file yields but insists that the first hit is
    // current. It also holds back the next step until the count has appeared.
    await expect(count).toHaveText(/^1 من \d+$/, { timeout: 20_000 });
    // The total is the last word of the count, so "1 من 12" would give 12. It must exceed 1, or
    // stepping to the next hit could not show 2.
    const total = Number((await count.textContent())?.split(' ').pop());
    expect(total).toBeGreaterThan(1);
    await expect(rr.locator('[data-hit="current"]')).toHaveCount(1);
    await rr.getByTestId('pdf-search-next').click();
    await expect(count).toHaveText(`2 من ${total}`);
    await shot(page, 'search');

    await rr.getByTestId('pdf-reflow-toggle').click();
    await expect(rr.getByTestId('pdf-reflow')).toHaveAttribute('data-phase', 'ready', { timeout: 20_000 });
    await expect(rr.getByTestId('pdf-reflow-page-1')).toContainText('آداب طالب العلم');
    // The open search runs again over the reflowed text, with the real total.
    await expect(count).toHaveText(`1 من ${total}`);
    await shot(page, 'reflow');
  });

  test('a PDF saved from the toolbar opens inline and in the reader with the network off', async ({ page, context }) => {
    await openMaterial(page, 502);
    const m = top(page);
    await expect(m.getByTestId('inline-pdf-page-1')).toHaveAttribute('data-drawn', 'yes', { timeout: 20_000 });
    await m.getByTestId('reader-toolbar-save').click();
    await expect(page.getByText('محفوظة في الجهاز — تعمل بدون إنترنت')).toBeVisible({ timeout: 20_000 });
    // The reader's code is fetched once online: in the app it ships with the package.
    await m.getByTestId('reader-toolbar-fullscreen').click();
    await expect(top(page).getByTestId('pdf-reader')).toBeVisible();
    await top(page).getByTestId('app-bar-back').click();
    await context.setOffline(true);
    // Going back to the list and opening the tile again builds the material page anew, so the
    // drawing awaited below happens with the network already off.
    await m.getByTestId('app-bar-back').click();
    await top(page).getByTestId('material-tile-502').click();
    await expect(top(page).getByTestId('inline-pdf-page-1')).toHaveAttribute('data-drawn', 'yes', { timeout: 20_000 });
    await top(page).getByTestId('reader-toolbar-fullscreen').click();
    await expect(top(page).getByTestId('pdf-page-1')).toHaveAttribute('data-drawn', 'yes', { timeout: 20_000 });
    await context.setOffline(false);
  });

  test('images open in the pager and zoom', async ({ page }) => {
    await openMaterial(page, 503);
    const m = top(page);
    await expect(m.getByTestId('image-card-1')).toHaveAttribute('data-phase', 'ready', { timeout: 20_000 });
    await shot(page, 'image-cards');
    // Card ids count from zero while the title counts from one: image-card-1 opens as page 2 of 2,
    // and its picture is nth(1) in the pager.
    await m.getByTestId('image-card-1').click();
    const f = top(page);
    await expect(f.getByTestId('full-screen-images-title')).toHaveText('صفحة 2 من 2');
    const second = f.getByTestId('full-image').nth(1);
    await second.dblclick();
    await expect(second).toHaveAttribute('data-scale', '2.50');
    await shot(page, 'image-zoomed');
  });

  test('turning the reflowed text on and off comes back to the page being read', async ({ page }) => {
    await openMaterial(page, 501);
    await top(page).getByTestId('reader-toolbar-fullscreen').click();
    const r = top(page);
    const indicator = r.getByTestId('pdf-page-indicator');
    await expect(indicator).toHaveText('1 / 4', { timeout: 20_000 });
    await r.getByTestId('pdf-page-3').scrollIntoViewIfNeeded();
    await expect(indicator).toHaveText('3 / 4');
    await r.getByTestId('pdf-bookmark').click();
    await expect(r.getByTestId('pdf-bookmark')).toHaveAttribute('aria-pressed', 'true');
    await r.getByTestId('pdf-reflow-toggle').click();
    await expect(r.getByTestId('pdf-reflow')).toHaveAttribute('data-phase', 'ready', { timeout: 20_000 });
    await r.getByTestId('pdf-reflow-toggle').click();
    // Page 3 must fill a real part of the view, at least 30 percent of its own area, and page 1
    // must be out of it. Together they rule out a return to the top of the document, which the
    // indicator alone would not prove.
    await expect(r.getByTestId('pdf-page-3')).toBeInViewport({ ratio: 0.3 });
    await expect(r.getByTestId('pdf-page-1')).not.toBeInViewport();
    await expect(indicator).toHaveText('3 / 4');
    await expect(r.getByTestId('pdf-bookmark')).toHaveAttribute('aria-pressed', 'true');
  });

  test('the inline pages record the page settled on, where the reader opens and the bookmark marks', async ({ page }) => {
    await openMaterial(page, 501);
    const m = top(page);
    await expect(m.getByTestId('inline-pdf-page-1')).toHaveAttribute('data-drawn', 'yes', { timeout: 20_000 });
    // Through page 2 on the way to page 3, which the reader then stays on.
    await m.getByTestId('inline-pdf-page-2').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await m.getByTestId('inline-pdf-page-3').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    // The stored page is text, hence '3' and not 3. Waiting for it before pressing the bookmark
    // matters, because the bookmark is expected on the page settled on and not on page 2, which
    // was only passed.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.pdf_page_501_5011')), { timeout: 10_000 }).toBe('3');
    await m.getByTestId('reader-toolbar-bookmark').click();
    await expect(m.getByTestId('reader-toolbar-bookmark')).toHaveAttribute('aria-pressed', 'true');
    // Until the bookmark is written the key may be absent, and the '[]' fallback lets the poll
    // read an empty list and try again. The exact match on [3] also proves that page 2 got no
    // mark.
    await expect
      .poll(() =>
        page.evaluate(() =>
          JSON.parse(localStorage.getItem('CapacitorStorage.pdf_bm_501_5011') ?? '[]').map((b: { page: number }) => b.page),
        ),
      )
      .toEqual([3]);
    await m.getByTestId('reader-toolbar-fullscreen').click();
    await expect(top(page).getByTestId('pdf-page-indicator')).toHaveText('3 / 4', { timeout: 20_000 });
    await expect(top(page).getByTestId('pdf-bookmark')).toHaveAttribute('aria-pressed', 'true');
  });

  test('saved images show from the device with the network off, on the cards and full screen', async ({ page, context }) => {
    await openMaterial(page, 503);
    const m = top(page);
    await expect(m.getByTestId('image-card-1')).toHaveAttribute('data-phase', 'ready', { timeout: 20_000 });
    await m.getByTestId('material-content-save').click();
    await expect(m.getByTestId('material-content-save')).toContainText('محفوظ للعمل دون إنترنت', { timeout: 20_000 });
    // Leaving the page before the network goes off means that the cards opened next are loaded
    // afresh and have to come from what was saved.
    await m.getByTestId('app-bar-back').click();
    await context.setOffline(true);
    await top(page).getByTestId('material-tile-503').click();
    const again = top(page);
    for (const i of [0, 1]) await expect(again.getByTestId(`image-card-${i}`)).toHaveAttribute('data-phase', 'ready', { timeout: 20_000 });
    await again.getByTestId('image-card-0').click();
    const full = top(page).getByTestId('full-image').first();
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // needed to prove that the picture was decoded.
    await expect.poll(() => full.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(full.locator('img')).toHaveAttribute('src', /^blob:/);
    await context.setOffline(false);
  });
});
