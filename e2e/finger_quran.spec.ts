import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drag, fling, pointIn, tap } from './finger';

// The Quran by finger, in the app: the browser pans from these touches as a
// phone's web view does, so a stroke a view leaves to the browser is lost here
// as it would be on a phone.

mkdirSync('test-results/screenshots', { recursive: true });

const top = (page: Page) => page.locator('section[data-testid^="route-"]').last();

async function openSurah(page: Page, surah: number, mode: 'pages' | 'surah' = 'pages') {
  await page.addInitScript((m) => localStorage.setItem('CapacitorStorage.quran_reading_mode', m), mode);
  await page.goto('/');
  await tap(page, page.getByTestId('category-1'));
  await expect(top(page).getByTestId(`quran-surah-${surah}`)).toBeVisible();
  await tap(page, top(page).getByTestId(`quran-surah-${surah}`));
  await expect(top(page).getByTestId(`quran-ayah-${surah}:1`).first()).toBeVisible();
}

test.describe('the mushaf pages by finger', () => {
  test('a drag turns to the next page and back, a short slow drag puts the page back, a flick turns', async ({ page }) => {
    await openSurah(page, 2);
    const pager = top(page).getByTestId('quran-pager');
    await expect(pager).toHaveAttribute('data-page', '2');
    await expect(top(page).getByTestId('quran-page-2')).toHaveAttribute('data-loaded', 'true');
    // Over the text (the page's own scroller), left to right: the next page comes from the left.
    const left = await pointIn(pager, 0.12, 0.45);
    const right = await pointIn(pager, 0.88, 0.45);
    await drag(page, left, right, { ms: 320 });
    await expect(pager).toHaveAttribute('data-page', '3');
    await expect(top(page).getByTestId('quran-page-3')).toHaveAttribute('data-loaded', 'true');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screenshots/finger-quran-page-turned.png' });

    // Right to left goes back a page.
    await drag(page, right, left, { ms: 320 });
    await expect(pager).toHaveAttribute('data-page', '2');

    // A short slow drag puts the page back where it was.
    const mid = await pointIn(pager, 0.45, 0.45);
    await drag(page, mid, { x: mid.x + 60, y: mid.y }, { ms: 700, steps: 14, holdMs: 150 });
    await page.waitForTimeout(400);
    await expect(pager).toHaveAttribute('data-page', '2');

    // A short flick turns.
    await fling(page, mid, { x: mid.x + 70, y: mid.y }, 60);
    await expect(pager).toHaveAttribute('data-page', '3');
    // The reader stayed open throughout.
    await expect(top(page)).toHaveAttribute('data-testid', 'route-quran-reader');
  });
});
