// The page's side of the built-in Quran database: where the engine runs. In a
// browser it is a worker of its own, started as the database is first asked
// for (so the engine loads while the bytes are read) and kept for the run, as
// the engine's code is; elsewhere (Node tests) it runs on the caller's thread,
// on the shared engine.

import type { SqlValue } from 'sql.js';
import { swallow } from '../core/swallow';
import { platform } from '../platform/platform';
import { type EngineRequest, QuranEngine, type Row } from './quran_local_engine';
import { loadSqlJs } from './sqljs_loader';
import { workerCalls } from '../core/worker_calls';

/** An open database. */
export interface QuranLink {
  rows(sql: string, params: SqlValue[]): Promise<Row[]>;
  /** Ayah rows for a normalised query. */
  search(q: string): Promise<Row[]>;
  /** Settles once the search index is read: whether it holds (otherwise searches go to the table). */
  indexed(): Promise<boolean>;
}

/** An engine being started; `open` hands it the database's bytes, in place of any it held. */
export interface QuranHost {
  /** With `keep`, the caller still needs the bytes; otherwise they may be handed over. */
  open(bytes: Uint8Array, keep: boolean): Promise<QuranLink>;
}

let worker: QuranHost | null = null;
let onLost: () => void = () => {};

/**
 * The engine's host. `lost` is called when the worker fails: its requests
 * fail, and the next call starts a new one.
 */
export function startQuranHost(lost: () => void): QuranHost {
  if (typeof Worker !== 'function') return threadHost();
  onLost = lost;
  const current =
    worker ??
    workerHost(() => {
      if (worker === current) worker = null;
      onLost();
    });
  worker = current;
  return current;
}

function threadHost(): QuranHost {
  const sql = loadSqlJs();
  sql.catch(() => {});
  return {
    async open(bytes) {
      const clock = platform().clock;
      const opened = QuranEngine.open(await sql, bytes, {
        monotonic: () => clock.monotonic(),
        pause: () => new Promise<void>((resume) => clock.setTimeout(resume, 0)),
      });
      // The index is read right behind the first answer.
      clock.setTimeout(() => {
        opened.buildIndex().catch(swallow('quran.searchIndex'));
      }, 0);
      return {
        rows: async (sqlText, params) => opened.rows(sqlText, params),
        search: async (q) => opened.search(q),
        indexed: () => opened.buildIndex(),
      };
    },
  };
}

function workerHost(lost: () => void): QuranHost {
  const w = new Worker(new URL('./quran_local_worker.ts', import.meta.url), { type: 'module' });
  const call = workerCalls(w, 'the Quran database worker failed', lost);
  const ask = <T>(req: EngineRequest, transfer: Transferable[] = []) => call<T>(req, transfer);
  return {
    async open(bytes, keep) {
      // Bytes that are not needed here any more are handed over rather than copied.
      const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      await ask<null>({ op: 'open', bytes }, keep || !whole ? [] : [bytes.buffer as ArrayBuffer]);
      return {
        rows: (sql, params) => ask<Row[]>({ op: 'rows', sql, params }),
        search: (q) => ask<Row[]>({ op: 'search', q }),
        indexed: () => ask<boolean>({ op: 'indexed' }),
      };
    },
  };
}
