/*
 * Runs the test reminder from a fixture's open note editor and follows its snack bar to the
 * diagnostics, checking that the typed text outlives the detour.
 */
import { expect, test } from './fixtures';
import { hostEvents, openFixture } from './widget_host';

test('the test reminder’s snack bar over the open note editor opens the diagnostics and leaves the editor open', async ({ page }) => {
  await openFixture(page, 'calendar_note_editor');
  await page.getByTestId('open-note-editor').click();
  await page.getByTestId('calendar-note-field').fill('نص يبقى');
  await page.getByTestId('calendar-note-reminder-switch').click();
  await page.getByTestId('calendar-note-test-scheduled').click();
  const action = page.getByRole('button', { name: 'التفاصيل' });
  await expect(action).toBeVisible();
  await page.waitForTimeout(600); // the snack bar has come to rest
  await page.screenshot({ path: 'test-results/screenshots/calendar-test-reminder.png' });
  const box = await action.boundingBox();
  if (!box) throw new Error('no action');
  // A raw click at the measured point presses whatever lies on top there, so an overlay covering
  // the button would make the test fail. The box is read once, which is why the snack bar must
  // have stopped moving first.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const diagnostics = page.getByTestId('calendar-note-diagnostics');
  await expect(diagnostics).toContainText('status: SCHEDULED_EXACT');
  await expect(page.getByTestId('calendar-note-sheet')).toBeVisible();
  await diagnostics.getByRole('button', { name: 'إغلاق' }).click();
  await expect(diagnostics).toHaveCount(0);
  await expect(page.getByTestId('calendar-note-field')).toHaveValue('نص يبقى');
  expect(await hostEvents(page)).toEqual([]);
});
