import type { SqlJsStatic } from 'sql.js';
import { noteSwallowed } from '../core/swallow';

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
  const compiled = import('sql.js/dist/sql-wasm.wasm?url').then((m) => compileWasm(m.default));
  const [initSqlJs, wasm] = await Promise.all([import('sql.js').then((m) => m.default), compiled]);
  return new Promise<SqlJsStatic>((resolve, reject) => {
    initSqlJs({
      // The engine waits for this callback only: a failed instantiation must fail the load, not leave it waiting.
      instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
        WebAssembly.instantiate(wasm, imports).then(done, reject);
        return {};
      },
    } as Parameters<typeof initSqlJs>[0]).then(resolve, reject);
  });
}

/** Compiles while the bytes arrive; a server that does not label the file as wasm gets the whole-file compile. */
async function compileWasm(url: string): Promise<WebAssembly.Module> {
  const get = () =>
    fetch(url, { credentials: 'same-origin' }).then((res) => {
      if (!res.ok) throw new Error(`sql.js wasm: http ${res.status}`);
      return res;
    });
  if (typeof WebAssembly.compileStreaming === 'function') {
    try {
      return await WebAssembly.compileStreaming(get());
    } catch (e) {
      // Most often the content type: compiled below from the whole file instead.
      noteSwallowed('sqljs.compileStreaming', e);
    }
  }
  return WebAssembly.compile(await (await get()).arrayBuffer());
}

function isNode(): boolean {
  const g = globalThis as { process?: { versions?: { node?: string } } };
  return typeof g.process?.versions?.node === 'string';
}
