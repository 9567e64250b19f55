import { AppConfig } from '../config';
import { isMap } from '../core/json';
import { noteSwallowed } from '../core/swallow';
import { L10n, type TextKey } from '../l10n/l10n';
import { platform } from '../platform/platform';
import type { HttpAdapter } from '../platform/types';

/** The kinds of request, in the order the form offers them; each name is sent as it stands. */
export const SUPPORT_REQUEST_TYPES = [
  'textError',
  'sourceFix',
  'rights',
  'technical',
  'suggestion',
  'audio',
  'prayer',
  'privacy',
  'general',
] as const;

export type SupportRequestType = (typeof SUPPORT_REQUEST_TYPES)[number];

export function isSupportRequestType(v: unknown): v is SupportRequestType {
  return typeof v === 'string' && (SUPPORT_REQUEST_TYPES as readonly string[]).includes(v);
}

/** Each type's label key ("srqTextError" for textError). */
const TYPE_LABELS: Record<SupportRequestType, TextKey> = {
  textError: 'srqTextError',
  sourceFix: 'srqSourceFix',
  rights: 'srqRights',
  technical: 'srqTechnical',
  suggestion: 'srqSuggestion',
  audio: 'srqAudio',
  prayer: 'srqPrayer',
  privacy: 'srqPrivacy',
  general: 'srqGeneral',
};

export function supportRequestTypeLabel(t: SupportRequestType): string {
  return L10n.tr(TYPE_LABELS[t]);
}

/** Longest texts a request carries (characters); the form's fields stop there too. */
export const SUPPORT_LIMITS = { details: 5000, materialName: 200, email: 254, other: 100 } as const;

/** What one request sends; every value is text. */
export interface SupportRequest {
  type: SupportRequestType;
  details: string;
  materialName: string;
  email: string;
  appVersion: string;
  platform: string;
  osVersion: string;
  locale: string;
}

/** A refusal by the server, with the text it gave (possibly empty). */
export class SupportApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SupportApiException';
  }
}

/** A request client; one is taken per request and closed afterwards. */
export type SupportHttpClient = HttpAdapter & { close?: () => void };

function capped(text: string, max: number): string {
  const t = text.trim();
  // Cut by code points, so a cut never splits a surrogate pair.
  const points = Array.from(t);
  return points.length <= max ? t : points.slice(0, max).join('').trimEnd();
}

/** The request body's object, keys in the order the endpoint documents, each text trimmed and capped. */
export function supportRequestBody(r: SupportRequest): Record<keyof SupportRequest, string> {
  return {
    type: r.type,
    details: capped(r.details, SUPPORT_LIMITS.details),
    materialName: capped(r.materialName, SUPPORT_LIMITS.materialName),
    email: capped(r.email, SUPPORT_LIMITS.email),
    appVersion: capped(r.appVersion, SUPPORT_LIMITS.other),
    platform: capped(r.platform, SUPPORT_LIMITS.other),
    osVersion: capped(r.osVersion, SUPPORT_LIMITS.other),
    locale: capped(r.locale, SUPPORT_LIMITS.other),
  };
}

function decodeJson(bytes: Uint8Array): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
}

/** Sends support requests to the content API's public support endpoint. */
export const SupportApi = {
  /** Makes the client of each request. */
  clientFactory: (): SupportHttpClient => platform().http,

  /**
   * Posts the request; answers the id the server gave it (0 when it gave none).
   * A refusal fails with `SupportApiException`; a transport failure, a time-out
   * (20 s) and an answer that is not JSON fail with their own error.
   */
  async submit(request: SupportRequest): Promise<number> {
    const client = SupportApi.clientFactory();
    try {
      const res = await client.request({
        url: `${AppConfig.apiBase}/public/support`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(supportRequestBody(request)),
        timeoutMs: 20_000,
      });
      if (res.status === 201) {
        const json = decodeJson(await res.bytes());
        return isMap(json) && Number.isSafeInteger(json.id) ? (json.id as number) : 0;
      }
      if (res.status === 400 || res.status === 429) {
        const json = decodeJson(await res.bytes());
        const e = isMap(json) ? json.error : undefined;
        const error = typeof e === 'string' ? e : typeof e === 'number' || typeof e === 'boolean' ? String(e) : '';
        throw new SupportApiException(error);
      }
      throw new SupportApiException('');
    } finally {
      try {
        client.close?.();
      } catch (e) {
        noteSwallowed('support.close', e);
      }
    }
  },
};
