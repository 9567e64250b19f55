import { describe, expect, it } from 'vitest';
import { HttpError } from '../types';
import { FakeHttp } from './fake_http';

describe('FakeHttp', () => {
  it('routes exact and prefix patterns, the latest route first, by method, else 404', async () => {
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
    const h = new FakeHttp().on('http://x/f', {
      chunks: [enc.encode('a'), enc.encode('b'), enc.encode('c')],
      breakAfterChunks: 2,
      headers: { ETag: '"1"' },
    });
    const r = await h.request({ url: 'http://x/f' });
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
});
