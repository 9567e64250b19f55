import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The smallest phones: every label and every chosen value reads whole.
test.use({ viewport: { width: 320, height: 640 } });

/** The action pills whose label is cut: wider than its line. */
function cutPillLabels(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="calendar-day-note-action"], [data-testid="calendar-convert-btn"], [data-testid="calendar-my-notes-btn"]')
    .evaluateAll((pills) =>
      pills.flatMap((pill) => {
        const label = pill.querySelector('span:last-child');
        return label && label.scrollWidth > label.clientWidth ? [label.textContent ?? ''] : [];
      }),
    );
}

/**
 * The drop-downs in `within` whose chosen value does not fit: each is compared
 * with a copy of itself that holds only that value and takes the width it needs
 * (the browser's own arrow, padding and border included).
 */
function cutSelects(within: Locator): Promise<string[]> {
  return within.locator('select').evaluateAll((selects) =>
    (selects as HTMLSelectElement[]).flatMap((el) => {
      const shown = el.selectedOptions[0]?.textContent ?? '';
      const copy = el.cloneNode(false) as HTMLSelectElement;
      copy.append(new Option(shown, shown, true, true));
      copy.style.cssText = 'position:absolute;visibility:hidden;width:max-content;min-width:0;max-width:none';
      el.parentElement?.append(copy);
      const needed = copy.getBoundingClientRect().width;
      copy.remove();
      return needed > el.getBoundingClientRect().width + 0.5 ? [`${el.dataset.testid}: ${shown}`] : [];
    }),
  );
}

test('the calendar at 320 px: whole action labels and whole values in the converter and the month jump', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('tab-calendar').click();
  await expect(page.getByTestId('calendar-today-card')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await expect.poll(() => cutPillLabels(page)).toEqual([]);

  await page.getByTestId('calendar-convert-btn').click();
  const converter = page.getByTestId('date-converter-sheet');
  await expect(converter).toBeVisible();
  // A two-digit day and a four-digit year in the narrowest boxes.
  await converter.getByTestId('converter-hijri-day').selectOption('29');
  await converter.getByTestId('converter-hijri-month').selectOption('6');
  expect(await cutSelects(converter)).toEqual([]);
  await page.screenshot({ path: 'test-results/screenshots/calendar-converter-320.png' });
  await converter.getByTestId('converter-mode-fromGregorian').click();
  await converter.getByTestId('converter-greg-day').selectOption('28');
  await converter.getByTestId('converter-greg-month').selectOption('9');
  expect(await cutSelects(converter)).toEqual([]);
  await page.getByTestId('converter-close').click();
  await expect(converter).toHaveCount(0);

  await page.getByTestId('calendar-month-jump-btn').click();
  const jump = page.getByTestId('month-jump-sheet');
  await expect(jump).toBeVisible();
  expect(await cutSelects(jump)).toEqual([]);
});
