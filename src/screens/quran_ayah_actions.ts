// The texts an ayah's toolbar copies, shares and shows, and its share action.
import { toast } from 'sonner';
import { AppConfig } from '../config';
import { L10n } from '../l10n/l10n';
import type { AyahModel } from '../models_quran/ayah_model';
import { platform } from '../platform/platform';
import { shareFailureText } from '../services/share';

/** The surah's name as the ayah carries it, else the name of the surah the reader opened. */
function surahNameOf(ayah: AyahModel, fallbackSurahName: string): string {
  return ayah.surahName !== '' ? ayah.surahName : fallbackSurahName;
}

/** The ayah's text and where it stands: "…\n\n[الفاتحة - آية 2]". */
export function ayahCitationText(ayah: AyahModel, fallbackSurahName: string): string {
  const text = ayah.textUthmani.replaceAll('\uFEFF', '');
  return `${text}\n\n[${surahNameOf(ayah, fallbackSurahName)} - ${L10n.tr('ayahLabel')} ${ayah.ayahNumber}]`;
}

/**
 * The surah's web page on the content API's host (scheme and host, the API's
 * own path left out). A base that is no web address gives the bare path, so
 * nothing but our own page is ever linked.
 */
export function ayahShareLink(apiBaseUrl: string, surah: number): string {
  const path = `/quran/surah/${surah}`;
  try {
    const url = new URL(apiBaseUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin + path : path;
  } catch {
    return path;
  }
}

export function ayahShareText(ayah: AyahModel, fallbackSurahName: string, apiBaseUrl: string): string {
  return `${ayahCitationText(ayah, fallbackSurahName)}\n${ayahShareLink(apiBaseUrl, ayah.surahNumber)}`;
}

/** The details sheet's two lines: surah and ayah, then page, juz and hizb quarter. */
export function ayahInfoText(ayah: AyahModel): string {
  return (
    `${ayah.surahName} · ${L10n.tr('ayahLabel')} ${ayah.ayahNumber}\n` +
    `${L10n.tr('pageLabel')} ${ayah.pageNumber} · ${L10n.tr('juzLabel')} ${ayah.juzNumber} · ${L10n.tr('hizbLabel')} ${ayah.hizbNumber}`
  );
}

/** Opens the share sheet with the ayah; a device without one, or a failing one, says so in a snack bar. */
export async function shareAyah(ayah: AyahModel, fallbackSurahName: string): Promise<void> {
  try {
    await platform().share.share({ text: ayahShareText(ayah, fallbackSurahName, AppConfig.apiBase) });
  } catch (e) {
    toast(shareFailureText(e));
  }
}
