import { AppConfig } from '../config';
import { L10n } from '../l10n/l10n';
import { formatSize } from '../models/format';

/** Shown when clearing saved files or cached data failed part-way. */
export const MORE_CLEAR_FAILED = 'تعذر المسح. حاول مرة أخرى.';

/** A size row's subtitle: the size, or "none" below one byte. */
export function sizeSubtitle(bytes: number): string {
  return bytes >= 1 ? formatSize(bytes) : L10n.tr('none');
}

/** The history row's subtitle: the number of entries, or the empty text. */
export function historySubtitle(count: number): string {
  return count > 0 ? String(count) : L10n.tr('historyEmpty');
}

/** The header's version line, empty until the version is known. */
export function headerVersionLabel(versionText: string): string {
  return versionText === '' ? '' : `${L10n.tr('appVersion')} ${versionText}`;
}

/** The footer: the app name, then " — " and the version once it is known. */
export function footerText(versionText: string): string {
  const name = L10n.tr('appName');
  return versionText === '' ? name : `${name} — ${L10n.tr('appVersion')} ${versionText}`;
}

/**
 * The shortcut cards stand in one row only when there are two or more, the
 * width is at least 340 and 14-point text is not scaled past 19 points.
 */
export function shortcutsInRow(cardCount: number, width: number, textScale: number): boolean {
  return cardCount >= 2 && width >= 340 && 14 * textScale <= 19;
}

export function clearDownloadsBody(bytes: number): string {
  return `${L10n.tr('clearDownloadsBody1')} (${formatSize(bytes)}). ${L10n.tr('clearDownloadsBody2')}`;
}

export function clearCacheBody(bytes: number): string {
  return `${L10n.tr('cachedData')} — ${formatSize(bytes)}`;
}

export function shareAppText(): string {
  return `${L10n.tr('shareAppText')}\n${AppConfig.siteRoot}`;
}

/** Where the prayer-times shortcut leads: the times once a place is set, else the place set-up. */
export function prayerShortcutRoute(location: { latitude: number; longitude: number }): 'prayer-times' | 'prayer-location-setup' {
  return location.latitude !== 0 || location.longitude !== 0 ? 'prayer-times' : 'prayer-location-setup';
}

/** The legal documents the More tab opens, with the title key each page starts with. */
export const MORE_DOCUMENTS = {
  about: 'aboutVelmora',
  content_rights: 'contentRightsTitle',
  privacy: 'privacyPolicyTitle',
  terms: 'termsTitle',
} as const;
