// The worker that holds the built-in Quran database: loading the engine,
// opening the database, reading the search index and searching never hold
// the page's thread.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { serveEngine } from './quran_local_engine';
import { compileWasm, instantiateSqlJs } from './sqljs_loader_wasm';

const sql = instantiateSqlJs(initSqlJs, compileWasm(wasmUrl));
// A failed load fails each open that waits for it, not the worker.
sql.catch(() => {});

serveEngine(self as unknown as Parameters<typeof serveEngine>[0], sql, {
  monotonic: () => performance.now(),
  pause: () => new Promise<void>((resume) => setTimeout(resume, 0)),
});
