import type { SqlJsStatic } from 'sql.js';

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
  const initSqlJs = (await import('sql.js')).default;
  if (isNode()) {
    const fs = 'node:fs/promises';
    const mod = 'node:module';
    const { readFile } = (await import(/* @vite-ignore */ fs)) as typeof import('node:fs/promises');
    const { createRequire } = (await import(/* @vite-ignore */ mod)) as typeof import('node:module');
    const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
    const bytes = await readFile(wasmPath);
    return initSqlJs({ wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer });
  }
  const wasmUrl = (await import('sql.js/dist/sql-wasm.wasm?url')).default;
  return initSqlJs({ locateFile: () => wasmUrl });
}

function isNode(): boolean {
  const g = globalThis as { process?: { versions?: { node?: string } } };
  return typeof g.process?.versions?.node === 'string';
}
