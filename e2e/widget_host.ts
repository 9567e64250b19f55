import { type CDPSession, expect, type Page } from '@playwright/test';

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

/** A one-finger touch drag from `from` to `to` over `ms`, in real touch events (pointer events follow from them). */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, ms = 200): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    const k = i / steps;
    await page.waitForTimeout(ms / steps);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (to.x - from.x) * k, y: from.y + (to.y - from.y) * k, id: 1 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
