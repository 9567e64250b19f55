import { AppConfig } from '../config';
import { noteSwallowed } from '../core/swallow';
import { L10n } from '../l10n/l10n';
import type { MaterialModel } from '../models/material_model';
import { platform } from '../platform/platform';
import { ShareUnavailableError } from '../platform/types';

const SNIPPET_UNITS = 120;

/** Shown when the device has no share sheet (a browser without one). */
export const SHARE_UNAVAILABLE_TEXT = 'المشاركة غير متاحة على هذا الجهاز';
/** Shown when the share sheet failed for another reason. */
export const SHARE_FAILED_TEXT = 'تعذّرت المشاركة، يرجى المحاولة مرة أخرى';

/** What to tell the user when a share failed. */
export function shareFailureText(e: unknown): string {
  return e instanceof ShareUnavailableError ? SHARE_UNAVAILABLE_TEXT : SHARE_FAILED_TEXT;
}

/** The first `max` UTF-16 units of `text`, one shorter when the cut would split a surrogate pair. */
export function cutUtf16(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end);
}

/** Percent-encodes every character outside the unreserved set (encodeURIComponent spares !'()*). */
export function encodeUnreserved(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Builds the text that shares a material and hands it to WhatsApp or the share sheet. */
export class ShareService {
  static buildText(m: MaterialModel): string {
    const key = m.hasAudio && m.hasText ? 'shareBoth' : m.hasAudio ? 'shareListen' : 'shareRead';
    let snippet = m.description;
    if (snippet === '') {
      const t = m.textContent;
      snippet = t.length > SNIPPET_UNITS ? `${cutUtf16(t, SNIPPET_UNITS)}…` : t;
    }
    const lines = [L10n.tr('shareBrand'), m.title];
    if (snippet !== '') lines.push('', snippet);
    lines.push('', L10n.tr(key), ShareService.pageUrl(m));
    return lines.join('\n');
  }

  /** The material's web link: a secure address on the content API's host. */
  static pageUrl(m: MaterialModel): string {
    let host: string;
    try {
      host = new URL(AppConfig.apiBase).host;
    } catch {
      host = AppConfig.apiBase.replace(/^[a-z]+:\/\//i, '').split('/')[0];
    }
    return `https://${host}/materials/${m.id}`;
  }

  /** Fails where there is no share sheet (`ShareUnavailableError`) or the sheet fails; a cancel is no failure. */
  static async shareGeneral(m: MaterialModel): Promise<void> {
    await platform().share.share({ text: ShareService.buildText(m), title: m.title });
  }

  static async shareWhatsApp(m: MaterialModel): Promise<void> {
    const url = `whatsapp://send?text=${encodeUnreserved(ShareService.buildText(m))}`;
    try {
      const launcher = platform().launcher;
      if ((await launcher.canOpen(url)) && (await launcher.openUrl(url))) return;
    } catch (e) {
      // WhatsApp missing or refusing: the share sheet stands in
      noteSwallowed('share.whatsapp', e);
    }
    await ShareService.shareGeneral(m);
  }
}
