import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// London: the Qibla bearing is 118.99°.
const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const LONDON_BEARING = 118.99;

async function seedSettings(page: Page, settings: Record<string, unknown> | null): Promise<void> {
  await page.addInitScript((s) => {
    if (s) localStorage.setItem('CapacitorStorage.prayer_settings_v1', JSON.stringify(s));
  }, settings);
}

const london = {
  setupCompleted: true,
  locationMode: 'manual',
  countryCode: 'GB',
  countryName: 'المملكة المتحدة',
  cityName: 'لندن',
  ...LONDON,
  timezoneName: 'Europe/London',
};

async function openQibla(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.getByTestId('tab-qibla').click();
  await expect(page.getByTestId('qibla-page')).toBeVisible();
}

/** Orientation events as the phone sends them: `heading` degrees clockwise from north. */
async function turnPhoneTo(page: Page, heading: number, times = 1): Promise<void> {
  await page.evaluate(
    ({ heading, times }) => {
      const type = 'ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation';
      for (let i = 0; i < times; i++) {
        window.dispatchEvent(new DeviceOrientationEvent(type, { alpha: (360 - heading) % 360, beta: 0, gamma: 0, absolute: true }));
      }
    },
    { heading, times },
  );
}

/** Where the dial's north label sits against the dial's centre (x to the right, y downward). */
async function northOffset(page: Page): Promise<{ dx: number; dy: number }> {
  const dial = await page.getByTestId('qibla-compass').boundingBox();
  const north = await page.locator('[data-testid="qibla-compass"] text[data-cardinal="0"]').boundingBox();
  if (!dial || !north) throw new Error('dial not laid out');
  return {
    dx: north.x + north.width / 2 - (dial.x + dial.width / 2),
    dy: north.y + north.height / 2 - (dial.y + dial.height / 2),
  };
}

test('the dial turns with the phone and says when it points at the Qibla', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await seedSettings(page, london);
  await openQibla(page);

  await expect(page.getByTestId('qibla-location-text')).toContainText('لندن');
  await expect(page.getByTestId('qibla-source-badge')).toHaveText('المدينة المختارة');
  await expect(page.getByTestId('qibla-manual-warning')).toBeVisible();
  await expect(page.getByTestId('qibla-angle')).toContainText('119°');
  await expect(page.getByTestId('qibla-angle')).toContainText('جنوب شرق');
  await expect(page.getByTestId('qibla-distance')).toHaveText('المسافة إلى مكة: 4,794 كم');

  // Pointing north-east of north: the Qibla lies 89° to the right.
  await turnPhoneTo(page, 30);
  const dial = page.getByTestId('qibla-compass');
  await expect(dial).toHaveAttribute('data-heading', '30.0');
  const guidance = page.getByTestId('qibla-guidance');
  await expect(guidance).toHaveText('أدر الهاتف إلى اليمين  (89°)');
  await expect(page.getByTestId('qibla-accuracy')).toHaveText('قراءة البوصلة متاحة');
  // North is drawn up and to the left of the centre when the phone points 30° east of it.
  const at30 = await northOffset(page);
  expect(at30.dx).toBeLessThan(0);
  expect(at30.dy).toBeLessThan(0);
  await page.screenshot({ path: 'test-results/screenshots/qibla-turn-right.png' });

  // Turning toward the Qibla: the smoothed heading follows a quarter of the way per event.
  await turnPhoneTo(page, LONDON_BEARING, 30);
  await expect(guidance).toHaveAttribute('data-kind', 'aligned');
  await expect(guidance).toHaveText('أنت باتجاه القبلة');
  await expect(dial).toHaveAttribute('data-aligned', 'yes');
  await expect(page.getByTestId('qibla-check')).toBeVisible();
  const atQibla = await northOffset(page);
  // North now lies behind the phone's left shoulder: left of and below the centre.
  expect(atQibla.dx).toBeLessThan(0);
  expect(atQibla.dy).toBeGreaterThan(0);
  // The needle points straight up, where the phone points.
  const needle = await page.getByTestId('qibla-needle').boundingBox();
  const box = await dial.boundingBox();
  if (!needle || !box) throw new Error('needle not laid out');
  expect(Math.abs(needle.x + needle.width / 2 - (box.x + box.width / 2))).toBeLessThan(14);
  expect(needle.y).toBeLessThan(box.y + box.height / 4);
  await page.waitForTimeout(450); // the alignment glow has settled
  await page.screenshot({ path: 'test-results/screenshots/qibla-aligned.png' });

  // Past the Qibla: turn left.
  await turnPhoneTo(page, 160, 30);
  await expect(guidance).toHaveAttribute('data-kind', 'left');
  await expect(dial).toHaveAttribute('data-aligned', 'no');

  await page.getByTestId('qibla-calibrate').click();
  await expect(page.getByTestId('qibla-calibration-sheet')).toContainText('حرّك الهاتف على شكل الرقم 8');
  await page.waitForTimeout(400); // the sheet has slid in
  await page.screenshot({ path: 'test-results/screenshots/qibla-calibration.png' });
  await page.getByTestId('qibla-calibrate-done').click();
  await expect(page.getByTestId('qibla-calibration-sheet')).toHaveCount(0);

  await page.getByTestId('qibla-help').click();
  await expect(page.getByTestId('qibla-help-dialog')).toContainText('يُحسب اتجاه القبلة من موقعك');
  await page.getByTestId('qibla-help-dialog').getByRole('button', { name: 'حسنًا' }).click();
  await expect(page.getByTestId('qibla-help-dialog')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('without orientation events the page says the device has no compass, and still gives the angle', async ({ page }) => {
  await seedSettings(page, london);
  await openQibla(page);
  await expect(page.getByTestId('qibla-no-sensor')).toHaveText('هذا الجهاز لا يحتوي على مستشعر بوصلة', { timeout: 10_000 });
  await expect(page.getByTestId('qibla-compass')).toHaveCount(0);
  await expect(page.getByTestId('qibla-page')).toContainText('زاوية القبلة: 119°  ·  جنوب شرق');
  await expect(page.getByTestId('qibla-guidance')).toHaveText('');
  await expect(page.getByTestId('qibla-accuracy')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/qibla-no-sensor.png' });
  // A compass that wakes up later brings the dial back.
  await turnPhoneTo(page, 10);
  await expect(page.getByTestId('qibla-compass')).toBeVisible();
});

test('a position far from the chosen city warns instead of the manual-city note', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['geolocation'], { origin: new URL(baseURL ?? '').origin });
  await context.setGeolocation({ latitude: 48.8566, longitude: 2.3522 }); // Paris, far from London
  await seedSettings(page, london);
  await openQibla(page);
  await expect(page.getByTestId('qibla-far-warning')).toBeVisible();
  await expect(page.getByTestId('qibla-manual-warning')).toHaveCount(0);
  await expect(page.getByTestId('qibla-source-badge')).toHaveText('المدينة المختارة');
  await turnPhoneTo(page, 100);
  await page.screenshot({ path: 'test-results/screenshots/qibla-far.png' });

  // Taking the current position moves the prayer place to Paris: no warning any more.
  await page.getByTestId('qibla-use-current').click();
  await expect(page.getByText('تم تحديث الموقع')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('qibla-source-badge')).toHaveText('الموقع الحالي');
  await expect(page.getByTestId('qibla-location-text')).toContainText('باريس');
  await expect(page.getByTestId('qibla-far-warning')).toHaveCount(0);
  await expect(page.getByTestId('qibla-manual-warning')).toHaveCount(0);
  await expect(page.getByTestId('qibla-angle')).toContainText('119°'); // Paris and London lie on nearly the same line to Mecca
  await page.screenshot({ path: 'test-results/screenshots/qibla-current-location.png' });
});

test('without a location the page asks for one', async ({ page }) => {
  await openQibla(page);
  await expect(page.getByTestId('qibla-no-location')).toHaveText('اختر مدينة لحساب اتجاه القبلة');
  await expect(page.getByTestId('qibla-computed-by')).toHaveText('اختر مدينة لحساب اتجاه القبلة');
  await expect(page.getByTestId('qibla-source-badge')).toHaveCount(0);
  await expect(page.getByTestId('qibla-angle')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screenshots/qibla-no-location.png' });

  // A city from the picker goes into the prayer settings, and the Qibla follows.
  await page.getByTestId('qibla-change-location').click();
  await expect(page.getByTestId('prayer-location-picker')).toBeVisible();
  await page.getByTestId('city-search-field').fill('القاهرة');
  await page.getByTestId('city-result').first().click();
  await expect(page.getByTestId('prayer-location-picker')).toHaveCount(0);
  await expect(page.getByTestId('qibla-location-text')).toContainText('القاهرة');
  await expect(page.getByTestId('qibla-source-badge')).toHaveText('المدينة المختارة');
  await expect(page.getByTestId('qibla-angle')).toContainText('136°');
  await expect(page.getByTestId('qibla-use-current')).toBeEnabled();
  await page.screenshot({ path: 'test-results/screenshots/qibla-city-chosen.png' });

  // The prayer page opens the same page over the shell, with a way back.
  await page.getByTestId('tab-prayer').click();
  await page.getByTestId('open-qibla-button').click();
  const pushed = page.getByTestId('route-qibla');
  await expect(pushed.getByTestId('qibla-location-text')).toContainText('القاهرة');
  await pushed.getByTestId('app-bar-back').click();
  await expect(pushed).toHaveCount(0);
});
