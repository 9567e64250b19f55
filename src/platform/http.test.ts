/*
 * These tests run the HTTP adapter against a real server on the loopback interface, so timeouts,
 * aborts and broken connections come from actual sockets. The request path picks a behaviour in
 * `route`, which also logs what arrived for later assertions. The `/hold-body` path publishes its
 * open response through shared variables, so a test must receive that response's headers before it
 * uses them.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from './fakes/fake_clock';
import { createHttp } from './http';
import { HttpError } from './types';

let server: Server;
let base = '';
/**
 * Does nothing until a `/hold-body` request arrives; each such request replaces both this and
 * `held`, so they refer to the latest one.
 */
let release: () => void = () => {};
let held: ServerResponse | null = null;
const seen: { method?: string; body: string; headers: IncomingMessage['headers'] }[] = [];

function route(req: IncomingMessage, res: ServerResponse): void {
  const url = req.url ?? '';
  let body = '';
  req.on('data', (c) => {
    body += c;
  });
  // The answer starts only after the request body has arrived and been logged, so once a request
  // resolves its entry is already in `seen`.
  req.on('end', () => {
    seen.push({ method: req.method, body, headers: req.headers });
    if (url === '/json') {
      res.writeHead(200, { 'Content-Type': 'application/json', ETag: '"v1"' });
      res.end('{"ok":true}');
    } else if (url === '/echo') {
      res.writeHead(201);
      res.end(`${req.method}:${body}`);
    } else if (url === '/not-modified') {
      res.writeHead(304, { ETag: '"v1"' });
      res.end();
    } else if (url === '/chunks') {
      res.writeHead(200);
      res.write('aaa');
      // Later event loop turns spread the writes out, so the body is not handed over in one go.
      // Chunk borders are still not guaranteed, which is why the test compares the joined text.
      setImmediate(() => {
        res.write('bbb');
        setImmediate(() => res.end('ccc'));
      });
    } else if (url === '/hold-body') {
      // Headers now, the rest of the body only when the test releases it.
      res.writeHead(200);
      res.write('head-');
      held = res;
      release = () => res.end('tail');
    } else if (url === '/silent') {
      // Never answers.
    } else if (url === '/cut') {
      // The header promises 100 bytes but only the 7 of `partial` are written before the socket is
      // destroyed, so the client gets a valid status and then fails while reading the body.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('partial');
      setImmediate(() => res.socket?.destroy());
    }
  });
}

beforeAll(async () => {
  server = createServer(route);
  // Port 0 lets the system pick a free port, which is known only once listening has begun; `base`
  // is therefore built afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when open connections have ended, so any left over are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

async function failureOf(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpError);
    return e as HttpError;
  }
  // Sits outside the `try`, so an unexpected success fails the test instead of being caught and
  // taken for the expected error.
  throw new Error('expected a failure');
}

const http = createHttp();

describe('createHttp against a live server', () => {
  it('answers status, lower-case headers and body, and sends method and body', async () => {
    const res = await http.request({ url: `${base}/json`, headers: { 'If-None-Match': '"v0"' } });
    expect(res.status).toBe(200);
    expect(res.headers.etag).toBe('"v1"');
    expect(res.headers['content-type']).toBe('application/json');
    expect(JSON.parse(await res.text())).toEqual({ ok: true });
    expect(seen.at(-1)?.headers['if-none-match']).toBe('"v0"');

    const post = await http.request({ url: `${base}/echo`, method: 'POST', body: new TextEncoder().encode('hi') });
    expect(post.status).toBe(201);
    expect(await post.text()).toBe('POST:hi');
  });

  it('hands a 304 to the caller', async () => {
    const res = await http.request({ url: `${base}/not-modified` });
    expect(res.status).toBe(304);
    expect(await res.bytes()).toHaveLength(0);
  });

  it('streams the body in parts and refuses a second read', async () => {
    const res = await http.request({ url: `${base}/chunks` });
    const parts: string[] = [];
    for await (const c of res.stream()) parts.push(new TextDecoder().decode(c));
    expect(parts.join('')).toBe('aaabbbccc');
    // `text()` shares the one-read flag with `stream()`, so it rejects even though the stream was
    // read to its end.
    await expect(res.text()).rejects.toThrow('already read');
  });

  it.each([
    ['no answer at all', '/silent', 'whole' as const],
    ['a body that stalls', '/hold-body', 'whole' as const],
  ])('times out on %s', async (_name, path, scope) => {
    // Chaining the read covers both stages: `/silent` fails in the request itself, while
    // `/hold-body` delivers headers and fails in `text()`, because a limit on the whole exchange
    // keeps running.
    const e = await failureOf(http.request({ url: `${base}${path}`, timeoutMs: 150, timeoutScope: scope }).then((r) => r.text()));
    expect(e.kind).toBe('timeout');
    expect(e.message.startsWith('timeout')).toBe(true);
  });

  it('lets the body outlive the limit when the limit covers the headers only', async () => {
    const res = await http.request({ url: `${base}/hold-body`, timeoutMs: 100, timeoutScope: 'headers' });
    const text = res.text();
    // Waiting 300 ms outlasts the 100 ms limit while the read is pending; a timer still running
    // after the headers would have aborted it before `release` sends the rest.
    await new Promise((r) => setTimeout(r, 300));
    release();
    expect(await text).toBe('head-tail');
  });

  it('drops an unread body at once: its timer and its connection', async () => {
    const clock = new FakeClock();
    const res = await createHttp(clock).request({ url: `${base}/hold-body`, timeoutMs: 60_000 });
    expect(clock.pendingTimers).toBe(1);
    // The listener is attached before `discard`, so the close event cannot be missed. Awaiting it
    // below shows that the server really saw the connection end, since this response is never
    // finished.
    const closed = new Promise<void>((r) => held?.on('close', () => r()));
    res.discard();
    expect(clock.pendingTimers).toBe(0);
    await closed;
    await expect(res.text()).rejects.toThrow('already read');
  });

  it('reports an aborted request as aborted', async () => {
    const ctl = new AbortController();
    const p = http.request({ url: `${base}/silent`, signal: ctl.signal });
    // The delay lets the abort hit a request already under way; the second case below starts with
    // an aborted signal and is refused before any fetch.
    setTimeout(() => ctl.abort(), 20);
    expect((await failureOf(p)).kind).toBe('aborted');
    const pre = new AbortController();
    pre.abort();
    expect((await failureOf(http.request({ url: `${base}/json`, signal: pre.signal }))).kind).toBe('aborted');
  });

  it('reports a refused connection and a cut body as network failures', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    // Opening and closing a server yields a port that was just free, so connecting to it should be
    // refused.
    await new Promise((r) => closed.close(r));
    expect((await failureOf(http.request({ url: `http://127.0.0.1:${port}/` }))).kind).toBe('network');

    const res = await http.request({ url: `${base}/cut` });
    expect((await failureOf(res.bytes())).kind).toBe('network');
  });
});
