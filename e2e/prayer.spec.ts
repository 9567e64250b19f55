/*
 * Walks through the prayer-time screens in a real browser, finding elements by test id. The first
 * test is one long journey whose steps lean on each other: the place found by GPS is replaced by a
 * searched city, the method is changed for that city, and the home card is read at the end to see
 * that the city reached it. The second blocks one script before the page loads and checks what the
 * home tab does without it. The third sets the place by GPS again, then holds back an audio clip
 * and reads what the notification page says in a browser.
 */
import { expect, test } from './fixtures';

test('prayer times: first run sets the place by GPS, times and countdown, another city, the method, notifications and the home card', async ({
  page,
  context,
}) => {
  // Listening starts before the first navigation, so exceptions thrown during start-up are
  // collected too. The list is compared only at the end of the journey, where one uncaught error
  // is enough to fail the test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await context.grantPermissions(['geolocation']);
  // These coordinates lie in Mecca, which is why the title is expected to read مكة المكرمة once
  // the place has been detected. Permission and position are both in place before the page loads,
  // so no browser prompt can stall the detect step.
  await context.setGeolocation({ latitude: 21.43, longitude: 39.82 });
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();

  // The home card invites to choose a place; the notification intro asks once.
  await expect(page.getByTestId('prayer-card-prompt')).toBeVisible({ timeout: 15_000 });
  const intro = page.getByTestId('confirm-dialog');
  // isVisible answers for this very moment and does not wait, so a dialog that is not open now is
  // simply passed over. If it is open it has to be cancelled, because a modal left standing would
  // swallow the tap on the card below.
  if (await intro.isVisible().catch(() => false)) await page.getByTestId('confirm-cancel').click();
  await page.screenshot({ path: 'test-results/screenshots/prayer-home-card-prompt.png' });
  // Without a place, tapping the card opens the location set-up.
  await page.getByTestId('prayer-home-card').click();
  await expect(page.getByTestId('prayer-location-setup')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('app-bar-back').click();

  // The prayer tab shows the set-up page until a place is stored.
  await page.getByTestId('tab-prayer').click();
  await expect(page.getByTestId('prayer-location-setup')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/screenshots/prayer-setup.png' });
  await page.getByTestId('prayer-setup-detect').click();
  // Detection passes through the same confirm-dialog test id as the notification intro. The times
  // list is awaited only after it is accepted, with a longer limit than the other steps.
  await expect(page.getByTestId('confirm-dialog')).toBeVisible();
  await page.getByTestId('confirm-ok').click();
  await expect(page.getByTestId('prayer-times-list')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('prayer-place-title')).toHaveText('مكة المكرمة');
  await expect(page.getByTestId('prayer-countdown')).toContainText('متبقي');
  await expect(page.getByTestId('prayer-row-fajr')).toBeVisible();
  await expect(page.getByTestId('duha-row')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/prayer-times.png', fullPage: true });

  // Another city from the picker's search.
  await page.getByTestId('prayer-page-change-region').click();
  await expect(page.getByTestId('prayer-location-picker')).toBeVisible();
  await expect(page.getByTestId('picker-browse-list')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('city-search-field').fill('القاهرة');
  await expect(page.getByTestId('city-result').first()).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/screenshots/prayer-picker-search.png' });
  await page.getByTestId('city-result').first().click();
  await expect(page.getByTestId('prayer-place-title')).toHaveText('القاهرة', { timeout: 15_000 });

  // Changing the method changes the times.
  const fajr = await page.getByTestId('prayer-time-fajr').textContent();
  await page.getByTestId('prayer-advanced-toggle').click();
  // The test has not chosen a method so far, yet the Egyptian one is expected once Cairo is the
  // place. Starting from a method other than Umm al-Qura is what makes the next choice a real
  // change.
  await expect(page.getByTestId('calc-method-name')).toHaveText('الهيئة المصرية');
  await page.getByTestId('calc-method-tile').click();
  await page.getByTestId('calc-method-ummAlQura').click();
  await expect(page.getByTestId('calc-method-name')).toHaveText('أم القرى');
  // The negated check retries until the text differs, which gives the recalculation time to
  // arrive. It has to come before the manual adjustment below: a shift of +1 would also alter the
  // Fajr time and hide a method change that did nothing.
  await expect(page.getByTestId('prayer-time-fajr')).not.toHaveText(fajr ?? '');
  await page.getByTestId('adjust-fajr-plus').click();
  await expect(page.getByTestId('adjust-fajr-value')).toHaveText('+1');
  await page.screenshot({ path: 'test-results/screenshots/prayer-advanced.png', fullPage: true });

  // The notification settings tell the web's honest state.
  await page.getByTestId('prayer-notifications-button').click();
  await expect(page.getByTestId('prayer-notification-settings')).toBeVisible({ timeout: 15_000 });
  // Here it is enough that some status is shown; the exact browser wording is checked in the last
  // test.
  await expect(page.getByTestId('notif-status-text')).not.toHaveText('');
  await expect(page.getByTestId('notif-master-switch')).toHaveAttribute('data-state', 'unchecked');
  await page.screenshot({ path: 'test-results/screenshots/prayer-notifications.png', fullPage: true });
  await page.getByTestId('app-bar-back').click();

  // The home card now shows the place and the next prayer.
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('prayer-card-place')).toHaveText('القاهرة', { timeout: 15_000 });
  await expect(page.getByTestId('prayer-card-countdown')).toContainText('متبقي');
  await page.getByTestId('prayer-card-toggle').click();
  await expect(page.getByTestId('prayer-card-times')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/prayer-home-card.png' });
  expect(errors).toEqual([]);
});

test('a prayer card whose code cannot load leaves the home tab as it is', async ({ page }) => {
  // The route must be registered before goto, since the script may be requested as soon as the
  // page loads. The star covers whatever the build puts between the name and the extension.
  await page.route('**/prayer_home_card_view-*.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.getByTestId('home-category-grid')).toBeVisible();
  await expect(page.getByTestId('prayer-home-card-pending')).toBeAttached({ timeout: 15_000 });
  // A count of zero passes at once when nothing is there yet. The pause gives a late error page or
  // card time to appear before its absence is checked.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('page-load-error')).toHaveCount(0);
  await expect(page.getByTestId('prayer-home-card')).toHaveCount(0);
});

test('in a browser the notification page says alarms work on the phone only, and closing the voice sheet while a preview loads is no failure', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 21.43, longitude: 39.82 });
  await page.goto('/');
  await page.getByTestId('tab-prayer').click();
  await page.getByTestId('prayer-setup-detect').click();
  await page.getByTestId('confirm-ok').click();
  await expect(page.getByTestId('prayer-times-list')).toBeVisible({ timeout: 20_000 });

  // The voice sheet closed while the clip is still on its way: a stop, not "preview failed".
  let release!: () => void;
  // The promise runs its function at once, so release is already assigned when it is called
  // further down; the exclamation mark tells the compiler so.
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Installed before the preview is tapped. The handler waits on the held promise, so the clip is
  // certain to be unfinished when Escape closes the sheet, however fast the server is.
  await page.route('**/audio/adhan2_preview.mp3', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('adhan-sound-selector').click();
  await expect(page.getByTestId('adhan-voice-sheet')).toBeVisible();
  await page.getByTestId('adhan-preview-adhan2').click();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('adhan-voice-sheet')).toHaveCount(0);
  // The clip may go on only after the sheet is gone. Waiting for the preview button to be enabled
  // comes first, because the error check after it would pass immediately if it ran too early.
  release();
  await expect(page.getByTestId('adhan-preview-button')).toBeEnabled({ timeout: 10_000 });
  await expect(page.getByTestId('adhan-preview-error')).toHaveCount(0);

  await page.getByTestId('prayer-notifications-button').click();
  await expect(page.getByTestId('prayer-notification-settings')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('notif-status-text')).toHaveText(
    'تنبيهات مواقيت الصلاة وصوت الأذان تعمل على الهاتف فقط؛ لا يُجدول المتصفح أي تنبيه.',
  );
  // These absences are checked after the status text has appeared, so they are judged on a page
  // that is drawn and not on an empty one.
  await expect(page.getByTestId('exact-alarm-card')).toHaveCount(0);
  await expect(page.getByTestId('adhan-diagnostics-card')).toHaveCount(0);
  await expect(page.getByText('إشعارات مواقيت الصلاة مفعّلة.')).toHaveCount(0);
  // The browser has no alarm scheduler: the test adhan says it failed.
  await page.getByTestId('test-adhan-sound-button').click();
  await expect(page.getByText('تعذّر إرسال الإشعار التجريبي.')).toBeVisible();
  // The failure message is awaited first; then the promise of a notification in 5 seconds must not
  // stand beside it.
  await expect(page.getByText('سيصدر إشعار تجريبي خلال 5 ثوانٍ')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screenshots/prayer-notifications-browser.png', fullPage: true });
});
