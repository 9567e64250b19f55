import type { MAIN_STRINGS } from './strings_main';
import type { PRAYER_STRINGS } from './strings_prayer';

/** A key of the interface's text tables: a key that is not in them fails the type check. */
export type TextKey = keyof typeof MAIN_STRINGS | keyof typeof PRAYER_STRINGS;
