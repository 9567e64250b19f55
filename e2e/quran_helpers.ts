import { expect, type Page } from '@playwright/test';

const top = (page: Page) => page.locator('section[data-testid^="route-"]').last();

/** Taps one of the reader toolbar's tools, opening the toolbar first when it is folded into its pill. */
export async function quranTool(page: Page, tool: 'search' | 'font' | 'bookmark' | 'mode' | 'more' | 'collapse'): Promise<void> {
  const pill = top(page).getByTestId('quran-toolbar-collapsed');
  await expect(pill.or(top(page).getByTestId('quran-toolbar-expanded'))).toBeVisible();
  if (await pill.isVisible()) await pill.click();
  await top(page).getByTestId(`quran-tool-${tool}`).click();
}
