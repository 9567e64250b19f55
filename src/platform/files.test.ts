/*
 * Runs the real `createFiles` against a scripted Filesystem plugin whose contents live in `store`.
 * Tests put entries there directly or write them through the adapter, then compare what the
 * adapter answers with what the store holds. Text entries are base64 and Blob entries are raw
 * bytes, and much of what is checked depends on that difference. The store is shared by all tests
 * and emptied before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The web file store, scripted: a folder listing whose entries can vanish before their sizes are read.
const store = vi.hoisted(() => ({ files: new Map<string, string | Blob>(), vanishOnRead: new Set<string>(), base64Written: 0 }));

// Vitest moves `vi.mock` calls above the imports, so the state their factories use has to come
// from `vi.hoisted`.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'web', convertFileSrc: (u: string) => u } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Filesystem: {
    readdir: async ({ path }: { path: string }) => ({
      files: [...store.files.keys()]
        .filter((k) => k.startsWith(`${path}/`))
        .map((k) => {
          const d = store.files.get(k)!;
          // For text this is the length of the base64, not the byte count: 'AAAA' is reported as 4
          // though it holds 3 bytes.
          return { name: k.slice(path.length + 1), type: 'file', size: typeof d === 'string' ? d.length : d.size, mtime: 1 };
        }),
    }),
    mkdir: async () => {},
    stat: async ({ path }: { path: string }) => {
      const d = store.files.get(path);
      if (d === undefined) throw new Error('File does not exist.');
      return { type: 'file', size: typeof d === 'string' ? d.length : d.size, mtime: 1 };
    },
    // As the web store does: base64 text is checked by decoding and encoding it again, a Blob is kept as it is.
    writeFile: async ({ path, data }: { path: string; data: string | Blob }) => {
      if (typeof data === 'string') {
        if (btoa(atob(data)) !== data) throw new Error('The supplied data is not valid base64 content.');
        // Counts base64 characters from writes and appends alike; a Blob write leaves it
        // unchanged.
        store.base64Written += data.length;
      }
      store.files.set(path, data);
      return { uri: path };
    },
    appendFile: async ({ path, data }: { path: string; data: string }) => {
      const old = store.files.get(path);
      if (old instanceof Blob) throw new Error('The occupied entry contains a Blob object which cannot be appended to.');
      store.base64Written += data.length;
      // Both parts are decoded before joining, because padding may not stand in the middle: 'AQ=='
      // and 'AgM=' become 'AQID', the bytes 1, 2, 3.
      store.files.set(path, old === undefined ? data : btoa(atob(old) + atob(data)));
    },
    readFile: async ({ path }: { path: string }) => {
      // A marked path is still listed by `readdir` but is gone once it is read, as when a download
      // is renamed in between.
      if (store.vanishOnRead.has(path)) {
        store.files.delete(path);
        throw new Error('File does not exist.');
      }
      const data = store.files.get(path);
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
  },
}));

/**
 * Loaded after both mocks are registered, so its plugin imports resolve to them.
 */
const { createFiles } = await import('./files');

beforeEach(() => {
  store.files.clear();
  store.vanishOnRead.clear();
  store.base64Written = 0;
});

describe('web files: list', () => {
  it('leaves out an entry renamed away while the folder is listed, and keeps the others', async () => {
    store.files.set('cache/a.mp3', 'AAAA'); // 3 bytes as base64
    store.files.set('cache/b.mp3.part', 'AAAAAAAA');
    store.vanishOnRead.add('cache/b.mp3.part');
    const entries = await createFiles().list('support', 'cache');
    // The size is 3 decoded bytes, not the 4 that the listing gave, and the vanished entry is
    // dropped without failing the whole list.
    expect(entries.map((e) => [e.name, e.size])).toEqual([['a.mp3', 3]]);
  });

  it('still reports other failures', async () => {
    store.files.set('cache/a.mp3', 'AAAA');
    const files = createFiles();
    const { Filesystem } = await import('@capacitor/filesystem');
    // Fails one read with an error that does not mean a missing file, so `list` must reject
    // instead of leaving the entry out.
    vi.spyOn(Filesystem, 'readFile').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(files.list('support', 'cache')).rejects.toThrow(/io:/);
  });
});

describe('web files: bytes', () => {
  // The values run from 0 to 250 and repeat; as 251 is odd, blocks of a power-of-two size that
  // were swapped or shifted would show up in the comparison.
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251);

  it('keeps written bytes as they are, with no base64 text built or checked, and reads them back', async () => {
    const files = createFiles();
    const data = bytes(300_000);
    await files.writeBytes('support', 'quran/q.db', data);
    expect(store.files.get('quran/q.db')).toBeInstanceOf(Blob);
    // Zero shows that neither `writeFile` nor `appendFile` was handed base64 text for these bytes.
    expect(store.base64Written).toBe(0);
    expect(await files.readBytes('support', 'quran/q.db')).toEqual(data);
    expect((await files.stat('support', 'quran/q.db'))?.size).toBe(300_000);
  });

  it('appends to a file written whole, and to one begun by appending', async () => {
    const files = createFiles();
    await files.writeBytes('support', 'a.bin', bytes(5));
    // The entry is a Blob by now, which the scripted `appendFile` refuses, so the adapter has to
    // add these bytes another way.
    await files.appendBytes('support', 'a.bin', Uint8Array.of(9, 9));
    expect([...(await files.readBytes('support', 'a.bin'))]).toEqual([0, 1, 2, 3, 4, 9, 9]);
    // No entry exists yet, so this append has to create the file.
    await files.appendBytes('support', 'b.bin', Uint8Array.of(1));
    await files.appendBytes('support', 'b.bin', Uint8Array.of(2, 3));
    expect([...(await files.readBytes('support', 'b.bin'))]).toEqual([1, 2, 3]);
  });
});
