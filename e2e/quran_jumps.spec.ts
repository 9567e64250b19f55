/*
 * Checks the ways to move inside the reader: the number dialog, reached from the search tool or
 * from the tools sheet, and the previous and next buttons of the surah flow. A jump is judged by
 * its result, which is the pager's `data-page` together with a known ayah being visible there. The
 * dialog accepts Western and Arabic-Indic digits, and is confirmed with its button or with Enter.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { quranTool } from './quran_helpers';

mkdirSync('test-results/screenshots', { recursive: true });

const top = (page: Page) => page.locator('section[data-testid^="route-"]').last();

test('from the reader, a jump to juz 30 typed in Arabic-Indic digits shows 78:1 on page 582; out-of-range pages keep the dialog open', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('category-1').click();
  await top(page).getByTestId('quran-surah-1').click();
  await expect(top(page).getByTestId('quran-ayah-1:7')).toBeVisible();

  // The page dialog refuses 0 and 605 and stays open.
  await quranTool(page, 'search');
  await page.getByTestId('quran-jump-page').click();
  const field = page.getByTestId('quran-number-field');
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('placeholder', '1 - 604');
  // The three values cover one below the range, one above it, and text that is no number. The
  // dialog is checked after each, so a single accepted value fails the test.
  for (const bad of ['0', '605', 'abc']) {
    await field.fill(bad);
    await page.getByTestId('quran-number-go').click();
    await expect(page.getByTestId('quran-number-dialog')).toBeVisible();
  }
  await page.getByTestId('quran-number-cancel').click();
  // The dialog has to be gone before the toolbar is used again for the next jump.
  await expect(page.getByTestId('quran-number-dialog')).toHaveCount(0);

  await quranTool(page, 'search');
  await page.getByTestId('quran-jump-juz').click();
  // The digits read 30, the last juz, which starts at 78:1.
  await page.getByTestId('quran-number-field').fill('٣٠');
  await page.getByTestId('quran-number-go').click();
  await expect(page.getByTestId('quran-number-dialog')).toHaveCount(0);
  const pager = top(page).getByTestId('quran-pager');
  await expect(pager).toHaveAttribute('data-page', '582');
  const ayah = top(page).getByTestId('quran-ayah-78:1');
  await expect(ayah).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screenshots/quran-jump-juz-30.png' });
});

test('the surah flow moves between surahs; a page jump from the tools sheet turns to the page', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('category-1').click();
  await top(page).getByTestId('quran-surah-114').click();
  await quranTool(page, 'mode');
  await expect(top(page).getByTestId('quran-surah-flow')).toBeVisible();
  // Surah 114 is the last one, so there is nothing to go on to; going back leads to 113.
  await expect(top(page).getByTestId('quran-surah-next')).toBeDisabled();
  await top(page).getByTestId('quran-surah-prev').click();
  await expect(top(page).getByTestId('quran-ayah-113:1')).toBeVisible();
  await expect(top(page).getByTestId('quran-surah-nav')).toContainText('113 / 114');

  await top(page).getByTestId('quran-tools').click();
  // This way into the jump dialog starts in the surah flow, so the jump also has to bring the
  // pager back.
  await page.getByTestId('quran-tool-tile-jump').click();
  await page.getByTestId('quran-jump-page').click();
  // The digits read 42, the page on which 2:255 is expected.
  await page.getByTestId('quran-number-field').fill('٤٢');
  await page.getByTestId('quran-number-field').press('Enter');
  await expect(top(page).getByTestId('quran-pager')).toHaveAttribute('data-page', '42');
  await expect(top(page).getByTestId('quran-ayah-2:255')).toBeVisible();
});
