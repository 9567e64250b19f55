import type { SqlJsStatic } from 'sql.js';
import { noteSwallowed } from '../core/swallow';

type InitSqlJs = typeof import('sql.js').default;

/** Starts the engine on a module compiled beforehand (or while its script loads). */
export async function instantiateSqlJs(init: InitSqlJs | Promise<InitSqlJs>, compiled: Promise<WebAssembly.Module>): Promise<SqlJsStatic> {
  const [initSqlJs, wasm] = await Promise.all([init, compiled]);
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
export async function compileWasm(url: string): Promise<WebAssembly.Module> {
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
