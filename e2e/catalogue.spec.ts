/*
 * Drives the material catalogue from the home grid through categories, playback, saving, search
 * and the quick access tree. Opened pages stack up, so nearly every lookup goes through top, which
 * resolves to the last route section at the moment it is used, and each step down is undone with
 * back. The tests check the screen and, where it matters who answered or how often, the request
 * log of the api fixture. Scenarios that slow down or fail a request are set before the home page
 * opens, so they are in place for the requests made at start-up.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The page on top of the navigator's stack. */
const top = (page: Page) => page.locator('section[data-testid^="route-"]').last();
/**
 * Scoped to the top page, since a page lower in the stack can have a back button with the same
 * test id.
 */
const back = (page: Page) => top(page).getByTestId('app-bar-back').click();

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home-category-grid')).toBeVisible();
}

/**
 * The browser clamps scrollTop to the furthest position, so this reaches the end of what is loaded
 * so far, not of the whole category.
 */
async function scrollToEnd(page: Page) {
  await top(page)
    .getByTestId('category-scroll')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
}

/**
 * Page numbers requested for one category, in log order: /api/materials?page=2&category_id=22
 * gives 2 for category 22. The match needs category_id as the last parameter, and endsWith keeps
 * category 3 from matching 31. The host is only there because URL cannot parse a bare path.
 */
const pagesAsked = async (api: { log(): Promise<{ path: string }[]> }, cat: number) =>
  (await api.log())
    .map((r) => r.path)
    .filter((p) => p.startsWith('/api/materials?') && p.endsWith(`category_id=${cat}`))
    .map((p) => Number(new URL(p, 'http://x').searchParams.get('page')));

// The grid builds only the tiles near the screen; it tells how many materials it holds.
const heldTiles = (page: Page) => top(page).getByTestId('materials-sliver-grid');

test.describe('catalogue', () => {
  test('home grid to a category, its sub-categories and their materials page by page', async ({ page, api }) => {
    await openHome(page);
    await page.getByTestId('category-2').click();
    await expect(top(page).getByTestId('subcategory-21')).toBeVisible();
    await expect(top(page)).toContainText('أذكار اليوم والليلة وأدعية مأثورة من السنة');

    // 19 materials: one short page ends the list.
    await top(page).getByTestId('subcategory-21').click();
    await expect(heldTiles(page)).toHaveAttribute('data-count', '19');
    await expect(top(page).getByTestId('category-spinner')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screenshots/catalogue-category-21.png' });
    // The log is read once without retrying, so the count and spinner checks above must have
    // passed first.
    expect(await pagesAsked(api, 21)).toEqual([1]);
    await back(page);

    // Exactly 20: page 2 is asked once the end is near, comes back empty and ends the list.
    await top(page).getByTestId('subcategory-22').click();
    await expect(heldTiles(page)).toHaveAttribute('data-count', '20');
    await scrollToEnd(page);
    // Polled because the request follows the scroll with a delay. A full first page of 20 cannot
    // tell that the list is over, so the empty second page has to.
    await expect.poll(() => pagesAsked(api, 22)).toEqual([1, 2]);
    await expect(top(page).getByTestId('category-spinner')).toHaveCount(0);
    await back(page);
    await back(page);

    // 45 over three pages.
    await page.getByTestId('category-3').click();
    await top(page).getByTestId('subcategory-31').click();
    await expect(heldTiles(page)).toHaveAttribute('data-count', '20');
    // Each loaded page makes the list longer and moves its end away, so one scroll is not enough.
    // The count goes from 20 to 40 to 45, and the short inner timeout makes a failed attempt
    // scroll again soon.
    await expect(async () => {
      await scrollToEnd(page);
      await expect(heldTiles(page)).toHaveAttribute('data-count', '45', { timeout: 500 });
    }).toPass();
    await expect(top(page).getByTestId('category-spinner')).toHaveCount(0);
    // The third page brings only 5 of the 45, so it ends the list and no page 4 is asked.
    expect(await pagesAsked(api, 31)).toEqual([1, 2, 3]);
  });

  test('the Quran category opens the Quran index', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('category-1').click();
    await expect(top(page).getByTestId('quran-index')).toBeVisible();
  });

  test('listen from a tile with the mini player following, then continue from the recent card', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('category-2').click();
    await top(page).getByTestId('subcategory-22').click();
    // Five recents first, so the strip offers the whole list.
    for (const id of [2201, 2202, 2203, 2204, 2205]) {
      const tile = top(page).getByTestId(`material-tile-${id}`);
      await tile.getByTestId('tile-listen').click();
      // Waiting for the pause label makes sure this track has started before the next one replaces
      // it; each has to count as played for the recents checked later.
      await expect(tile.getByTestId('tile-listen')).toHaveText('إيقاف مؤقت');
    }
    await back(page);
    await top(page).getByTestId('subcategory-21').click();
    const tile = top(page).getByTestId('material-tile-2105');
    await tile.getByTestId('tile-listen').click();
    await expect(tile.getByTestId('tile-listen')).toHaveText('إيقاف مؤقت');
    await expect(tile.getByTestId('tile-progress')).toBeVisible();
    // Each action label reads whole: it shrinks to its button's width instead of being cut.
    const labels = tile.locator('button span span:not([aria-hidden])');
    expect(await labels.allInnerTexts()).toEqual(['إيقاف مؤقت', 'قراءة', 'حفظ']);
    for (const label of await labels.all()) {
      // Text wider than its box would give a scrollWidth above the clientWidth.
      expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    }
    await page.screenshot({ path: 'test-results/screenshots/catalogue-tile-playing.png' });
    await back(page);
    await back(page);
    await expect(page.getByTestId('mini-player-title')).toHaveText('أذكار الصباح مسموعة');

    // The position is saved every few seconds while playing.
    await page.waitForTimeout(6500);
    await page.reload();
    await expect(page.getByTestId('home-recents')).toBeVisible();
    const card = page.getByTestId('recent-2105');
    // The text stops after the tens digit, so a position from 00:00 to 00:09 matches and the exact
    // second saved does not matter.
    await expect(card.getByTestId('recent-progress')).toContainText('متابعة من 00:0');
    await page.screenshot({ path: 'test-results/screenshots/catalogue-recents.png' });
    await page.getByTestId('home-recents-view-all').click();
    // The five tracks played in the loop plus 2105. The anchored pattern leaves out
    // recent-progress and recent-continue, which share the prefix.
    await expect(top(page).getByTestId(/^recent-\d+$/)).toHaveCount(6);
    // The list's cards carry the same saved position as the strip's.
    await expect(top(page).getByTestId('recent-2105').getByTestId('recent-progress')).toContainText('متابعة من 00:0');
    await page.screenshot({ path: 'test-results/screenshots/catalogue-recently-played.png' });
    await back(page);
    await card.getByTestId('recent-continue').click();
    await expect(top(page).getByTestId('material-page')).toBeVisible();
    await back(page);
    await expect(page.getByTestId('mini-player-title')).toHaveText('أذكار الصباح مسموعة');
  });

  test('save a track from its tile, progress on two tiles, then play it offline', async ({ page, api, context }) => {
    // Holds back the first answer for this file by 4 seconds, so the save is still running when
    // the search page opens. With times at 1, the second save is not delayed.
    await api.scenario({ path: '/files/generated/audio/lecture-long.wav', delayMs: 4000, times: 1 });
    await openHome(page);
    await page.getByTestId('category-3').click();
    await top(page).getByTestId('subcategory-31').click();
    const inCategory = top(page).getByTestId('material-tile-3101');
    await inCategory.getByTestId('track-save-button').click();
    // Which of the two states is seen depends on timing, so either one counts as a save under way.
    await expect(inCategory.getByTestId('track-save-button')).toHaveAttribute('data-state', /downloading|validating/);

    // The search page's tile of the same material follows the same save.
    await back(page);
    await back(page);
    await page.getByTestId('home-search').click();
    await top(page).getByTestId('search-field').fill('مولد النبي');
    await top(page).getByTestId('search-field').press('Enter');
    const inSearch = top(page).getByTestId('material-tile-3101');
    await expect(inSearch.getByTestId('track-save-button')).toHaveAttribute('data-state', /downloading|validating/);
    await page.screenshot({ path: 'test-results/screenshots/catalogue-saving.png' });
    await expect(inSearch.getByTestId('track-save-button')).toHaveText('محفوظ', { timeout: 20_000 });
    // The page that started the save is gone, so its message was dropped. Remove and save again from here.
    await inSearch.getByTestId('track-save-button').click();
    // The removal has to finish before the next click, as the same button both removes and saves.
    await expect(inSearch.getByTestId('track-save-button')).toHaveText('حفظ');
    await inSearch.getByTestId('track-save-button').click();
    await expect(page.getByText('تم الحفظ — يمكنك الاستماع بدون إنترنت')).toBeVisible({ timeout: 20_000 });
    await expect(inSearch.getByTestId('track-save-button')).toHaveText('محفوظ');

    await context.setOffline(true);
    // The track has not been played in this test, so starting it without a network relies on the
    // saved copy.
    await inSearch.getByTestId('tile-listen').click();
    await expect(inSearch.getByTestId('tile-listen')).toHaveText('إيقاف مؤقت');
    await context.setOffline(false);
  });

  test('offline search across Arabic spelling variants', async ({ page, api }) => {
    await openHome(page);
    await page.getByTestId('home-search').click();
    const field = top(page).getByTestId('search-field');
    // The start-up sync fills the cache; until then the server's literal search answers.
    for (const [query, id] of [
      ['اذكار الصباح', 2101],
      ['دعاء الاستخاره', 2203],
      ['الاستِخارة', 2203],
      ['الاستخـــارة', 2203],
    ] as const) {
      // The spellings differ from the usual ones by a missing hamza, a final ه for ة, a vowel mark
      // and a stretched letter. Retrying the whole search matters, because a query sent before the
      // sync ends gets the server's answer and has to be entered again.
      await expect(async () => {
        await field.fill(query);
        await field.press('Enter');
        await expect(top(page).getByTestId(`material-tile-${id}`)).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 20_000 });
    }
    // By now the cache has answered the variants above. A spelling not yet used must find the
    // material without adding a server search, so the count has to stay the same.
    const before = (await api.log()).filter((r) => r.path.startsWith('/api/search')).length;
    await field.fill('الاستخـارة');
    await field.press('Enter');
    await expect(top(page).getByTestId('material-tile-2203')).toBeVisible();
    expect((await api.log()).filter((r) => r.path.startsWith('/api/search')).length).toBe(before);
    await page.screenshot({ path: 'test-results/screenshots/catalogue-search.png' });
  });

  test('without a cached index the server searches', async ({ page, api }) => {
    // Set before the home page opens, because the start-up sync is what asks for the index.
    await api.scenario({ path: '/api/materials/index', status: 500 });
    await openHome(page);
    await page.getByTestId('home-search').click();
    await expect(top(page).getByTestId('search-prompt')).toBeVisible();
    // Spelled in full with its hamzas, since the server matches literally.
    await top(page).getByTestId('search-field').fill('أذكار المساء');
    await top(page).getByTestId('search-field').press('Enter');
    await expect(top(page).getByTestId('material-tile-2102')).toBeVisible();
    expect((await api.log()).some((r) => r.path.startsWith('/api/search?q='))).toBe(true);
  });

  test('quick access: expand, search and come back to the same place', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('home-index-button').click();
    // A locator, not a fixed page: it points at whichever route is last when used, so it means the
    // tree only while quick access is on top.
    const qa = top(page);
    await expect(qa.getByTestId('qa-tree')).toBeVisible();
    await qa.getByTestId('qa-category-3').click();
    await expect(qa.getByTestId('qa-category-3')).toHaveAttribute('aria-expanded', 'true');
    await qa.getByTestId('qa-category-31').click();
    // The tree builds the rows near the screen: the folder's first material, not yet its 45th.
    await expect(qa.getByTestId('qa-material-3101')).toBeVisible();
    await expect(qa.getByTestId('qa-material-3145')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screenshots/catalogue-quick-access.png' });

    // Scrolling to 600 gets the row for 3120 built. It must also lie in view there, or the click
    // would scroll the tree and the check for 600 after coming back would fail.
    await qa.getByTestId('qa-tree').evaluate((el) => {
      el.scrollTop = 600;
    });
    await qa.getByTestId('qa-material-3120').click();
    await expect(top(page).getByTestId('material-page')).toBeVisible();
    await back(page);
    // Polled, as the position may be restored a moment after the page shows again.
    await expect
      .poll(() =>
        top(page)
          .getByTestId('qa-tree')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(600);

    // Typed without its hamzas, so the tree's search has to accept spelling variants too. The
    // result also shows the path of its folders.
    await top(page).getByTestId('qa-search').fill('اذكار المسا');
    await expect(top(page).getByTestId('qa-result-2102')).toBeVisible();
    await expect(top(page).getByTestId('qa-result-2102')).toContainText('الأدعية والأذكار › أذكار الصباح والمساء');
    await top(page).getByTestId('qa-clear').click();
    await expect(top(page).getByTestId('qa-tree')).toBeVisible();
  });
});
