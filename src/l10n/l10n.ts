import { ValueNotifier } from '../core/value_notifier';
import { Store } from '../services/store';
import { CATEGORY_NAMES } from './categories';
import { MAIN_STRINGS } from './strings_main';
import { PRAYER_STRINGS } from './strings_prayer';
import type { TextKey } from './text_key';
import type { TextTable } from './texts';
import { swallow } from '../core/swallow';

export type { TextKey } from './text_key';

const DEFAULT_LANG = 'ar';
/** The interface runs in Arabic only; the other texts are built in but not offered. */
const ACCEPTED_LANGS: readonly string[] = ['ar'];

function textIn(table: TextTable, lang: string, key: string): string | undefined {
  if (!Object.hasOwn(table, key)) return undefined;
  const entry = table[key];
  if (lang === 'ar') return entry.ar;
  if (lang === 'en') return entry.en;
  if (lang === 'id') return entry.id;
  return undefined;
}

/** Every user-visible text of the interface by key, in the UI language. */
export class L10n {
  /** The UI language code; the app view rebuilds when it changes. */
  static readonly lang = new ValueNotifier<string>(DEFAULT_LANG);

  /** Reads the stored UI language after `Store.init`; any language not offered becomes Arabic and is saved so. */
  static init(): void {
    const stored = Store.lang();
    if (ACCEPTED_LANGS.includes(stored)) {
      L10n.lang.value = stored;
      return;
    }
    L10n.lang.value = DEFAULT_LANG;
    void Store.saveLang(DEFAULT_LANG).catch(swallow('l10n.saveLang'));
  }

  static get isRtl(): boolean {
    return L10n.lang.value === 'ar';
  }

  /** The text of `key`: current language in the main then the prayer table, then Arabic in both, then the key. */
  static tr(key: TextKey): string {
    const lang = L10n.lang.value;
    return (
      textIn(MAIN_STRINGS, lang, key) ??
      textIn(PRAYER_STRINGS, lang, key) ??
      textIn(MAIN_STRINGS, 'ar', key) ??
      textIn(PRAYER_STRINGS, 'ar', key) ??
      key
    );
  }

  /** A catalogue category name in the UI language; names without a translation stay as given. */
  static trCategory(name: string): string {
    const lang = L10n.lang.value;
    if (lang === 'ar') return name;
    const names = CATEGORY_NAMES[lang];
    if (!names) return name;
    const trimmed = name.trim();
    return Object.hasOwn(names, trimmed) ? names[trimmed] : name;
  }
}
