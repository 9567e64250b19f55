/*
 * Opens the app and checks the shell's language, direction, tab order and the way to two of its
 * pages.
 */
import { expect, test } from './fixtures';

test('the app opens as a right-to-left shell with its tabs', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  const html = page.locator('html');
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'ar');

  // allInnerTexts does not wait for elements, so the check above that the shell is visible must
  // come first.
  const labels = await page.locator('nav button').allInnerTexts();
  expect(labels.map((l) => l.trim())).toEqual(['الرئيسية', 'المواقيت', 'القبلة', 'التقويم', 'المسبحة', 'المزيد']);

  // Right to left: the first tab sits at the right edge.
  const first = await page.getByTestId('tab-home').boundingBox();
  const last = await page.getByTestId('tab-more').boundingBox();
  // A tab without a box turns the chain into null, so it fails here too and does not throw.
  expect(first && last && first.x > last.x).toBe(true);

  await page.getByTestId('tab-calendar').click();
  await expect(page.getByTestId('tab-calendar')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('calendar-page')).toBeVisible();
  await page.getByTestId('tab-more').click();
  await expect(page.getByTestId('more-page')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/shell.png' });
});
