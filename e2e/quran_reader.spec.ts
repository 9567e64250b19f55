/*
 * Drives the app in a browser through its Quran section: the index with its filter and search, the
 * reader in both layouts, and the recitation. The tests start from the home page through openIndex
 * and then look elements up through top, so that a step acts on the screen in front. Most steps
 * wait on a visible element or a data attribute; the fixed pauses only come before screenshots.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { quranTool } from './quran_helpers';

// Runs when the file is loaded, before its tests. With recursive set, a folder that exists already
// is no error.
mkdirSync('test-results/screenshots', { recursive: true });

/**
 * The last route in document order is the screen in front, and a screen beneath it may hold the
 * same test ids. A locator is resolved anew at each use, so the same expression follows the app
 * from screen to screen.
 */
const top = (page: Page) => page.locator('section[data-testid^="route-"]').last();

/**
 * Surah 114 is the last one, so once it is visible the list is filled to its end and a test may
 * act on it.
 */
async function openIndex(page: Page) {
  await page.goto('/');
  await page.getByTestId('category-1').click();
  await expect(top(page).getByTestId('quran-surah-114')).toBeVisible();
}

test('the Quran category opens the index; the filter finds surahs by name and number', async ({ page }) => {
  await openIndex(page);
  const filter = top(page).getByTestId('quran-surah-filter');
  // This is 12 in Arabic-Indic digits. A match on part of a number would bring 112 as well and
  // break the count of one.
  await filter.fill('١٢');
  // The pattern is anchored and wants digits, which keeps the filter field, quran-surah-filter,
  // out of the count.
  await expect(top(page).getByTestId(/^quran-surah-\d+$/)).toHaveCount(1);
  await expect(top(page).getByTestId('quran-surah-12')).toBeVisible();
  // The name is typed with plain alefs, without the hamza of the usual spelling.
  await filter.fill('الاخلاص');
  await expect(top(page).getByTestId('quran-surah-112')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/quran-index-filter.png' });
});

test('search with and without marks, then a result opens the surah with its words marked', async ({ page }) => {
  await openIndex(page);
  await top(page).getByTestId('quran-tab-quranSearch').click();
  const field = top(page).getByTestId('quran-search-field');
  await expect(top(page).getByTestId('quran-search-prompt')).toBeVisible();
  await field.fill('قُلۡ هُوَ ٱللَّهُ أَحَدٌ');
  await expect(top(page).getByTestId('quran-result-112:1')).toBeVisible();
  await field.fill('قل هو الله احد');
  await expect(top(page).getByTestId('quran-result-112:1')).toBeVisible();
  // The four words found together make one marked run, not one mark for each word.
  await expect(top(page).getByTestId('quran-result-112:1').locator('mark')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screenshots/quran-index-search.png' });
  await top(page).getByTestId('quran-result-112:1').click();
  await expect(top(page).getByTestId('quran-ayah-112:1').locator('mark')).toHaveCount(1);
});

test('the Fatiha opens with its basmala line; Al-Ikhlas plays with the ayah followed; juz 30 opens at 78:1', async ({ page }) => {
  await openIndex(page);
  await top(page).getByTestId('quran-surah-1').click();
  // The end-of-ayah sign followed by the digit one: in this surah the basmala is itself ayah 1, so
  // its line carries the number.
  await expect(top(page).getByTestId('quran-page-1').getByTestId('quran-basmala')).toContainText('\u06DD١');
  await expect(top(page).getByTestId('quran-ayah-1:7')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screenshots/quran-reader-fatiha.png' });
  await top(page).getByTestId('app-bar-back').click();

  await top(page).getByTestId('quran-surah-112').click();
  await top(page).getByTestId('quran-audio-listen').click();
  await expect(top(page).getByTestId('quran-ayah-112:1')).toHaveAttribute('data-active', 'true');
  // Nothing is tapped in between: the mark has to move on by itself when the first ayah ends,
  // hence the longer wait.
  await expect(top(page).getByTestId('quran-ayah-112:2')).toHaveAttribute('data-active', 'true', { timeout: 5000 });
  await top(page).getByTestId('app-bar-back').click();

  await top(page).getByTestId('quran-tab-quranJuz').click();
  await top(page).getByTestId('quran-juz-30').click();
  await expect(top(page).getByTestId('quran-ayah-78:1')).toBeVisible();
});

test('page 42 in pages mode holds 2:255; pages turn, the surah flow shows the same surah, and a bookmark reaches the sheet', async ({
  page,
}) => {
  await openIndex(page);
  await top(page).getByTestId('quran-tab-quranPages').click();
  await top(page).getByTestId('quran-page-42').click();
  const pager = top(page).getByTestId('quran-pager');
  await expect(pager).toHaveAttribute('data-page', '42');
  await expect(top(page).getByTestId('quran-ayah-2:255')).toBeVisible();
  // The printed number is in Arabic-Indic digits, while the data-page attribute holds 42 in
  // Western ones.
  await expect(top(page).getByTestId('quran-page-42').getByTestId('quran-page-number')).toHaveText('٤٢');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screenshots/quran-page-42-day.png' });
  await top(page).getByTestId('quran-tools').click();
  await page.getByTestId('quran-tool-tile-night').click();
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screenshots/quran-page-42-night.png' });
  // The tile is a toggle, so a second tap brings the day colours back for the rest of the test.
  await top(page).getByTestId('quran-tools').click();
  await page.getByTestId('quran-tool-tile-night').click();
  await page.keyboard.press('Escape');

  // A drag to the right turns to the next page in a right-to-left mushaf.
  const box = await pager.boundingBox();
  if (!box) throw new Error('no pager');
  await page.mouse.move(box.x + 60, box.y + box.height / 2);
  await page.mouse.down();
  // Moves in eight steps, so that the pager sees a drag in progress and not a single jump.
  await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(pager).toHaveAttribute('data-page', '43');

  await top(page)
    .getByTestId('quran-ayah-2:255')
    .scrollIntoViewIfNeeded()
    .catch(() => undefined);
  await quranTool(page, 'mode');
  await expect(top(page).getByTestId('quran-surah-flow')).toBeVisible();
  const ayah = top(page).getByTestId('quran-ayah-2:255');
  await ayah.scrollIntoViewIfNeeded();
  await ayah.click();
  await page.getByTestId('ayah-toolbar-bookmark').click();
  await expect(page.getByText('تمت إضافة العلامة')).toBeVisible();
  // Opened again, the toolbar offers to remove the bookmark.
  await ayah.click();
  await expect(page.getByTestId('ayah-toolbar-bookmark')).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 300);
  await top(page).getByTestId('quran-tools').click();
  await page.getByTestId('quran-tool-tile-bookmarks').click();
  // The row's id joins surah and ayah with a dash, where the ayah ids use a colon.
  await expect(page.getByTestId('quran-bookmark-2-255')).toBeVisible();
});

test('a surah whose recitation cannot be loaded says so in a message', async ({ page }) => {
  await openIndex(page);
  await top(page).getByTestId('quran-surah-2').click();
  await top(page).getByTestId('quran-audio-listen').click();
  await expect(page.getByText('تعذّر تشغيل الصوت. تحقّق من الاتصال.')).toBeVisible({ timeout: 10_000 });
  // The label is back to "play", so the failed start does not leave the button offering a pause.
  await expect(top(page).getByTestId('quran-audio-play')).toHaveAttribute('aria-label', 'تشغيل');
});
