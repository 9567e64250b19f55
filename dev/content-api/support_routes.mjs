// The public support endpoint of the local content API: POST /public/support
// with a JSON object of texts; 201 {id, status} when accepted, 400 {error}
// with an Arabic text when a field is missing, malformed or too long.

import { json, parseBody } from './reply.mjs';

export const SUPPORT_TYPES = ['textError', 'sourceFix', 'rights', 'technical', 'suggestion', 'audio', 'prayer', 'privacy', 'general'];

/** Longest accepted texts (characters), as the app caps them. */
const LIMITS = { details: 5000, materialName: 200, email: 254, appVersion: 100, platform: 100, osVersion: 100, locale: 100 };

const UNREADABLE = 'تعذر قراءة الطلب';

/**
 * Checks one request body; answers [status, JSON value].
 * @param {string} bodyText @param {() => number} nextId
 * @returns {[number, unknown]}
 */
export function supportAnswer(bodyText, nextId) {
  const body = parseBody(bodyText)?.value;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return [400, { error: UNREADABLE }];
  if (!SUPPORT_TYPES.includes(body.type)) return [400, { error: 'نوع الطلب غير معروف' }];
  if (typeof body.details !== 'string' || body.details.trim().length < 10) return [400, { error: 'يرجى كتابة تفاصيل الطلب.' }];
  for (const [key, max] of Object.entries(LIMITS)) {
    const v = body[key];
    if (v !== undefined && typeof v !== 'string') return [400, { error: UNREADABLE }];
    if (typeof v === 'string' && [...v].length > max) return [400, { error: 'النص أطول من المسموح.' }];
  }
  const email = typeof body.email === 'string' ? body.email.trim() : '';
  if (email !== '' && !/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email)) return [400, { error: 'البريد الإلكتروني غير صحيح.' }];
  return [201, { id: nextId(), status: 'received' }];
}

/**
 * The support route under the API path, numbering accepted requests from 1.
 * @param {string} api @returns {import('./reply.mjs').Route[]}
 */
export function supportRoutes(api) {
  let seq = 0;
  return [{ method: 'POST', path: `${api}/public/support`, answer: (r) => json(...supportAnswer(r.body, () => ++seq)) }];
}
