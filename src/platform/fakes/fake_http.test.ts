/*
 * Checks the scripted HTTP fake in two settings. The first cases build `FakeHttp` alone, since
 * answers without a delay need no clock. The delay and abort cases install the whole fake
 * platform, so that the request waits on the fake clock and the test decides when it settles.
 * Those cases also check that no timer stays armed once the request is over.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../types';
import { FakeHttp } from './fake_http';
import { installFakePlatform } from './index';

describe('FakeHttp', () => {
  it('routes exact and prefix patterns, the latest route first, by method, else 404', async () => {
    // Later routes are tried first, so the exact ones win over the prefix although both match
    // `/v1/a`. The POST route is newest, but a GET passes over it.
    const h = new FakeHttp()
      .on('http://x/v1/*', { status: 200, body: 'prefix' })
      .on('http://x/v1/a', { status: 201, body: { ok: 1 } })
      .on('http://x/v1/a', { status: 202 }, 'POST');
    const text = async (url: string, method?: 'POST') => {
      const r = await h.request({ url, method });
      return `${r.status} ${await r.text()}`;
    };
    expect(await text('http://x/v1/a')).toBe('201 {"ok":1}');
    expect(await text('http://x/v1/a', 'POST')).toBe('202 ');
    expect(await text('http://x/v1/b?q=1')).toBe('200 prefix');
    expect(await text('http://y/')).toBe('404 not found');
    expect(h.requestsTo('http://x/')).toHaveLength(3);
  });

  it('streams chunks, breaks a body on demand, and fails offline', async () => {
    const enc = new TextEncoder();
    // Breaking after 2 lets chunks 0 and 1 through and throws in place of chunk 2.
    const h = new FakeHttp().on('http://x/f', {
      chunks: [enc.encode('a'), enc.encode('b'), enc.encode('c')],
      breakAfterChunks: 2,
      headers: { ETag: '"1"' },
    });
    const r = await h.request({ url: 'http://x/f' });
    // Header names are stored in lower case, whatever case the script used.
    expect(r.headers.etag).toBe('"1"');
    const seen: string[] = [];
    await expect(
      (async () => {
        for await (const c of r.stream()) seen.push(new TextDecoder().decode(c));
      })(),
    ).rejects.toThrow('network');
    expect(seen).toEqual(['a', 'b']);
    h.offline = true;
    await expect(h.request({ url: 'http://x/f' })).rejects.toBeInstanceOf(HttpError);
  });

  // Columns: title, delay, request limit, expected outcome, and the clock time at which it
  // settles. The delay wins only when it is strictly below the limit, so 8000 against 8000 is a
  // timeout.
  it.each([
    ['a delay within the limit answers when the clock gets there', 3000, 8000, 'ok 200', 3000],
    ['a delay past the limit times out at the limit', 9000, 8000, 'timeout', 8000],
    ['a delay equal to the limit times out', 8000, 8000, 'timeout', 8000],
    ['a never-answering server times out at the limit', Number.POSITIVE_INFINITY, 8000, 'timeout', 8000],
    ['without a limit a long delay still answers', 60_000, undefined, 'ok 200', 60_000],
  ])('%s', async (_name, delayMs, timeoutMs, want, settlesAt) => {
    const { http, clock } = installFakePlatform();
    http.on('http://x/slow', { status: 200, body: 'late', delayMs });
    let outcome = 'pending';
    // Not awaited, because the promise cannot settle until the clock is advanced below.
    http.request({ url: 'http://x/slow', timeoutMs }).then(
      (r) => {
        outcome = `ok ${r.status}`;
      },
      (e: HttpError) => {
        outcome = e.kind;
      },
    );
    // Stopping 1 ms short proves the exact moment: for the 8000 ms limit, still pending at 7999
    // and settled at 8000.
    await clock.advance(settlesAt - 1);
    expect(outcome).toBe('pending');
    await clock.advance(1);
    expect(outcome).toBe(want);
    expect(clock.pendingTimers).toBe(0);
  });

  it('gives up a delayed answer when the caller aborts', async () => {
    const { http, clock } = installFakePlatform();
    http.on('http://x/slow', { body: 'late', delayMs: 5000 });
    const ctl = new AbortController();
    const p = http.request({ url: 'http://x/slow', signal: ctl.signal });
    // Lets the request get as far as its wait, so the abort reaches a listener already in place
    // while the 5000 ms timer is still armed.
    await clock.advance(1000);
    ctl.abort();
    await expect(p).rejects.toMatchObject({ kind: 'aborted' });
    expect(clock.pendingTimers).toBe(0);
  });
});
