import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ByteLength, base64ToBytes, bytesToBase64 } from './bytes';
import { normalizePath, parentOf } from './paths';
import { errorText, isQuotaError } from './preferences';
import type { DirEntry, FileRoot, FileStat, FilesAdapter } from './types';

const enc = new TextEncoder();
const dec = new TextDecoder();

const MIME: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  json: 'application/json',
};

function isNotFound(e: unknown): boolean {
  return /does not exist|not exist|no such file|not found|ENOENT|FileNotFound/i.test(errorText(e));
}

/** Turns a bridge error into one whose message carries a word callers classify. */
export function fileError(e: unknown, what: string): Error {
  const detail = `${what}: ${errorText(e)}`;
  if (isNotFound(e)) return new Error(`not found: ${detail}`);
  if (isQuotaError(e)) return new Error(`no space: ${detail}`);
  return new Error(`io: ${detail}`);
}

function locate(root: FileRoot, path: string): { directory: Directory; path: string } {
  const p = normalizePath(path);
  switch (root) {
    case 'support':
      return { directory: Directory.Data, path: p };
    case 'documents':
      return { directory: Directory.Data, path: p === '' ? 'documents' : `documents/${p}` };
    case 'temp':
      return { directory: Directory.Cache, path: p };
  }
}

/**
 * The app's directories through the file bridge. On a device bytes cross it
 * as base64. On the web the store keeps what it is given: a file written whole
 * goes in as a Blob, so megabytes are neither encoded nor checked on the
 * page's thread; a file begun by appending is base64 text, and its size is
 * computed from that text.
 */
export function createFiles(): FilesAdapter {
  const web = Capacitor.getPlatform() === 'web';
  const blobUrls = new Map<string, string>();

  // On the web the store reports the length of the stored base64 text, so the
  // byte count comes from that text itself.
  async function sizeOf(reported: number, loc: { directory: Directory; path: string }): Promise<number> {
    if (!web) return reported;
    const { data } = await Filesystem.readFile(loc);
    return typeof data === 'string' ? base64ByteLength(data) : data.size;
  }

  async function ensureDir(root: FileRoot, path: string): Promise<void> {
    const loc = locate(root, path);
    if (loc.path === '') return;
    try {
      await Filesystem.mkdir({ ...loc, recursive: true });
    } catch (e) {
      if (/already exist|exists/i.test(errorText(e))) return;
      throw fileError(e, `mkdir ${path}`);
    }
  }

  async function readBytes(root: FileRoot, path: string): Promise<Uint8Array> {
    try {
      const { data } = await Filesystem.readFile(locate(root, path));
      if (typeof data === 'string') return base64ToBytes(data);
      return new Uint8Array(await data.arrayBuffer());
    } catch (e) {
      throw fileError(e, `read ${path}`);
    }
  }

  async function writeBytes(root: FileRoot, path: string, data: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    await ensureDir(root, parentOf(p));
    try {
      await Filesystem.writeFile({ ...locate(root, p), data: web ? new Blob([data as BlobPart]) : bytesToBase64(data), recursive: true });
    } catch (e) {
      throw fileError(e, `write ${path}`);
    }
  }

  async function stat(root: FileRoot, path: string): Promise<FileStat | null> {
    const loc = locate(root, path);
    try {
      const s = await Filesystem.stat(loc);
      const isDir = s.type === 'directory';
      return { size: isDir ? 0 : await sizeOf(s.size, loc), mtime: Number(s.mtime) || 0, isDir };
    } catch (e) {
      if (isNotFound(e)) return null;
      throw fileError(e, `stat ${path}`);
    }
  }

  return {
    readBytes,
    async readText(root, path) {
      return dec.decode(await readBytes(root, path));
    },
    writeBytes,
    async writeText(root, path, text) {
      await writeBytes(root, path, enc.encode(text));
    },
    async appendBytes(root, path, data) {
      const p = normalizePath(path);
      await ensureDir(root, parentOf(p));
      try {
        await Filesystem.appendFile({ ...locate(root, p), data: bytesToBase64(data) });
      } catch (e) {
        // The web store cannot append to a file written whole (a Blob): it becomes one Blob of both parts.
        const held = web && /Blob/.test(errorText(e)) ? await Filesystem.readFile(locate(root, p)).catch(() => null) : null;
        if (!(held?.data instanceof Blob)) throw fileError(e, `append ${path}`);
        try {
          await Filesystem.writeFile({ ...locate(root, p), data: new Blob([held.data, data as BlobPart]) });
        } catch (w) {
          throw fileError(w, `append ${path}`);
        }
      }
    },
    async rename(root, from, to) {
      const f = locate(root, from);
      const t = locate(root, to);
      await ensureDir(root, parentOf(normalizePath(to)));
      const move = () => Filesystem.rename({ from: f.path, to: t.path, directory: f.directory, toDirectory: t.directory });
      try {
        await move();
      } catch (first) {
        // Some file systems refuse to move over an existing file: clear the target and try once more.
        const target = await stat(root, to).catch(() => null);
        if (!target || target.isDir) throw fileError(first, `rename ${from} -> ${to}`);
        try {
          await Filesystem.deleteFile(t);
          await move();
        } catch (e) {
          throw fileError(e, `rename ${from} -> ${to}`);
        }
      }
    },
    async delete(root, path) {
      try {
        await Filesystem.deleteFile(locate(root, path));
      } catch (e) {
        if (!isNotFound(e)) throw fileError(e, `delete ${path}`);
      }
    },
    async deleteDir(root, path) {
      try {
        await Filesystem.rmdir({ ...locate(root, path), recursive: true });
      } catch (e) {
        if (!isNotFound(e)) throw fileError(e, `delete folder ${path}`);
      }
    },
    async mkdir(root, path) {
      await ensureDir(root, path);
    },
    stat,
    async list(root, path) {
      const loc = locate(root, path);
      try {
        const { files } = await Filesystem.readdir(loc);
        const out = await Promise.all(
          files.map(async (f): Promise<DirEntry | null> => {
            const isDir = f.type === 'directory';
            const child = { directory: loc.directory, path: loc.path === '' ? f.name : `${loc.path}/${f.name}` };
            try {
              return { name: f.name, size: isDir ? 0 : await sizeOf(f.size, child), mtime: Number(f.mtime) || 0, isDir };
            } catch (e) {
              // Renamed or deleted since the folder was read (a save finishing): it is simply no longer here.
              if (isNotFound(e)) return null;
              throw e;
            }
          }),
        );
        return out.filter((d): d is DirEntry => d !== null).sort((a, b) => a.name.localeCompare(b.name));
      } catch (e) {
        if (isNotFound(e)) return [];
        throw fileError(e, `list ${path}`);
      }
    },
    async urlFor(root, path) {
      if (!web) {
        try {
          const { uri } = await Filesystem.getUri(locate(root, path));
          return Capacitor.convertFileSrc(uri);
        } catch (e) {
          throw fileError(e, `address of ${path}`);
        }
      }
      // The web view cannot load the store's entries by address: hand out a blob of the bytes.
      const s = await stat(root, path);
      if (!s || s.isDir) throw new Error(`not found: ${path}`);
      const key = `${root}/${normalizePath(path)}@${s.mtime}:${s.size}`;
      const known = blobUrls.get(key);
      if (known) return known;
      const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
      const bytes = await readBytes(root, path);
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: MIME[ext] ?? 'application/octet-stream' }));
      blobUrls.set(key, url);
      return url;
    },
  };
}
