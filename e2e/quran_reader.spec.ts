import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

mkdirSync('test-results/screenshots', { recursive: true });

const top = (page: Page) => page.locator('section[data-testid^="route-"]').last();

async function openIndex(page: Page) {
  await page.goto('/');
  await page.getByTestId('category-1').click();
  await expect(top(page).getByTestId('quran-surah-114')).toBeVisible();
}

test('the Quran category opens the index; the filter finds surahs by name and number', async ({ page }) => {
  await openIndex(page);
  const filter = top(page).getByTestId('quran-surah-filter');
  await filter.fill('١٢');
  await expect(top(page).getByTestId(/^quran-surah-\d+$/)).toHaveCount(1);
  await expect(top(page).getByTestId('quran-surah-12')).toBeVisible();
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
  await expect(top(page).getByTestId('quran-result-112:1').locator('mark')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screenshots/quran-index-search.png' });
  await top(page).getByTestId('quran-result-112:1').click();
  await expect(top(page).getByTestId('quran-ayah-112:1').locator('mark')).toHaveCount(1);
});

test('the Fatiha opens with its basmala line; Al-Ikhlas plays with the ayah followed; juz 30 opens at 78:1', async ({ page }) => {
  await openIndex(page);
  await top(page).getByTestId('quran-surah-1').click();
  await expect(top(page).getByTestId('quran-basmala')).toContainText('\u06DD١');
  await expect(top(page).getByTestId('quran-ayah-1:7')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screenshots/quran-reader-fatiha.png' });
  await top(page).getByTestId('app-bar-back').click();

  await top(page).getByTestId('quran-surah-112').click();
  await top(page).getByTestId('quran-audio-listen').click();
  await expect(top(page).getByTestId('quran-ayah-112:1')).toHaveAttribute('data-active', 'true');
  await expect(top(page).getByTestId('quran-ayah-112:2')).toHaveAttribute('data-active', 'true', { timeout: 5000 });
  await top(page).getByTestId('app-bar-back').click();

  await top(page).getByTestId('quran-tab-quranJuz').click();
  await top(page).getByTestId('quran-juz-30').click();
  await expect(top(page).getByTestId('quran-ayah-78:1')).toBeVisible();
});
