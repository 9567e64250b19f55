/*
 * Checks how the interface language is chosen at start, how texts and category names are looked up
 * with their fallbacks, and which language reads right to left. The language is static state
 * shared by all tests here, so the hooks set it back to Arabic around each one. Only the init
 * tests need the fake platform and the store; the lookups work on the built-in tables alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks, installFakePlatform, type FakePlatform } from '../platform/fakes';
import { Store } from '../services/store';
import { L10n, type TextKey } from './l10n';

let fake: FakePlatform;

/**
 * The stored values must be in place before Store.init, and L10n.init comes after it because it
 * asks the Store for the language. L10n.init does not wait for its own write, so the flush lets
 * that write land before a test looks at the preferences.
 */
async function start(stored: Record<string, string> = {}): Promise<void> {
  fake = installFakePlatform();
  for (const [k, v] of Object.entries(stored)) fake.preferences.data.set(k, v);
  Store.resetForTests();
  await Store.init();
  L10n.init();
  await flushMicrotasks();
}

beforeEach(() => {
  L10n.lang.value = 'ar';
});

afterEach(() => {
  L10n.lang.value = 'ar';
});

describe('L10n.init', () => {
  it.each([
    ['en', 'en'],
    ['id', 'id'],
    ['fr', 'fr'],
  ])('starts in Arabic when "%s" is stored and rewrites the stored value', async (stored) => {
    // Starting from the refused language shows that init itself switches to Arabic; the default
    // would otherwise already give the expected result.
    L10n.lang.value = stored;
    await start({ ui_lang: stored });
    expect(L10n.lang.value).toBe('ar');
    expect(L10n.isRtl).toBe(true);
    expect(Store.getString('ui_lang')).toBe('ar');
    expect(fake.preferences.data.get('ui_lang')).toBe('ar');
  });

  // An empty store counts as Arabic as well, and the missing key stays missing: no default is
  // written.
  it.each<[Record<string, string>]>([[{ ui_lang: 'ar' }], [{}]])('keeps Arabic without writing when the store holds %j', async (stored) => {
    await start(stored);
    expect(L10n.lang.value).toBe('ar');
    expect(fake.preferences.writes).toBe(0);
    expect(fake.preferences.data.get('ui_lang')).toBe(stored.ui_lang);
  });

  it('survives a failing write of the corrected language', async () => {
    fake = installFakePlatform();
    fake.preferences.data.set('ui_lang', 'en');
    Store.resetForTests();
    await Store.init();
    // Writes begin to fail only after the store is ready. The rejected save is caught inside init,
    // so it neither throws here nor surfaces as an unhandled rejection during the flush.
    fake.preferences.failWrites = true;
    expect(() => L10n.init()).not.toThrow();
    await flushMicrotasks();
    expect(L10n.lang.value).toBe('ar');
  });
});

describe('L10n.tr', () => {
  // Placeholders such as %h come back unfilled, since filling them is left to the caller. The
  // "qd0" row goes through all four lookups and is found in the last, the Arabic of the prayer
  // table.
  it.each([
    ['ar', 'tabHome', 'الرئيسية'],
    ['ar', 'prayerTimes', 'مواقيت الصلاة'],
    ['ar', 'remainingHM', 'متبقي %h و%m'],
    ['ar', 'am', 'ص'],
    ['ar', 'pm', 'م'],
    ['ar', 'kb', 'ك.ب'],
    ['ar', 'later', 'لاحقًا'],
    ['en', 'tabHome', 'Home'],
    ['en', 'prayerTimes', 'Prayer Times'],
    ['en', 'calc_ummAlQura', 'Umm al-Qura'],
    // A text the English map lacks falls back to the main table's Arabic.
    ['en', 'appNameSubtitle', 'أذكار اليوم والليلة'],
    ['id', 'tabMore', 'Lainnya'],
    // A language without any map skips straight to Arabic, main table then prayer table.
    ['fr', 'tabQibla', 'القبلة'],
    ['fr', 'qd0', 'شمال'],
  ])('under "%s" gives %s as %s', (lang, key, text) => {
    L10n.lang.value = lang;
    expect(L10n.tr(key as TextKey)).toBe(text);
  });

  // Keys are checked at type-check time (below); a key that still slips through at run time shows as itself.
  it.each(['noSuchKey', '', 'toString', '__proto__', 'constructor'])('answers the unknown key %j itself', (key) => {
    expect(L10n.tr(key as TextKey)).toBe(key);
    L10n.lang.value = 'en';
    expect(L10n.tr(key as TextKey)).toBe(key);
  });

  // The type check does the real work: were the misspelt key accepted, the directive below would
  // have no error to expect and would itself be reported.
  it('takes only keys of the tables', () => {
    // @ts-expect-error a key outside the tables fails the type check
    expect(L10n.tr('tabHomme')).toBe('tabHomme');
  });
});

describe('L10n.trCategory', () => {
  // The name is trimmed only for the lookup, so an untranslated name keeps its outer spaces. The
  // toString row needs the own-key test: a plain lookup would return the inherited function
  // instead of a text.
  it.each([
    ['ar', ' فقه ', ' فقه '],
    ['en', ' فقه ', 'Fiqh'],
    ['id', 'أذكار الصباح والمساء', 'Dzikir Pagi & Petang'],
    ['en', 'اذكار الصباح والمساء', 'Morning & Evening Supplications'],
    // Unknown names, and languages without a category map, keep the name as given.
    ['en', ' قسم جديد ', ' قسم جديد '],
    ['fr', ' فقه ', ' فقه '],
    ['en', 'toString', 'toString'],
  ])('under "%s" turns %j into %j', (lang, name, text) => {
    L10n.lang.value = lang;
    expect(L10n.trCategory(name)).toBe(text);
  });
});

describe('L10n.isRtl', () => {
  it('follows the language', () => {
    expect(L10n.isRtl).toBe(true);
    L10n.lang.value = 'en';
    expect(L10n.isRtl).toBe(false);
  });
});
