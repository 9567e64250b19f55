// Sends support requests through the real http adapter to the local content API.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ContentApi, startContentApi } from '../../dev/content-api/server.mjs';
import { AppConfig } from '../config';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { createHttp } from '../platform/http';
import { HttpError } from '../platform/types';
import { supportFailureText } from '../screens/support_request_rules';
import { SUPPORT_LIMITS, SupportApi, SupportApiException, type SupportRequest, supportRequestBody } from './support_api';

/**
 * One server instance serves the whole run. State that outlives a test sits in it, so `beforeEach`
 * posts a reset before each case, while `fp` is replaced by a new object each time.
 */
let server: ContentApi;
let fp: FakePlatform;
/**
 * Read at module load, before `beforeEach` first overwrites `AppConfig.apiBase`, so `afterAll` can
 * put the configured value back.
 */
const originalBase = AppConfig.apiBase;

/**
 * Only an undefined body makes a GET; any other value, even `{}`, is sent as a POST with JSON
 * text. The reply must be JSON, and its status is not checked. It uses the global `fetch`, so
 * these calls bypass the adapter under test.
 */
async function admin(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(server.url + path, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

/**
 * Sets how the support endpoint answers the next submissions. `s` is spread last, so a `path` in
 * it would replace the default one.
 */
const scenario = (s: Record<string, unknown>) => admin('/__admin/scenario', { path: '/api/public/support', ...s });

/**
 * Keeps only POSTs to the support path, so other logged requests do not shift the entries a test
 * picks by position.
 */
async function sentBodies(): Promise<{ contentType: string; body: string }[]> {
  const log = (await admin('/__admin/log')) as { method: string; path: string; contentType: string; body: string }[];
  return log.filter((e) => e.method === 'POST' && e.path === '/api/public/support');
}

/**
 * The defaults make a request the local endpoint accepts; `over` is spread last, so a test names
 * just the fields it changes.
 */
function request(over: Partial<SupportRequest> = {}): SupportRequest {
  return {
    type: 'technical',
    details: 'التطبيق يتوقف عند فتح القسم',
    materialName: '',
    email: '',
    appVersion: '1.0.0 (1)',
    platform: 'Android',
    osVersion: '14',
    locale: 'ar',
    ...over,
  };
}

/** The rejection of `p`, or a failure when it resolves. */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`, so an unexpected success fails the test instead of being caught and
  // returned as the failure.
  throw new Error('expected a failure');
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the addresses are read from `server` and
  // not written out.
  server = await startContentApi({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  // Restored before the close, so a rejected close cannot leave the test address in place.
  AppConfig.apiBase = originalBase;
  await server.close();
});

beforeEach(async () => {
  fp = installFakePlatform();
  // The real adapter replaces the fake one but runs on the fake clock, so requests cross a real
  // socket while time-outs move only when a test advances `fp.clock`.
  fp.http = createHttp(fp.clock) as never;
  AppConfig.apiBase = server.apiBase;
  await admin('/__admin/reset', {});
});

describe('SupportApi.submit against the local content API', () => {
  it('posts one JSON object of texts in the documented order and answers the new id', async () => {
    // Quotes, a line break, a backslash and a closing tag must all survive JSON encoding and
    // parsing; the spaces added around the text below must not.
    const details = 'سطر "أول"\nوسطر ثانٍ \\ مع </script> وعلامات';
    const id = await SupportApi.submit(request({ type: 'privacy', details: `  ${details}  `, email: ' a@b.co ' }));
    expect(id).toBeGreaterThan(0);
    expect(await SupportApi.submit(request())).toBe(id + 1);
    const [first] = await sentBodies();
    expect(first.contentType).toBe('application/json; charset=utf-8');
    const body = JSON.parse(first.body);
    // `Object.keys` gives these names in the order they appear in the JSON text, so this checks
    // field order as well as the exact set.
    expect(Object.keys(body)).toEqual(['type', 'details', 'materialName', 'email', 'appVersion', 'platform', 'osVersion', 'locale']);
    expect(body).toMatchObject({ type: 'privacy', details, materialName: '', email: 'a@b.co', platform: 'Android', locale: 'ar' });
  });

  it('takes a 201 without an id as accepted, with id 0', async () => {
    await scenario({ status: 201, body: { status: 'received' } });
    expect(await SupportApi.submit(request())).toBe(0);
  });

  it('fails a 201 whose body is not JSON, which the page shows as a failure with the address', async () => {
    await scenario({ status: 201, badJson: true });
    const e = await failureOf(SupportApi.submit(request({ type: 'sourceFix' })));
    // Being another kind of error, it carries no server text to show, so the page falls back to
    // the general sentence with the address for `sourceFix`.
    expect(e).not.toBeInstanceOf(SupportApiException);
    expect(supportFailureText(e, 'sourceFix')).toBe(`تعذّر الإرسال. يمكنك مراسلتنا مباشرة على ${AppConfig.rightsEmail}`);
  });

  // The server's text reaches the exception for the 429 and 400 rows. The 500 row also has an
  // `error`, "boom", yet expects an empty message, as does the 429 that has only `message`.
  it.each([
    ['a 429 with an error text', { status: 429, body: { error: 'طلبات كثيرة، حاول بعد دقيقة.' } }, 'طلبات كثيرة، حاول بعد دقيقة.'],
    ['a 400 with an error text', { status: 400, body: { error: 'نوع الطلب غير معروف' } }, 'نوع الطلب غير معروف'],
    ['a 429 without one', { status: 429, body: { message: 'x' } }, ''],
    ['a 500', { status: 500, body: { error: 'boom' } }, ''],
  ])('refuses %s with SupportApiException', async (_name, s, message) => {
    await scenario(s);
    const e = await failureOf(SupportApi.submit(request()));
    expect(e).toBeInstanceOf(SupportApiException);
    expect((e as Error).message).toBe(message);
  });

  it('shows the server text exactly, and the failure text with the address when it is empty', async () => {
    expect(supportFailureText(new SupportApiException('طلبات كثيرة، حاول بعد دقيقة.'), 'technical')).toBe('طلبات كثيرة، حاول بعد دقيقة.');
    // A text of only white space counts as empty, so the fallback with the privacy address is
    // shown.
    expect(supportFailureText(new SupportApiException(' \n '), 'privacy')).toBe(
      `تعذّر الإرسال. يمكنك مراسلتنا مباشرة على ${AppConfig.privacyEmail}`,
    );
  });

  it('gives up after 20 s as a time-out of the transport', async () => {
    await scenario({ delayMs: 60_000 });
    // Not awaited here: the time-out depends on the fake clock, which moves only in the lines
    // below. `failureOf` attaches its handler at once, so the rejection is never unhandled. The
    // steps add up to 19,999 + 1 = 20,000 ms.
    const sending = failureOf(SupportApi.submit(request()));
    await fp.clock.advance(19_999);
    await fp.clock.advance(1);
    const e = await sending;
    expect(e).toBeInstanceOf(HttpError);
    expect((e as HttpError).kind).toBe('timeout');
    expect(supportFailureText(e, 'technical')).toBe(`تعذّر الإرسال. يمكنك مراسلتنا مباشرة على ${AppConfig.supportEmail}`);
  });

  it('fails with a network error when nothing answers (offline), and closes its client', async () => {
    // Starting and then closing a server yields a well-formed address on which nothing listens any
    // more.
    const gone = await startContentApi({ port: 0, host: '127.0.0.1' });
    await gone.close();
    AppConfig.apiBase = gone.apiBase;
    let closed = 0;
    const http = fp.http;
    // Passes requests on to the real adapter and counts `close` calls, so the test can see that
    // the client is closed once even when the request fails.
    SupportApi.clientFactory = () => ({ request: (r) => http.request(r), close: () => closed++ });
    try {
      const e = await failureOf(SupportApi.submit(request()));
      expect((e as HttpError).kind).toBe('network');
      expect(closed).toBe(1);
    } finally {
      // The factory is static and would leak into later tests. The arrow reads `fp` when called,
      // so it follows the platform installed for each test.
      SupportApi.clientFactory = () => fp.http;
    }
  });

  it('the local endpoint refuses short details and a reply address that is not one, with its own text', async () => {
    for (const [over, text] of [
      [{ details: 'قصير' }, 'يرجى كتابة تفاصيل الطلب.'],
      [{ email: 'not-an-address' }, 'البريد الإلكتروني غير صحيح.'],
    ] as const) {
      const e = await failureOf(SupportApi.submit(request(over)));
      expect((e as Error).message).toBe(text);
    }
  });
});

describe('supportRequestBody', () => {
  it('trims every text and caps each at its limit without splitting a character', () => {
    const body = supportRequestBody(
      request({
        details: `  ${'😀'.repeat(SUPPORT_LIMITS.details + 5)} `,
        materialName: ' م '.repeat(300),
        email: ` ${'a'.repeat(300)}@b.co`,
      }),
    );
    // `Array.from` counts code points. Each emoji takes two UTF-16 units, so `length` would report
    // twice the number; five extra emoji force the cut.
    expect(Array.from(body.details)).toHaveLength(SUPPORT_LIMITS.details);
    expect(body.details.endsWith('😀')).toBe(true);
    expect(Array.from(body.materialName).length).toBeLessThanOrEqual(SUPPORT_LIMITS.materialName);
    expect(body.materialName.startsWith('م')).toBe(true);
    // The address is plain ASCII, so `length` equals the character count here: 300 + 5 = 305
    // characters after trimming, cut to the limit.
    expect(body.email).toHaveLength(SUPPORT_LIMITS.email);
  });
});
