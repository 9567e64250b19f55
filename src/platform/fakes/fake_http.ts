import { concatBytes } from '../bytes';
import { HttpError, type HttpAdapter, type HttpRequest, type HttpResponse } from '../types';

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
 * `offline` makes every request fail with a network error.
 */
export class FakeHttp implements HttpAdapter {
  private readonly routes: { pattern: string; method?: string; handler: Handler }[] = [];
  readonly requests: HttpRequest[] = [];
  offline = false;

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
    return {
      status: a.status ?? 200,
      headers,
      url: req.url,
      bytes,
      text: async () => new TextDecoder().decode(await bytes()),
      stream,
    };
  }
}
