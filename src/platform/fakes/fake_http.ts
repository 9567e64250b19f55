import { concatBytes } from '../bytes';
import { createClock } from '../clock';
import { type ClockAdapter, HttpError, type HttpAdapter, type HttpRequest, type HttpResponse, type TimerHandle } from '../types';

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array | unknown;
  /** Body in chunks (streamed one by one). */
  chunks?: Uint8Array[];
  /** Fail with this error kind instead of answering. */
  fail?: 'network' | 'timeout';
  /** Throw after this many chunks were streamed (an interrupted body). */
  breakAfterChunks?: number;
  /**
   * The answer begins only after this many ms of the clock; Infinity never
   * answers. A request whose time limit runs out first fails with "timeout",
   * one aborted meanwhile with "aborted".
   */
  delayMs?: number;
}

type Handler = (req: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

const enc = new TextEncoder();

function toBytes(body: ScriptedAnswer['body']): Uint8Array {
  if (body === undefined) return new Uint8Array(0);
  if (body instanceof Uint8Array) return body;
  if (typeof body === 'string') return enc.encode(body);
  return enc.encode(JSON.stringify(body));
}

/**
 * Scripted answers by URL. A route matches when the request URL equals it or,
 * for routes ending in "*", starts with it. Unmatched requests answer 404.
 * `offline` makes every request fail with a network error. Delays run on
 * `clock` (the fake clock once the fake platform is installed).
 */
export class FakeHttp implements HttpAdapter {
  private readonly routes: { pattern: string; method?: string; handler: Handler }[] = [];
  readonly requests: HttpRequest[] = [];
  /** Addresses whose answer was dropped unread. */
  readonly discarded: string[] = [];
  offline = false;
  clock: ClockAdapter | null = null;
  private ownClock: ClockAdapter | null = null;

  on(pattern: string, answer: ScriptedAnswer | Handler, method?: string): this {
    const handler: Handler = typeof answer === 'function' ? answer : () => answer;
    this.routes.unshift({ pattern, method, handler });
    return this;
  }

  reset(): void {
    this.routes.length = 0;
    this.requests.length = 0;
  }

  requestsTo(prefix: string): HttpRequest[] {
    return this.requests.filter((r) => r.url.startsWith(prefix));
  }

  /** Waits `ms` before the answer begins, giving up at the request's time limit or abort. */
  private wait(ms: number, req: HttpRequest): Promise<void> {
    if (!this.clock && !this.ownClock) this.ownClock = createClock();
    const clock = (this.clock ?? this.ownClock) as ClockAdapter;
    const limit = req.timeoutMs !== undefined && req.timeoutMs > 0 ? req.timeoutMs : null;
    return new Promise<void>((resolve, reject) => {
      const timers: TimerHandle[] = [];
      const done = (settle: () => void) => {
        for (const t of timers) clock.clearTimeout(t);
        req.signal?.removeEventListener('abort', onAbort);
        settle();
      };
      const onAbort = () => done(() => reject(new HttpError('aborted', req.url)));
      req.signal?.addEventListener('abort', onAbort, { once: true });
      if (limit !== null && !(ms < limit)) {
        timers.push(clock.setTimeout(() => done(() => reject(new HttpError('timeout', `${req.url} after ${limit} ms`))), limit));
      } else if (Number.isFinite(ms)) {
        timers.push(clock.setTimeout(() => done(resolve), ms));
      }
    });
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    if (this.offline) throw new HttpError('network', 'offline');
    if (req.signal?.aborted) throw new HttpError('aborted');
    const route = this.routes.find(
      (r) =>
        (!r.method || r.method === (req.method ?? 'GET')) &&
        (r.pattern.endsWith('*') ? req.url.startsWith(r.pattern.slice(0, -1)) : req.url === r.pattern),
    );
    const a: ScriptedAnswer = route ? await route.handler(req) : { status: 404, body: 'not found' };
    if (a.delayMs !== undefined && a.delayMs > 0) await this.wait(a.delayMs, req);
    if (a.fail) throw new HttpError(a.fail, req.url);
    const chunks = a.chunks ?? [toBytes(a.body)];
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(a.headers ?? {})) headers[k.toLowerCase()] = v;
    const breakAfter = a.breakAfterChunks;
    let used = false;
    const stream = async function* () {
      if (used) throw new Error('body already read');
      used = true;
      for (let i = 0; i < chunks.length; i++) {
        if (breakAfter !== undefined && i >= breakAfter) throw new HttpError('network', 'connection reset');
        yield chunks[i];
      }
      if (breakAfter !== undefined && breakAfter >= chunks.length) throw new HttpError('network', 'connection reset');
    };
    const bytes = async () => {
      const parts: Uint8Array[] = [];
      for await (const c of stream()) parts.push(c);
      return concatBytes(parts);
    };
    const discard = () => {
      if (used) return;
      used = true;
      this.discarded.push(req.url);
    };
    return {
      status: a.status ?? 200,
      headers,
      url: req.url,
      bytes,
      text: async () => new TextDecoder().decode(await bytes()),
      stream,
      discard,
    };
  }
}
