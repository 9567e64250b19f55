import { AppConfig } from '../config';
import { L10n } from '../l10n/l10n';
import { SupportApiException, type SupportRequestType } from '../services/support_api';

/** Shown when the reply address is given but cannot be one. */
export const SUPPORT_EMAIL_INVALID = 'يرجى كتابة بريد إلكتروني صحيح، أو ترك الحقل فارغًا.';

/** Longest server text the page shows; a longer one is cut with an ellipsis. */
export const SUPPORT_ERROR_MAX = 200;

export const SUPPORT_DETAILS_MIN = 10;

/** One "@" between a local part and a domain with a dot, no blanks: enough to catch a slip, not a full grammar. */
export function looksLikeEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text);
}

/** Why the form cannot be sent yet, or null when it can. */
export function supportFormProblem(details: string, email: string): string | null {
  if (details.trim().length < SUPPORT_DETAILS_MIN) return L10n.tr('supportDetailsRequired');
  const e = email.trim();
  if (e !== '' && !looksLikeEmail(e)) return SUPPORT_EMAIL_INVALID;
  return null;
}

/** The address a failed request points to: rights questions and source fixes go to the rights desk. */
export function contactAddressFor(type: SupportRequestType): string {
  if (type === 'rights' || type === 'sourceFix') return AppConfig.rightsEmail;
  if (type === 'privacy') return AppConfig.privacyEmail;
  return AppConfig.supportEmail;
}

/** The server's refusal as one line of plain text: control characters out, blanks joined, long text cut. */
export function cleanServerText(text: string): string {
  const flat = text
    .replace(/\p{Cc}+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const points = Array.from(flat);
  return points.length <= SUPPORT_ERROR_MAX ? flat : `${points.slice(0, SUPPORT_ERROR_MAX).join('').trimEnd()}…`;
}

/** What a failed send shows: the server's own text when it gave one, else the failure text with the address to write to. */
export function supportFailureText(error: unknown, type: SupportRequestType): string {
  if (error instanceof SupportApiException) {
    const text = cleanServerText(error.message);
    if (text !== '') return text;
  }
  return `${L10n.tr('supportSendFailed')} ${contactAddressFor(type)}`;
}

/** The version as the request and the page show it: "1.2.0 (34)". */
export function versionLabel(info: { version: string; build: string }): string {
  return `${info.version} (${info.build})`;
}
