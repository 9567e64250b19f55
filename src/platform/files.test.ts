import { beforeEach, describe, expect, it, vi } from 'vitest';

// The web file store, scripted: a folder listing whose entries can vanish before their sizes are read.
const store = vi.hoisted(() => ({ files: new Map<string, string>(), vanishOnRead: new Set<string>() }));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'web', convertFileSrc: (u: string) => u } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Filesystem: {
    readdir: async ({ path }: { path: string }) => ({
      files: [...store.files.keys()]
        .filter((k) => k.startsWith(`${path}/`))
        .map((k) => ({ name: k.slice(path.length + 1), type: 'file', size: store.files.get(k)!.length, mtime: 1 })),
    }),
    readFile: async ({ path }: { path: string }) => {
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

const { createFiles } = await import('./files');

describe('web files: list', () => {
  beforeEach(() => {
    store.files.clear();
    store.vanishOnRead.clear();
  });

  it('leaves out an entry renamed away while the folder is listed, and keeps the others', async () => {
    store.files.set('cache/a.mp3', 'AAAA'); // 3 bytes as base64
    store.files.set('cache/b.mp3.part', 'AAAAAAAA');
    store.vanishOnRead.add('cache/b.mp3.part');
    const entries = await createFiles().list('support', 'cache');
    expect(entries.map((e) => [e.name, e.size])).toEqual([['a.mp3', 3]]);
  });

  it('still reports other failures', async () => {
    store.files.set('cache/a.mp3', 'AAAA');
    const files = createFiles();
    const { Filesystem } = await import('@capacitor/filesystem');
    vi.spyOn(Filesystem, 'readFile').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(files.list('support', 'cache')).rejects.toThrow(/io:/);
  });
});
