/*
 * Measures the drawn size of ayah 1:2 over three openings of surah 1, to tell a temporary change
 * of size from a stored one. The first opening gives the base, and later sizes are expected as
 * ratios of it, so the test does not depend on the pixel size itself. Leaving the reader and
 * opening it again is what separates the two kinds of change.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { quranTool } from './quran_helpers';

mkdirSync('test-results/screenshots', { recursive: true });

const top = (page: Page) => page.locator('section[data-testid^="route-"]').last();
/**
 * The computed size is a string such as `39px`; `parseFloat` drops the unit.
 */
const sizeOf = async (page: Page, key: string) =>
  top(page)
    .getByTestId(`quran-ayah-${key}`)
    .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));

async function openFatiha(page: Page) {
  await top(page).getByTestId('quran-surah-1').click();
  await expect(top(page).getByTestId('quran-ayah-1:2')).toBeVisible();
}

async function openFontSheet(page: Page) {
  await quranTool(page, 'font');
  await expect(page.getByTestId('quran-font-sheet')).toBeVisible();
}

test('A+ enlarges the text for the visit only; a slider change is kept for the next opening', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('category-1').click();
  await openFatiha(page);
  const base = await sizeOf(page, '1:2');

  await openFontSheet(page);
  await expect(page.getByTestId('quran-font-size-value')).toHaveText('30');
  // Each press adds 3, so three presses go from 30 to 39, and 39 / 30 gives the factor 1.3
  // expected of the text.
  for (let i = 0; i < 3; i++) await page.getByTestId('quran-font-increase').click();
  await expect(page.getByTestId('quran-font-size-value')).toHaveText('39');
  await expect.poll(() => sizeOf(page, '1:2')).toBeCloseTo(base * 1.3, 1);
  await page.waitForTimeout(200);
  await page.screenshot({ path: 'test-results/screenshots/quran-font-sheet.png' });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('quran-font-sheet')).toHaveCount(0);

  // Steps are not stored: the next opening is back at the stored size.
  await top(page).getByTestId('app-bar-back').click();
  await openFatiha(page);
  await expect.poll(() => sizeOf(page, '1:2')).toBeCloseTo(base, 1);

  // A slider change ending on a key release is stored.
  await openFontSheet(page);
  const slider = page.getByTestId('quran-font-slider');
  // Arrow keys go to the focused element, so the slider needs the focus first.
  await slider.focus();
  // Twenty presses raise the value from 30 to 36, which is 0.3 a press, and 36 / 30 gives the
  // factor 1.2 checked after reopening.
  for (let i = 0; i < 20; i++) await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('quran-font-size-value')).toHaveText('36');
  await page.keyboard.press('Escape');
  await top(page).getByTestId('app-bar-back').click();
  await openFatiha(page);
  await expect.poll(() => sizeOf(page, '1:2')).toBeCloseTo(base * 1.2, 1);
});
