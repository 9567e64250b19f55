/*
 * Follows two bookmarks through their whole life: they are set from the ayah toolbar, listed,
 * ordered and filtered in the sheet, then removed, and the reader is checked last. The steps build
 * on each other, since the row counts expected in the sheet come from the ayahs marked before it
 * opens. Reader elements are looked up inside the last route section, while the toolbar and the
 * sheet are looked up on the whole page.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

mkdirSync('test-results/screenshots', { recursive: true });

const top = (page: Page) => page.locator('section[data-testid^="route-"]').last();

test('the bookmarks sheet searches, orders and clears; the reader then marks no bookmark', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('category-1').click();
  await top(page).getByTestId('quran-surah-112').click();
  for (const n of [2, 4]) {
    await top(page).getByTestId(`quran-ayah-112:${n}`).click();
    await page.getByTestId('ayah-toolbar-bookmark').click();
    // Every action closes the toolbar; the ayah keeps its bookmark mark.
    await expect(page.getByTestId('ayah-toolbar')).toHaveCount(0);
    await expect(top(page).getByTestId(`quran-ayah-112:${n}`)).toHaveAttribute('data-bookmarked', 'true');
  }
  await expect(top(page).getByTestId('quran-ayah-112:2')).toHaveClass(/bookmarked/);

  await top(page).getByTestId('quran-tools').click();
  await page.getByTestId('quran-tool-tile-bookmarks').click();
  // The anchored pattern requires two numbers, so ids such as `quran-bookmarks-search` and
  // `quran-bookmarks-clear` are not counted as rows.
  const rows = page.getByTestId(/^quran-bookmark-\d+-\d+$/);
  await expect(rows).toHaveCount(2);
  await page.getByTestId('quran-bookmarks-order-mushaf').click();
  await expect(rows.first()).toHaveAttribute('data-testid', 'quran-bookmark-112-2');
  // The search text `4` keeps 112:4 and drops 112:2, so one row of two remains.
  await page.getByTestId('quran-bookmarks-search').fill('4');
  await expect(rows).toHaveCount(1);
  await expect(page.getByTestId('quran-bookmark-112-4')).toBeVisible();
  await page.getByTestId('quran-bookmarks-search').fill('');
  await expect(rows).toHaveCount(2);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screenshots/quran-bookmarks-sheet.png' });

  await page.getByTestId('quran-bookmarks-clear').click();
  await expect(page.getByTestId('quran-bookmarks-empty')).toHaveText('لا توجد علامات محفوظة');
  await expect(page.getByTestId('quran-bookmarks-clear')).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(top(page).getByTestId('quran-ayah-112:2')).not.toHaveClass(/bookmarked/);
});
