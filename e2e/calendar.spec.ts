/*
 * Walks the calendar tab in one long test, from the day grid and month moves through a note with a
 * reminder and the date converter to the list of notes, with the state of each step carried into
 * the next. The date keys from keyIn name the cells, markers and notes to look for, and the month
 * title read at the start is the reference that later moves are compared with. Order matters: the
 * note saved midway is what the day sheet, the notes list and the check after the reload look up.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { touchDrag } from './widget_host';

/**
 * Needs the shell on screen already, so both callers wait for main-shell first. It returns only
 * once the today card shows, which lets callers use checks that do not wait, such as count().
 */
async function openCalendar(page: Page): Promise<void> {
  await page.getByTestId('tab-calendar').click();
  await expect(page.getByTestId('calendar-page')).toBeVisible();
  await expect(page.getByTestId('calendar-today-card')).toBeVisible();
}

/** The date key of today plus `days` on the page's own clock and zone. */
function keyIn(page: Page, days: number): Promise<string> {
  // The callback runs inside the browser and cannot see this function's variables, so the offset
  // is handed over as n.
  return page.evaluate((n) => {
    const d = new Date();
    // setDate carries past the end of a month: 30 January plus 2 asks for day 32 and gives 1
    // February.
    d.setDate(d.getDate() + n);
    const p = (x: number, w = 2) => String(x).padStart(w, '0');
    // getMonth counts from 0, hence the + 1. 1 March 2025 becomes 2025-03-01, the form the cell
    // test ids use.
    return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  }, days);
}

const monthTitle = (page: Page) => page.getByTestId('calendar-month-header').locator('div > div').first();

test('the calendar: today, months, a note with a reminder, the converter, my notes, and the note after a reload', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const errors: string[] = [];
  // Attached before the first navigation so that exceptions thrown while the app starts are
  // collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await openCalendar(page);

  const today = await keyIn(page, 0);
  await expect(page.getByTestId(`calendar-cell-${today}`)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId(`calendar-cell-${today}`)).toHaveAttribute('aria-label', /، اليوم/);
  // Today selected without a note: no panel.
  await expect(page.getByTestId('calendar-selected-day-panel')).toHaveCount(0);
  const thisMonth = await monthTitle(page).textContent();
  // The title must be a month name, a four-digit year and the هـ suffix, as the month jump below
  // takes it apart by that shape.
  expect(thisMonth).toMatch(/^\S.* \d{4} هـ$/);
  await page.screenshot({ path: 'test-results/screenshots/calendar-month.png' });

  // Move a month each way, then back to today.
  await page.getByTestId('calendar-next-month').click();
  // This check retries until the title has changed. The read after it happens once and could
  // otherwise pick up the old month.
  await expect(monthTitle(page)).not.toHaveText(thisMonth ?? '');
  const nextMonth = await monthTitle(page).textContent();
  await expect(page.getByTestId('calendar-panel-date-line')).toBeVisible();
  await page.getByTestId('calendar-prev-month').click();
  // The second step back goes past this month to the one before it, so the today button has a real
  // move to undo.
  await page.getByTestId('calendar-prev-month').click();
  await expect(monthTitle(page)).not.toHaveText(nextMonth ?? '');
  await page.getByTestId('calendar-today-btn').click();
  await expect(monthTitle(page)).toHaveText(thisMonth ?? '');
  await expect(page.getByTestId(`calendar-cell-${today}`)).toHaveAttribute('aria-pressed', 'true');

  // A swipe to the right shows the next month; one to the left comes back.
  const grid = page.getByTestId('calendar-grid');
  const box = await grid.boundingBox();
  if (!box) throw new Error('no grid');
  // Centres the stroke on the grid. With a grid 400 px wide at x 0, a dx of 200 runs from 100 to
  // 300 and a dx of -200 from 300 to 100.
  const swipe = async (dx: number) => {
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2 - dx / 2;
    await touchDrag(page, { x, y }, { x: x + dx, y });
  };
  await swipe(200);
  await expect(monthTitle(page)).toHaveText(nextMonth ?? '');
  await swipe(-200);
  await expect(monthTitle(page)).toHaveText(thisMonth ?? '');
  // A short drag springs back.
  await swipe(30);
  await expect(monthTitle(page)).toHaveText(thisMonth ?? '');

  // Jump to the same month a year later: its first day is selected.
  const [name, year] = (thisMonth ?? '').replace(' هـ', '').split(/ (?=\d{4}$)/);
  await page.getByTestId('calendar-month-jump-btn').click();
  await expect(page.getByTestId('month-jump-sheet')).toBeVisible();
  // The split above cuts only at the space before the final four digits, so a month name of
  // several words stays whole: رمضان 1446 gives رمضان and 1446, and 1447 is chosen here.
  await page.getByTestId('month-jump-year').selectOption(String(Number(year) + 1));
  await page.getByTestId('month-jump-go').click();
  await expect(monthTitle(page)).toHaveText(`${name} ${Number(year) + 1} هـ`);
  // The space before the 1 keeps days such as 11 or 21 from matching.
  await expect(page.getByTestId('calendar-panel-date-line')).toContainText(` 1 ${name} ${Number(year) + 1} هـ`);
  // Returning to this month matters for the note: the fallback below turns just one page forward
  // to find its day.
  await page.getByTestId('calendar-today-btn').click();
  await expect(monthTitle(page)).toHaveText(thisMonth ?? '');
  await expect(page.getByTestId(`calendar-cell-${today}`)).toHaveAttribute('aria-pressed', 'true');

  // A note with a reminder two days ahead.
  const day = await keyIn(page, 2);
  // Near a month's end that day is on the next month's page.
  if ((await page.getByTestId(`calendar-cell-${day}`).count()) === 0) await page.getByTestId('calendar-next-month').click();
  await page.getByTestId(`calendar-cell-${day}`).click();
  await expect(page.getByTestId(`calendar-cell-${day}`)).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('calendar-day-note-action').click();
  await expect(page.getByTestId('calendar-note-sheet')).toBeVisible();
  // Saving without text must show the error and keep the sheet open, as the next steps fill in
  // that same sheet.
  await page.getByTestId('calendar-note-save').click();
  await expect(page.getByTestId('calendar-note-error')).toHaveText('اكتب نص الملاحظة أولًا');
  await page.getByTestId('calendar-note-field').fill('صيام وصلة رحم');
  await page.getByTestId('calendar-note-reminder-switch').click();
  // The input takes 24-hour time and the button shows it on a 12-hour clock: 20:30 reads as 8:30
  // م.
  await page.getByTestId('calendar-note-time-input').fill('20:30');
  await expect(page.getByTestId('calendar-note-time-button')).toHaveText('وقت التذكير: 8:30 م');
  await page.screenshot({ path: 'test-results/screenshots/calendar-note-editor.png' });
  await page.getByTestId('calendar-note-save').click();
  await expect(page.getByTestId('calendar-note-sheet')).toHaveCount(0);
  // A browser shows no reminders: the page says so and offers the settings.
  await expect(page.getByText('حُفظت الملاحظة، لكن التذكير لن يظهر بلا إذن الإشعارات.')).toBeVisible();
  await expect(page.getByTestId(`calendar-marker-reminderFuture-${day}`)).toBeVisible();
  await expect(page.getByTestId(`calendar-cell-${day}`)).toHaveAttribute('aria-label', /، تذكير قادم$/);
  await expect(page.getByTestId('calendar-panel-reminder-reminderFuture')).toHaveText('8:30 م · تذكير قادم');
  await expect(page.getByTestId('calendar-day-note-action')).toContainText('عرض / تعديل');

  // Its details: tapping the selected day.
  await page.getByTestId(`calendar-cell-${day}`).click();
  const sheet = page.getByTestId('calendar-day-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('calendar-day-note-block')).toContainText('صيام وصلة رحم');
  await expect(page.getByTestId('calendar-day-note-block')).toContainText('8:30 م');
  await expect(page.getByTestId('calendar-source-badge')).toContainText('مصدر التاريخ:');
  // The pause serves only the screenshot; no check depends on it.
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/screenshots/calendar-day-details.png' });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // The converter, both ways, with a copy and a go-to.
  await page.getByTestId('calendar-convert-btn').click();
  await expect(page.getByTestId('date-converter-sheet')).toBeVisible();
  await page.getByTestId('converter-submit').click();
  const result = page.getByTestId('converter-result');
  await expect(result).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/calendar-converter.png' });
  await page.getByTestId('converter-copy').click();
  await expect(page.getByText('نُسخ التاريخ')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Weekday, Hijri date, dash, Gregorian date. The converter was submitted with its preset date,
  // so the shape is checked and not a fixed day.
  expect(copied).toMatch(/^\S+، \d+ .+ \d{4} هـ — \d+ .+ \d{4} م$/);
  await page.getByTestId('converter-mode-fromGregorian').click();
  // Changing the direction clears the old result, so the text checked below can only come from the
  // second conversion.
  await expect(result).toHaveCount(0);
  await page.getByTestId('converter-greg-year').selectOption('2025');
  await page.getByTestId('converter-greg-month').selectOption('3');
  await page.getByTestId('converter-greg-day').selectOption('1');
  await page.getByTestId('converter-submit').click();
  // The published start of Ramadan 1446 on the local content API.
  await expect(result).toContainText('1 رمضان 1446 هـ');
  await page.getByTestId('converter-goto').click();
  await expect(page.getByTestId('date-converter-sheet')).toHaveCount(0);
  await expect(monthTitle(page)).toHaveText('رمضان 1446 هـ');
  await expect(page.getByTestId('calendar-cell-2025-03-01')).toHaveAttribute('aria-pressed', 'true');

  // My notes lists the note; opening it goes back to its day.
  await page.getByTestId('calendar-my-notes-btn').click();
  await expect(page.getByTestId('my-notes-sheet')).toBeVisible();
  await expect(page.getByTestId(`my-note-${day}`)).toContainText('صيام وصلة رحم');
  // The calendar still stands on Ramadan 1446 here, so opening the note has to change the month as
  // well as select the day.
  await page.getByTestId(`my-note-${day}`).click();
  await expect(page.getByTestId('my-notes-sheet')).toHaveCount(0);
  await expect(page.getByTestId(`calendar-cell-${day}`)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('calendar-selected-day-panel')).toContainText('صيام وصلة رحم');

  // The note is still there after a reload.
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await openCalendar(page);
  // count() does not wait; openCalendar has already done so. The day is two days ahead, so it is
  // at most one page on.
  if ((await page.getByTestId(`calendar-cell-${day}`).count()) === 0) await page.getByTestId('calendar-next-month').click();
  await expect(page.getByTestId(`calendar-marker-reminderFuture-${day}`)).toBeVisible();
  expect(errors).toEqual([]);
});
