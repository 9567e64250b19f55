/*
 * Taps twice in quick succession on save and delete buttons, and checks that the first tap did its
 * work while the second changed nothing beneath. Each round runs in the same order: open the
 * dialog, wait until its button rests, double tap that point, wait for the dialog to go, pause,
 * then inspect the page. The order matters because the taps go to a screen position and not to an
 * element.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { doubleTap, type Point, pointIn } from './finger';

// A second quick tap on a button that closes a sheet or dialog must not
// reach what lies under it once the sheet is gone.

/** Gaps between the two taps, as quick fingers leave them. */
const GAPS = [80, 200];

/** The centre of a button once its sheet or dialog has stopped sliding in. */
async function resting(page: Page, testId: string): Promise<Point> {
  const target = page.getByTestId(testId);
  // Compares readings 100 ms apart and returns when two in a row are equal: heights of 500, 420,
  // 400, 400 would end on the fourth. A point taken during the slide would miss the button. The
  // loop has no limit of its own, so a target that never rests runs into the test's timeout.
  let last = await pointIn(target);
  for (;;) {
    await page.waitForTimeout(100);
    const now = await pointIn(target);
    if (now.x === last.x && now.y === last.y) return now;
    last = now;
  }
}

/** Lets anything the second tap could have set off show itself. */
const afterTheTaps = (page: Page) => page.waitForTimeout(500);

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
});

test('a double tap on the note editor’s save saves once and leaves the calendar tab', async ({ page }) => {
  await page.getByTestId('tab-calendar').click();
  await expect(page.getByTestId('calendar-page')).toBeVisible();
  for (const gap of GAPS) {
    await page.getByTestId('calendar-day-note-action').click();
    // The gap is part of the text, so the second round cannot pass on the note left by the first.
    await page.getByTestId('calendar-note-field').fill(`زيارة الأهل ${gap}`);
    await doubleTap(page, await resting(page, 'calendar-note-save'), gap);
    await expect(page.getByTestId('calendar-note-sheet')).toHaveCount(0);
    await afterTheTaps(page);
    await expect(page.getByTestId('tab-calendar')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByTestId('calendar-page')).toBeVisible();
    await expect(page.getByTestId('calendar-selected-day-panel')).toContainText(`زيارة الأهل ${gap}`);
  }
});

test('a double tap on the tasbih’s dialogs acts once and leaves the dhikr list alone', async ({ page }) => {
  await page.getByTestId('tab-tasbih').click();
  await expect(page.getByTestId('tasbih-page')).toBeVisible();
  const selected = page.getByTestId('tasbih-dhikr');
  await expect(selected).toHaveText('سُبْحَانَ اللَّه');
  await selected.click();
  const sheet = page.getByTestId('tasbih-dhikr-sheet');
  await expect(sheet).toBeVisible();
  for (const gap of GAPS) {
    await page.getByTestId('tasbih-dhikr-add').click();
    await page.getByTestId('tasbih-custom-text-field').fill(`ذكر ${gap}`);
    await doubleTap(page, await resting(page, 'tasbih-custom-save'), gap);
    await expect(page.getByTestId('tasbih-custom-text-field')).toHaveCount(0);
    await afterTheTaps(page);
    await expect(sheet).toBeVisible();
    // Each round adds its dhikr as item 7 and deletes it again, so the next round finds the list
    // at the same length and can use the same number.
    await expect(page.getByTestId('tasbih-dhikr-item-7')).toContainText(`ذكر ${gap}`);

    await page.getByTestId('tasbih-dhikr-delete-7').click();
    await doubleTap(page, await resting(page, 'tasbih-dhikr-delete-confirm'), gap);
    await expect(page.getByTestId('tasbih-delete-dialog')).toHaveCount(0);
    await afterTheTaps(page);
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('tasbih-dhikr-item-7')).toHaveCount(0);
    // Item 0 still being pressed shows that the second tap did not land on a row and select
    // another dhikr.
    await expect(page.getByTestId('tasbih-dhikr-item-0')).toHaveAttribute('aria-pressed', 'true');
  }
  await page.keyboard.press('Escape');
  await expect(selected).toHaveText('سُبْحَانَ اللَّه');
});
