import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drag, pointIn, tap } from './finger';

// Gestures of the other pages, each tried once by finger in the app (the pull to
// refresh, the calendar's month swipe and the material's sibling swipe are in
// their pages' own tests, by the same finger helpers).

const top = (page: Page) => page.locator('section[data-testid^="route-"]').last();

test('a bottom sheet dragged down by its handle closes', async ({ page }) => {
  await page.goto('/');
  await tap(page, page.getByTestId('category-2'));
  await tap(page, top(page).getByTestId('subcategory-21'));
  await tap(page, top(page).getByTestId('material-tile-2104'));
  await expect(top(page).getByTestId('material-loading')).toHaveCount(0);
  await tap(page, top(page).getByTestId('material-share'));
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(500); // the sheet's slide in
  const handle = await pointIn(sheet, 0.5, 0.03);
  await drag(page, handle, { x: handle.x, y: handle.y + 260 }, { ms: 300, holdMs: 0 });
  await expect(sheet).toHaveCount(0);
});

test('taps of a finger count on the tasbih', async ({ page }) => {
  await page.goto('/');
  await tap(page, page.getByTestId('tab-tasbih'));
  const count = page.getByTestId('tasbih-count');
  await expect(count).toHaveText('0');
  for (let i = 0; i < 3; i++) {
    await tap(page, page.getByTestId('tasbih-counter-button'));
    await page.waitForTimeout(120);
  }
  await expect(count).toHaveText('3');
});
