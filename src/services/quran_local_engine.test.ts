/*
 * Drives serveEngine directly through a hand-made port, without a worker or QuranLocal. Requests
 * are sent back to back without waiting, so the replies show that each one is held for the open
 * before it and that failures come back as replies under their own sequence number.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { type EngineReply, type EngineRequest, serveEngine } from './quran_local_engine';
import { loadSqlJs } from './sqljs_loader';

const asset = new Uint8Array(readFileSync(new URL('../../public/assets/quran/quran.db', import.meta.url)));

describe('the Quran engine served to a worker', () => {
  it('holds each request until the open before it, answers by sequence number, and replies with failures', async () => {
    const replies = new Map<number, EngineReply>();
    const port = {
      onmessage: null as ((e: MessageEvent<{ seq: number; req: EngineRequest }>) => void) | null,
      postMessage: (m: EngineReply) => replies.set(m.seq, m),
    };
    // With the time fixed at 0 a slice never ends, so the index is read without a pause.
    serveEngine(port, loadSqlJs(), { monotonic: () => 0, pause: () => Promise.resolve() });
    const send = (seq: number, req: EngineRequest) => port.onmessage?.({ data: { seq, req } } as MessageEvent);
    // Sent ahead of any open, so it meets the initial rejected promise and fails; the open that
    // follows does not rescue it.
    send(1, { op: 'rows', sql: 'SELECT 1', params: [] });
    send(2, { op: 'open', bytes: asset.slice() });
    // Surahs 101 to 114 are above 100, hence 14.
    send(3, { op: 'rows', sql: 'SELECT count(*) AS n FROM surahs WHERE surah_number > ?', params: [100] });
    // The engine does not normalise, so the query is given without marks.
    send(4, { op: 'search', q: 'بسم الله الرحمن الرحيم' });
    send(5, { op: 'indexed' });
    send(6, { op: 'rows', sql: 'SELECT x FROM nowhere', params: [] });
    await vi.waitFor(() => expect(replies.size).toBe(6));
    const result = (seq: number) => {
      const r = replies.get(seq);
      return r?.ok ? r.result : `fails: ${r?.error}`;
    };
    expect(result(1)).toMatch(/fails: .*not open/);
    expect(result(2)).toBeNull();
    expect(result(3)).toEqual([{ n: 14 }]);
    expect((result(4) as { surah_number: number; ayah_number: number }[]).map((r) => `${r.surah_number}:${r.ayah_number}`)).toEqual([
      '1:1',
      '27:30',
    ]);
    expect(result(5)).toBe(true);
    expect(result(6)).toMatch(/fails: .*no such table/);
  });
});
