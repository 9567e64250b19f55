import { swallow } from '../core/swallow';
import { createClock } from './clock';
import { errorText } from './preferences';
import { type ClockAdapter, HttpError, type HttpAdapter, type HttpRequest, type HttpResponse } from './types';

/**
 * Requests through fetch. Nothing is cached by the engine (so conditional
 * answers such as 304 reach the caller) and nothing is retried here.
 */
export function createHttp(clock: ClockAdapter = createClock()): HttpAdapter {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      if (req.signal?.aborted) throw new HttpError('aborted', req.url);
      const ctl = new AbortController();
      let timedOut = false;
      let timer =
        req.timeoutMs !== undefined && req.timeoutMs > 0
          ? clock.setTimeout(() => {
              timedOut = true;
              ctl.abort();
            }, req.timeoutMs)
          : null;
      const stopTimer = () => {
        clock.clearTimeout(timer);
        timer = null;
      };
      const onOuterAbort = () => ctl.abort();
      req.signal?.addEventListener('abort', onOuterAbort, { once: true });
      const settle = () => {
        stopTimer();
        req.signal?.removeEventListener('abort', onOuterAbort);
      };
      const failure = (e: unknown): HttpError => {
        if (e instanceof HttpError) return e;
        if (timedOut) return new HttpError('timeout', `${req.url} after ${req.timeoutMs} ms`);
        if (req.signal?.aborted) return new HttpError('aborted', req.url);
        return new HttpError('network', `${req.url}: ${errorText(e)}`);
      };

      let res: Response;
      try {
        res = await fetch(req.url, {
          method: req.method ?? 'GET',
          headers: req.headers,
          body: req.body as BodyInit | undefined,
          cache: 'no-store',
          signal: ctl.signal,
        });
      } catch (e) {
        settle();
        throw failure(e);
      }
      if ((req.timeoutScope ?? 'whole') === 'headers') stopTimer();

      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        headers[k.toLowerCase()] = v;
      });

      let used = false;
      async function* stream(): AsyncGenerator<Uint8Array> {
        if (used) throw new Error('body already read');
        used = true;
        const body = res.body;
        if (!body) {
          settle();
          return;
        }
        const reader = body.getReader();
        try {
          for (;;) {
            let part: ReadableStreamReadResult<Uint8Array>;
            try {
              part = await reader.read();
            } catch (e) {
              throw failure(e);
            }
            if (part.done) break;
            yield part.value;
          }
        } finally {
          settle();
          // A consumer that stops early must not leave the connection open.
          reader.cancel().catch(swallow('http.cancel'));
        }
      }
      // A body read whole is gathered by the engine itself, outside the page's
      // thread: for files of megabytes that is several times quicker than
      // taking it chunk by chunk.
      const whole = async (): Promise<Blob> => {
        if (used) throw new Error('body already read');
        used = true;
        try {
          return await res.blob();
        } catch (e) {
          throw failure(e);
        } finally {
          settle();
        }
      };
      const bytes = async () => new Uint8Array(await (await whole()).arrayBuffer());
      // A body nobody reads would hold its timer until the limit and its
      // connection until the server closes it.
      const discard = () => {
        if (used) return;
        used = true;
        settle();
        res.body?.cancel().catch(swallow('http.discard'));
      };
      return {
        status: res.status,
        headers,
        url: res.url || req.url,
        bytes,
        text: async () => (await whole()).text(),
        stream,
        discard,
      };
    },
  };
}
