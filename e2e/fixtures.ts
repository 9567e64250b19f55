import { expect, test as base } from '@playwright/test';

export const API_PORT = Number(process.env.E2E_API_PORT || 8797);
export const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;

/** Talks to the local content API's admin routes (scenarios and the request log). */
export class ContentApiAdmin {
  async reset(): Promise<void> {
    await fetch(`${API_ORIGIN}/__admin/reset`, { method: 'POST' });
  }
  async scenario(s: Record<string, unknown>): Promise<void> {
    const r = await fetch(`${API_ORIGIN}/__admin/scenario`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(s),
    });
    if (!r.ok) throw new Error(`scenario refused: ${r.status}`);
  }
  async log(): Promise<{ method: string; path: string }[]> {
    const r = await fetch(`${API_ORIGIN}/__admin/log`);
    const body = await r.json();
    return Array.isArray(body) ? body : (body.requests ?? body.log ?? []);
  }
}

export const test = base.extend<{ api: ContentApiAdmin }>({
  // The home tab's prayer card asks once per installation whether to turn
  // prayer notifications on; tests start as if that question was answered.
  page: async ({ page }, use) => {
    await page.addInitScript(() => {
      const key = 'CapacitorStorage.prayer_notif_intro_shown';
      if (localStorage.getItem(key) === null) localStorage.setItem(key, 'true');
    });
    await use(page);
  },
  // biome-ignore lint/correctness/noEmptyPattern: the test runner requires a destructured first argument
  api: async ({}, use) => {
    const admin = new ContentApiAdmin();
    await admin.reset();
    await use(admin);
    await admin.reset();
  },
});

export { expect };
