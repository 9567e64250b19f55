/*
 * Checks the text tables and category names themselves, not the code that reads them. L10n.tr
 * falls back to Arabic without a sign, so a missing translation would otherwise go unnoticed. The
 * key counts are fixed numbers, so adding or removing a text means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_NAMES } from './categories';
import { MAIN_STRINGS } from './strings_main';
import { PRAYER_STRINGS } from './strings_prayer';
import type { LocalText, TextTable } from './texts';

const main: TextTable = MAIN_STRINGS;
const prayer: TextTable = PRAYER_STRINGS;

/** Placeholders that the caller fills, such as %h, %m, %s and %city. */
function placeholders(text: string): string[] {
  // Sorted, because a translation may put the placeholders in another order; repeats are kept and
  // must match in number. The Arabic "متبقي %h و%m" gives %h and %m.
  return (text.match(/%[a-z]+/g) ?? []).sort();
}

/**
 * Collects every fault as "key.lang" instead of stopping at the first, so one failed run lists all
 * the texts to mend. The Arabic text is the measure for the placeholders of the other two.
 */
function complete(table: TextTable, exempt: readonly string[]): string[] {
  const faults: string[] = [];
  for (const [key, t] of Object.entries(table) as [string, LocalText][]) {
    if (exempt.includes(key)) continue;
    for (const lang of ['ar', 'en', 'id'] as const) {
      const text = t[lang];
      if (typeof text !== 'string' || text.trim() === '') faults.push(`${key}.${lang}`);
      else if (placeholders(text).join() !== placeholders(t.ar).join()) faults.push(`${key}.${lang} placeholders`);
    }
  }
  return faults;
}

describe('text tables', () => {
  it('hold 499 main keys and 226 prayer keys', () => {
    expect(Object.keys(main)).toHaveLength(499);
    expect(Object.keys(prayer)).toHaveLength(226);
  });

  it('give every key an Arabic, English and Indonesian text with the same placeholders', () => {
    expect(complete(main, ['appNameSubtitle'])).toEqual([]);
    expect(complete(prayer, [])).toEqual([]);
  });

  it('keep the app subtitle in Arabic only', () => {
    expect(main.appNameSubtitle).toEqual({ ar: 'أذكار اليوم والليلة' });
  });

  // L10n.tr looks in the main table first, so a shared key with differing texts would hide the
  // prayer table's version.
  it('share only "later", with the same texts in both tables', () => {
    const shared = Object.keys(main).filter((k) => Object.hasOwn(prayer, k));
    expect(shared).toEqual(['later']);
    expect(main.later).toEqual(prayer.later);
  });

  it('keep the clock suffixes and the method labels in the prayer table only', () => {
    const methods = [
      'oman',
      'gulfRegion',
      'muslimWorldLeague',
      'ummAlQura',
      'dubai',
      'qatar',
      'kuwait',
      'egyptian',
      'morocco',
      'indonesian',
      'turkiye',
      'malaysia',
      'singapore',
      'karachi',
      'northAmerica',
      'jordan',
      'tunisia',
      'algeria',
      'moonsightingCommittee',
    ];
    // The key is passed as the message, so a failure in the loop names the entry at fault.
    for (const key of ['am', 'pm', ...methods.map((m) => `calc_${m}`)]) {
      expect(Object.hasOwn(prayer, key), key).toBe(true);
      expect(Object.hasOwn(main, key), key).toBe(false);
    }
  });

  it('name the app by its name in every language', () => {
    expect(main.appName).toEqual({ ar: 'فيلمورا', en: 'Velmora', id: 'Velmora' });
    expect(main.aboutVelmora.en).toBe('About Velmora');
    expect(main.shareBrand).toEqual({ ar: '📚 فيلمورا', en: '📚 Velmora', id: '📚 Velmora' });
  });
});

describe('category names', () => {
  it('translate the same 23 names in English and Indonesian', () => {
    const en = Object.keys(CATEGORY_NAMES.en);
    expect(en).toHaveLength(23);
    expect(Object.keys(CATEGORY_NAMES.id).sort()).toEqual([...en].sort());
    // L10n.trCategory trims a name before looking it up, so a key with outer spaces could never be
    // found.
    for (const name of en) expect(name).toBe(name.trim());
  });
});
