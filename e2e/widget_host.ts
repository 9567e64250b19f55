import { expect, type Page } from '@playwright/test';
import { drag } from './finger';

// Opens a fixture of the widget host page (e2e/harness/widgets.html) and
// drives touches on it.

export const WIDGET_HOST_URL = process.env.WIDGET_HOST_URL ?? `http://127.0.0.1:${process.env.HARNESS_PORT || 4180}/widgets.html`;

export async function openFixture(page: Page, name: string): Promise<void> {
  await page.goto(`${WIDGET_HOST_URL}?fixture=${encodeURIComponent(name)}`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'yes');
}

export async function hostEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { events: string[] }).events.slice());
}

/** A one-finger touch drag from `from` to `to` over `ms`, lifted at once (the finger helpers' drag). */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, ms = 200): Promise<void> {
  await drag(page, from, to, { ms, steps: 8, holdMs: 0 });
}
