/*
 * Tests the home tab against the local content API: the category grid, its error states, the pull
 * to refresh, the favourites page, the update prompt and a page whose code fails to load. Most of
 * the set-up is done before the page opens, through API scenarios, a held route or stored values,
 * because the app sends its requests and reads its storage as it starts. The tests then act on the
 * page and look for what the user would see.
 */
import { drag } from './finger';
import { expect, test } from './fixtures';

/**
 * Builds an app-config answer. The given fields are spread last, so they add to or replace the
 * defaults: config({ minBuild: 5 }) keeps latestBuild 5 and adds the minimum.
 */
const config = (android: Record<string, unknown>) => ({
  configVersion: 7,
  update: { android: { latestVersion: '1.1.0', latestBuild: 5, storeUrl: 'https://example.org/store', available: true, ...android } },
  features: { prayerTimes: { enabled: false } },
});

test.describe('home tab', () => {
  test('shows the categories from the content API', async ({ page }) => {
    await page.goto('/');
    const grid = page.getByTestId('home-category-grid');
    await expect(grid).toBeVisible();
    await expect(grid).toContainText('القرآن الكريم');
    await page.screenshot({ path: 'test-results/screenshots/home.png' });
  });

  test('shows the server error with a retry that recovers', async ({ page, api }) => {
    // Set before the page opens, so the first category request already meets the error.
    await api.scenario({ path: '/api/categories', status: 500 });
    await page.goto('/');
    await expect(page.getByTestId('home-error')).toContainText('تعذر الاتصال بالسيرفر');
    await page.screenshot({ path: 'test-results/screenshots/home-server-error.png' });
    // Lifts the failure before the retry, which would otherwise get the same 500 again.
    await api.reset();
    await page.getByTestId('home-retry').click();
    await expect(page.getByTestId('home-category-grid')).toBeVisible();
    const log = await api.log();
    expect(log.filter((r) => r.path.startsWith('/api/categories')).length).toBeGreaterThanOrEqual(1);
  });

  test('tells a missing connection apart from a server failure', async ({ page, context }) => {
    // Hold the first category request until the device has gone offline, then let it fail.
    let release: () => void = () => {};
    // Takes the promise's resolver out, so the test can choose when the held request goes on.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Has to be in place before goto, or the first request would slip past it.
    await page.route('**/api/categories', async (route) => {
      await held;
      await route.abort('internetdisconnected');
    });
    await page.goto('/');
    await expect(page.getByTestId('list-skeleton')).toBeVisible();
    // Offline first, release second: when the request fails, the browser already reports no
    // connection, which is what separates this message from the server one.
    await context.setOffline(true);
    release();
    await expect(page.getByTestId('home-error')).toContainText('لا يوجد اتصال بالإنترنت');
    await page.screenshot({ path: 'test-results/screenshots/home-offline.png' });
    await context.setOffline(false);
  });

  test('a pull from the top reloads the categories under a full-height indicator', async ({ page, api }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-category-grid')).toBeVisible();
    // The start-up text sync refreshes the categories too: let it pass first, so the delay meets the pull's request.
    await expect.poll(async () => (await api.log()).filter((r) => r.path === '/api/categories').length).toBeGreaterThanOrEqual(2);
    // Slows a single request by 1.5 s, which keeps the indicator on screen long enough to be
    // measured.
    await api.scenario({ path: '/api/categories', delayMs: 1500, times: 1 });
    await drag(page, { x: 200, y: 300 }, { x: 200, y: 420 }, { ms: 120, steps: 6, holdMs: 0 });
    const indicator = page.getByTestId('pull-refresh');
    await expect(indicator).toBeVisible();
    // The box is read once, without retrying, so the indicator must have its full height while the
    // request is still pending.
    expect((await indicator.boundingBox())?.height).toBe(40);
    await expect(indicator).toHaveCount(0);
    expect((await api.log()).filter((r) => r.path === '/api/categories').length).toBeGreaterThanOrEqual(2);
  });

  test('favourites page opens from the header, empty at first', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('home-favorites').click();
    await expect(page.getByTestId('favorites-empty')).toContainText('لم تقم بإضافة مواد للمفضلة بعد');
    await page.screenshot({ path: 'test-results/screenshots/favorites-empty.png' });
    await page.goBack();
    await expect(page.getByTestId('favorites-page')).toHaveCount(0);
  });
});

test('favourites page lists the stored favourites, newest first', async ({ page }) => {
  // The material page (which toggles favourites) is not part of this version: store two directly.
  await page.addInitScript(() => {
    const fav = [
      { id: 2202, title: 'سيد الاستغفار', category_id: 21, text_content: 'نص', has_text: true },
      { id: 2201, title: 'أذكار الصباح', category_id: 21, text_content: 'نص', has_text: true },
    ];
    // An init script runs on each load; the guard keeps it from overwriting a list that is already
    // stored.
    if (!localStorage.getItem('CapacitorStorage.favorites')) localStorage.setItem('CapacitorStorage.favorites', JSON.stringify(fav));
  });
  await page.goto('/');
  await page.getByTestId('home-favorites').click();
  // The pattern matches tiles whatever their id, and the search stays inside the favourites page
  // so that tiles elsewhere do not count.
  const tiles = page.getByTestId('favorites-page').getByTestId(/^material-tile-/);
  await expect(tiles).toHaveCount(2);
  // Item 2202 stands first in the stored list and must come first on the page.
  await expect(tiles.first()).toContainText('سيد الاستغفار');
  await page.screenshot({ path: 'test-results/screenshots/favorites.png' });
});

test.describe('update prompt', () => {
  test('an optional update can be postponed', async ({ page, api }) => {
    // The two tests here differ in minBuild alone: 0 leaves the update optional, 5, equal to
    // latestBuild, makes it mandatory.
    await api.scenario({ path: '/api/public/app-config', status: 200, body: config({ minBuild: 0 }) });
    await page.goto('/');
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toContainText('يتوفر تحديث جديد');
    await page.screenshot({ path: 'test-results/screenshots/update-optional.png' });
    await page.getByTestId('update-later').click();
    await expect(dialog).toHaveCount(0);
    await page.reload();
    // Waits for the home page to be back after the reload; before that the dialog would be absent
    // in any case.
    await expect(page.getByTestId('home-category-grid')).toBeVisible();
    await expect(dialog).toHaveCount(0); // postponed less than 12 hours ago
  });

  test('a mandatory update cannot be dismissed, back included', async ({ page, api }) => {
    await api.scenario({ path: '/api/public/app-config', status: 200, body: config({ minBuild: 5 }) });
    await page.goto('/');
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toContainText('تحديث التطبيق مطلوب');
    await expect(page.getByTestId('update-later')).toHaveCount(0);
    await page.keyboard.press('Escape');
    // Going back may fail as a navigation, which is no concern here: the rejection is swallowed
    // and the dialog's presence below decides.
    await page.goBack().catch(() => {});
    // A click in the corner, away from the dialog, tries to dismiss it from outside.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: 'test-results/screenshots/update-mandatory.png' });
  });
});

test('a page whose code cannot load offline offers a retry instead of a blank app', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-category-grid')).toBeVisible();
  // Goes offline only after the home page has loaded, so it is the search page's code that cannot
  // be fetched.
  await context.setOffline(true);
  await page.getByTestId('home-search').click();
  // The home tab's prayer card loads its code after the grid, so it may be offline too: look at the pushed page only.
  const error = page.getByTestId('route-search').getByTestId('page-load-error');
  await expect(error).toContainText('لا يوجد اتصال بالإنترنت');
  // The failure stays within the pushed page: the shell is still mounted.
  await expect(page.getByTestId('main-shell')).toBeAttached();
  // The connection returns before the retry, so that the second attempt can fetch the code.
  await context.setOffline(false);
  await error.getByRole('button').click();
  await expect(page.getByTestId('search-page')).toBeVisible();
});
