/*
 * Runs one long visit to the tasbih counter in the app, each stage building on the count and
 * target left by the one before. It closes a cycle of 33, adds a dhikr with a target of 7, reloads
 * to see what was kept, and resets. Cycles and remainder follow from the running count and the
 * current target, so the expected figures can be worked out at each stage.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

async function openTasbih(page: Page): Promise<void> {
  await page.getByTestId('tab-tasbih').click();
  await expect(page.getByTestId('tasbih-page')).toBeVisible();
}

/** Taps the counter, each tap well clear of the 80 ms guard. */
async function tap(page: Page, times: number): Promise<void> {
  const button = page.getByTestId('tasbih-counter-button');
  for (let i = 0; i < times; i++) {
    await button.click();
    await page.waitForTimeout(90);
  }
}

test('counts a cycle to its target, keeps a custom dhikr with its own target, and finds the count after a reload', async ({ page }) => {
  const errors: string[] = [];
  // Listens from before the first load and across the reload; the list is checked at the very end,
  // so a script error at any stage fails the test.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await openTasbih(page);

  // Locators look the element up at each use, so these three still work after the reload.
  const count = page.getByTestId('tasbih-count');
  const cycles = page.getByTestId('tasbih-cycles');
  const remaining = page.getByTestId('tasbih-remaining');
  await expect(count).toHaveText('0');
  await expect(remaining).toHaveText('33');
  await expect(page.getByTestId('tasbih-dhikr')).toHaveText('سُبْحَانَ اللَّه');

  await tap(page, 32);
  await expect(count).toHaveText('32');
  await expect(remaining).toHaveText('1');
  await tap(page, 1);
  await expect(page.getByTestId('tasbih-success')).toBeVisible();
  await expect(count).toHaveText('33');
  await expect(cycles).toHaveText('1');
  // A cycle just closed shows 0 remaining, not a fresh 33, while the cycle line already reads 33
  // mod 33 = 0.
  await expect(remaining).toHaveText('0');
  await expect(page.getByTestId('tasbih-cycle-line')).toHaveText('0 / 33');
  await page.waitForTimeout(300); // the ring has filled; the glow is near its peak
  await page.screenshot({ path: 'test-results/screenshots/tasbih-cycle.png' });
  // The glow plays once and goes.
  await expect(page.getByTestId('tasbih-success')).toHaveCount(0);

  // A dhikr of the user's own with its own target.
  await page.getByTestId('tasbih-dhikr').click();
  await expect(page.getByTestId('tasbih-dhikr-sheet')).toBeVisible();
  await page.getByTestId('tasbih-dhikr-add').click();
  // The same text as the dhikr in use, so saving must be refused and the dialog stay open for the
  // next fill.
  await page.getByTestId('tasbih-custom-text-field').fill('سُبْحَانَ اللَّه');
  await page.getByTestId('tasbih-custom-save').click();
  await expect(page.getByTestId('tasbih-custom-error')).toHaveText('هذا الذكر موجود مسبقًا');
  await page.screenshot({ path: 'test-results/screenshots/tasbih-duplicate.png' });
  await page.getByTestId('tasbih-custom-text-field').fill('حَسْبِيَ اللَّهُ وَنِعْمَ الْوَكِيل');
  await page.getByTestId('tasbih-custom-target-field').fill('7');
  await page.getByTestId('tasbih-custom-save').click();
  await expect(page.getByTestId('tasbih-dhikr-dialog')).toHaveCount(0);
  const item = page.getByTestId('tasbih-dhikr-item-7');
  await expect(item).toContainText('حَسْبِيَ اللَّهُ وَنِعْمَ الْوَكِيل');
  await expect(item).toContainText('الهدف: 7');
  await page.screenshot({ path: 'test-results/screenshots/tasbih-sheet.png' });
  await item.click();
  await expect(page.getByTestId('tasbih-dhikr-sheet')).toHaveCount(0);
  await expect(page.getByTestId('tasbih-dhikr')).toHaveText('حَسْبِيَ اللَّهُ وَنِعْمَ الْوَكِيل');
  await expect(page.getByTestId('tasbih-target-custom')).toHaveText('7');
  await expect(page.getByTestId('tasbih-target-custom')).toHaveAttribute('aria-pressed', 'true');
  // Selecting keeps the count: 33 = 4 × 7 + 5, so two more taps close the fifth cycle.
  await expect(count).toHaveText('33');
  await expect(remaining).toHaveText('2');
  await tap(page, 2);
  await expect(page.getByTestId('tasbih-success')).toBeVisible();
  // 35 / 7 = 5: cycles are worked out from the whole count at the present target, not added to the
  // 1 reached at 33.
  await expect(cycles).toHaveText('5');
  // Changed just before the reload, to see that this choice is kept as well.
  await page.getByTestId('tasbih-haptic-medium').click();

  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await openTasbih(page);
  await expect(count).toHaveText('35');
  await expect(cycles).toHaveText('5');
  await expect(remaining).toHaveText('0');
  await expect(page.getByTestId('tasbih-dhikr')).toHaveText('حَسْبِيَ اللَّهُ وَنِعْمَ الْوَكِيل');
  await expect(page.getByTestId('tasbih-target-custom')).toHaveText('7');
  await expect(page.getByTestId('tasbih-haptic-medium')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('tasbih-success')).toHaveCount(0); // cycles of an earlier visit do not glow
  await page.waitForTimeout(400); // the ring grows from empty when the page first shows
  await page.screenshot({ path: 'test-results/screenshots/tasbih-reloaded.png' });

  await page.getByTestId('tasbih-reset').click();
  await page.getByTestId('tasbih-reset-confirm').click();
  await expect(count).toHaveText('0');
  // An empty count shows the whole target, unlike the 0 of a closed cycle, and the target of 7
  // outlives the reset.
  await expect(remaining).toHaveText('7');
  expect(errors).toEqual([]);
});
