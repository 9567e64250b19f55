/*
 * Opens single materials from the home grid and uses them as a reader would, by playing,
 * searching, scrolling, swiping and going back. Each test goes through openFromHome, which returns
 * only when the page has finished loading, and then works on the topmost route section. Playback
 * and scrolling take their own time, so results are mostly awaited with retrying assertions, and
 * fixed waits stand where there is no visible sign to wait for.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { touchDrag } from './widget_host';

/**
 * The locator is resolved anew at each use, so a constant such as m in the tests means whichever
 * route is last at that moment, also after a step back.
 */
const top = (page: Page) => page.locator('section[data-testid^="route-"]').last();
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screenshots/material-${name}.png` });

/**
 * Pass null as sub for a material that hangs directly under its category, as 402 under category 4
 * does.
 */
async function openFromHome(page: Page, category: number, sub: number | null, material: number) {
  await page.goto('/');
  await expect(page.getByTestId('home-category-grid')).toBeVisible();
  await page.getByTestId(`category-${category}`).click();
  if (sub !== null) await top(page).getByTestId(`subcategory-${sub}`).click();
  await top(page).getByTestId(`material-tile-${material}`).click();
  await expect(top(page).getByTestId('material-page')).toBeVisible();
  // The order matters: before the material page exists there is no loading sign either, and this
  // check alone would pass too early.
  await expect(top(page).getByTestId('material-loading')).toHaveCount(0);
}

test.describe('material page', () => {
  test('plays a track and the synced text follows it', async ({ page }) => {
    await openFromHome(page, 2, 21, 2105);
    const m = top(page);
    await expect(m.getByTestId('synced-text')).toBeVisible();
    await m.getByTestId('material-mini-player-play').click();
    await expect(m.getByTestId('synced-segment-0')).toHaveAttribute('data-active', 'true');
    // Nothing is clicked in between, so the second segment can light up only by the playback
    // reaching it; that is why it gets a longer timeout.
    await expect(m.getByTestId('synced-segment-1')).toHaveAttribute('data-active', 'true', { timeout: 8_000 });
    await expect(m.getByTestId('synced-segment-0')).not.toHaveAttribute('data-active', 'true');
    await shot(page, 'synced');
  });

  test('searches the text, steps through hits, and returns to a bookmark', async ({ page }) => {
    await openFromHome(page, 2, 21, 2104);
    const m = top(page);
    await m.getByTestId('reader-toolbar-search').click();
    await m.getByTestId('material-search-field').fill('الله');
    const count = m.getByTestId('material-search-count');
    await expect(count).toHaveText(/^1 من \d+$/);
    // The total is the last word of the counter: "1 من 7" gives "7" and then 7.
    const total = Number((await count.textContent())?.split(' ').pop());
    // With three hits or more the last one differs from both the first and the second, so the wrap
    // below cannot be mistaken for a plain step.
    expect(total).toBeGreaterThan(2);
    await m.getByTestId('material-search-next').click();
    await expect(count).toHaveText(`2 من ${total}`);
    // From hit 2 the first click goes to 1 and the second wraps round to the last hit.
    await m.getByTestId('material-search-prev').click();
    await m.getByTestId('material-search-prev').click();
    await expect(count).toHaveText(`${total} من ${total}`);
    await expect(m.locator('mark[data-hit="current"]')).toBeVisible();
    await shot(page, 'search');
    await m.getByTestId('material-search-close').click();
    await expect(m.locator('mark')).toHaveCount(0);

    // A larger text makes the page long enough to scroll.
    for (let i = 0; i < 6; i++) await m.getByTestId('reader-toolbar-bigger').click();
    const scroller = m.getByTestId('material-scroll');
    await scroller.evaluate((el) => el.scrollTo(0, 300));
    // A page too short would stop before 300, so reaching it also shows that the larger text made
    // enough room. The value is rounded because scrollTop can be fractional.
    await expect.poll(() => scroller.evaluate((el) => Math.round(el.scrollTop))).toBe(300);
    await m.getByTestId('reader-toolbar-bookmark').click();
    await expect(page.getByText('تم حفظ موضع القراءة')).toBeVisible();
    await expect(m.getByTestId('reader-toolbar-bookmark')).toHaveAttribute('aria-pressed', 'true');
    // Back to the top first, so that the later position can come only from the bookmark.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await m.getByTestId('reader-toolbar-bookmarks').click();
    const row = page.getByTestId('bookmark-row-0');
    await expect(row).toBeVisible();
    await shot(page, 'bookmarks');
    await row.locator('button').first().click();
    // The jump may land somewhat short of the saved 300; anything above 250 is taken as the same
    // place.
    await expect.poll(() => scroller.evaluate((el) => Math.round(el.scrollTop))).toBeGreaterThan(250);
  });

  test('saves the track and plays it with the network off', async ({ page, context }) => {
    await openFromHome(page, 2, 21, 2105);
    const m = top(page);
    const card = m.getByTestId('material-download-card');
    await card.getByTestId('material-download-save').click();
    await expect(card).toHaveAttribute('data-face', 'saved', { timeout: 20_000 });
    await shot(page, 'saved');
    // The network goes off only after the card reads "saved", as a download still running would be
    // broken off.
    await context.setOffline(true);
    await m.getByTestId('material-mini-player-play').click();
    await expect(m.getByTestId('material-mini-player-play')).toHaveAttribute('data-state', 'playing');
    await context.setOffline(false);
  });

  test('a swipe replaces the page with the next material of the category', async ({ page }) => {
    await openFromHome(page, 2, 21, 2104);
    const m = top(page);
    await expect(m.locator('h1')).toHaveText('التسبيح والتحميد');
    const box = await m.getByTestId('plain-text').boundingBox();
    // boundingBox gives null for an element that is not visible; the throw also narrows the type
    // for the line below.
    if (!box) throw new Error('no text');
    await page.waitForTimeout(500); // the sibling list is read after the load
    // The finger moves 220 px to the right and only 10 px down, so the gesture is clearly sideways
    // and not a scroll.
    await touchDrag(page, { x: 80, y: box.y + 40 }, { x: 300, y: box.y + 50 });
    await expect(top(page).locator('h1')).toHaveText('أذكار الصباح مسموعة');
    // One step back reaches the list. Had the swipe stacked a second page on the first, the
    // earlier material would show here instead.
    await top(page).getByTestId('app-bar-back').click();
    await expect(top(page).getByTestId('material-tile-2104')).toBeVisible();
  });

  test('reading pages: dividers, the page pill following the scroll, and a jump', async ({ page }) => {
    await openFromHome(page, 3, 31, 3101);
    const m = top(page);
    // Dividers stand between pages, so three pages have two.
    await expect(m.getByTestId('reading-page-divider')).toHaveCount(2);
    const pill = m.getByTestId('reading-page-indicator');
    await expect(pill).toHaveText('1 / 3');
    await pill.click();
    await page.getByTestId('reading-page-chip-3').click();
    // The last page is short: the page cannot scroll its start to the top, so once the
    // scroll settles the pill names the page whose text stands at the top.
    await expect(pill).not.toHaveText('1 / 3');
    await expect.poll(() => m.getByTestId('material-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    // The pill and the screenshot should show the place where the scroll comes to rest, not one on
    // the way.
    await page.waitForTimeout(600);
    await shot(page, 'pages');
    await m.getByTestId('material-scroll').evaluate((el) => el.scrollTo(0, 0));
    await expect(pill).toHaveText('1 / 3');
  });

  test('poetry and rich text', async ({ page }) => {
    await openFromHome(page, 4, null, 402);
    const poem = top(page).getByTestId('poetry-view');
    await expect(poem).toBeVisible();
    // Assistive technology meets each verse as one paragraph, its hemistichs read together.
    const verses = await poem.locator(':scope > p').count();
    expect(verses).toBeGreaterThan(1);
    const tree = (await poem.ariaSnapshot()).split('\n');
    // The snapshot has one line for each node, so equal counts mean that nothing besides the
    // verses is exposed.
    expect(tree).toHaveLength(verses);
    // The text must follow on the same line and hold at least two words; a verse split into child
    // nodes would spread over further lines and fail.
    for (const line of tree) expect(line).toMatch(/^- paragraph: \S.* \S/);
    await shot(page, 'poetry');
    await openFromHome(page, 3, 32, 3202);
    await expect(top(page).getByTestId('rich-content')).toBeVisible();
    await expect(top(page).getByTestId('rich-table')).toBeVisible();
    await shot(page, 'rich');
  });

  test('back with the in-text search open closes the search, then the page', async ({ page }) => {
    await openFromHome(page, 2, 21, 2104);
    const m = top(page);
    await m.getByTestId('reader-toolbar-search').click();
    await m.getByTestId('material-search-field').fill('الله');
    await expect(m.getByTestId('material-search-count')).toHaveText(/^1 من \d+$/);
    // The open search takes up one step of the browser's history, so the first step back must
    // leave the material page standing.
    await page.goBack();
    await expect(m.getByTestId('material-search-field')).toHaveCount(0);
    await expect(m.locator('mark')).toHaveCount(0);
    await expect(top(page).getByTestId('material-page')).toBeVisible();
    await page.goBack();
    await expect(top(page).getByTestId('material-page')).toHaveCount(0);
    await expect(top(page).getByTestId('material-tile-2104')).toBeVisible();
  });
});
