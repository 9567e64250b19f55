import type { SqlJsStatic } from 'sql.js';
import { compileWasm, instantiateSqlJs } from './sqljs_loader_wasm';

let loading: Promise<SqlJsStatic> | null = null;

/**
 * SQLite (sql.js) loaded once per run and shared by every database of the
 * app. In the browser its wasm is a file of the build (never fetched from
 * elsewhere); in Node tests it is read from the installed package.
 */
export function loadSqlJs(): Promise<SqlJsStatic> {
  if (!loading) {
    loading = start().catch((e) => {
      // A failed load (a network hiccup fetching the wasm) may be tried again.
      loading = null;
      throw e;
    });
  }
  return loading;
}

async function start(): Promise<SqlJsStatic> {
  if (isNode()) {
    const initSqlJs = (await import('sql.js')).default;
    const fs = 'node:fs/promises';
    const mod = 'node:module';
    const { readFile } = (await import(/* @vite-ignore */ fs)) as typeof import('node:fs/promises');
    const { createRequire } = (await import(/* @vite-ignore */ mod)) as typeof import('node:module');
    const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
    const bytes = await readFile(wasmPath);
    return initSqlJs({ wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer });
  }
  // The wasm is fetched and compiled while the engine's script loads, not after it.
  return instantiateSqlJs(
    import('sql.js').then((m) => m.default),
    import('sql.js/dist/sql-wasm.wasm?url').then((m) => compileWasm(m.default)),
  );
}

function isNode(): boolean {
  const g = globalThis as { process?: { versions?: { node?: string } } };
  return typeof g.process?.versions?.node === 'string';
}
