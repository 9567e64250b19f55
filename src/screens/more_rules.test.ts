/*
 * Pins down the texts and decisions of the More tab's rules with exact Arabic strings and boundary
 * values. Any change of wording or rounding has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import {
  clearCacheBody,
  clearDownloadsBody,
  footerText,
  headerVersionLabel,
  historySubtitle,
  prayerShortcutRoute,
  shareAppText,
  shortcutsInRow,
  sizeSubtitle,
} from './more_rules';

describe('More tab texts', () => {
  // 1536 bytes are 1.5 KB and round to a whole 2, while megabytes keep one decimal: 5,452,595 /
  // 1,048,576 gives 5.2. Half a byte counts as empty.
  it.each([
    [0, 'لا توجد'],
    [0.5, 'لا توجد'],
    [1536, '2 ك.ب'],
    [5_452_595, '5.2 م.ب'],
  ])('a size of %d bytes reads %j', (bytes, text) => {
    expect(sizeSubtitle(bytes)).toBe(text);
  });

  it('reads the history count as digits, or the empty text', () => {
    expect([historySubtitle(0), historySubtitle(3)]).toEqual(['لم تستمع لأي مادة بعد', '3']);
  });

  // With an empty version the header vanishes, but the footer keeps the app name without its dash.
  it('shows no version before it is known', () => {
    expect([headerVersionLabel(''), footerText('')]).toEqual(['', 'فيلمورا']);
    expect([headerVersionLabel('1.0.0 (7)'), footerText('1.0.0 (7)')]).toEqual(['الإصدار 1.0.0 (7)', 'فيلمورا — الإصدار 1.0.0 (7)']);
  });

  it('builds the confirmation bodies and the shared text', () => {
    expect(clearDownloadsBody(1536)).toBe('سيتم حذف كل الملفات الصوتية المحفوظة (2 ك.ب). المواد ستبقى متاحة مع الإنترنت.');
    expect(clearCacheBody(5_452_595)).toBe('بيانات ونصوص محفوظة مؤقتًا — 5.2 م.ب');
    expect(shareAppText()).toBe(`تطبيق فيلمورا 📚\nاستمع واقرأ المواد الدينية بسهولة.\n\nحمّل التطبيق من هنا:\n${AppConfig.siteRoot}`);
  });
});

describe('More tab decisions', () => {
  // Both limits are inclusive: width 340 passes, and so does scale 19/14, about 1.357, while 1.4
  // fails.
  it.each([
    ['one card', 1, 412, 1, false],
    ['two cards on a wide screen', 2, 384, 1, true],
    ['two cards at exactly 340', 2, 340, 1, true],
    ['two cards below 340', 2, 339, 1, false],
    ['two cards with text scaled to 19 points', 2, 384, 19 / 14, true],
    ['two cards with larger text', 2, 384, 1.4, false],
  ])('%s: in a row is %s', (_name, count, width, scale, row) => {
    expect(shortcutsInRow(count, width, scale)).toBe(row);
  });

  // Only both coordinates at zero mean no place is set; a single zero is a valid position.
  it.each([
    [{ latitude: 0, longitude: 0 }, 'prayer-location-setup'],
    [{ latitude: 21.4, longitude: 0 }, 'prayer-times'],
    [{ latitude: 0, longitude: -0.1 }, 'prayer-times'],
  ])('the prayer shortcut for %j opens %s', (place, route) => {
    expect(prayerShortcutRoute(place)).toBe(route);
  });
});
