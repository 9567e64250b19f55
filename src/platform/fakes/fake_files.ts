/*
 * Serves the files adapter from memory, with files held by normalised path and folders in a
 * separate set of paths. Every content write ends in `put`, which deals with scripted failures,
 * the quota and the parent folders before it stores a copy. Rename and the deletes change the maps
 * directly and so skip the quota. Checks come before changes, so a rejected call leaves the stored
 * files as they were.
 */
import { normalizePath, parentOf } from '../paths';
import type { DirEntry, FileRoot, FileStat, FilesAdapter } from '../types';

interface Node {
  data: Uint8Array;
  mtime: number;
}

const enc = new TextEncoder();
const dec = new TextDecoder();

/**
 * An in-memory file tree per root. `quotaBytes` makes writes fail with
 * "no space" past a total size; `failNext` makes the next operation of a kind
 * fail once.
 */
export class FakeFiles implements FilesAdapter {
  private readonly roots: Record<FileRoot, Map<string, Node>> = {
    support: new Map(),
    documents: new Map(),
    temp: new Map(),
  };
  /**
   * Folders are kept apart from files so that an empty one can exist. Deleting or renaming a file
   * leaves its parent folders here; `deleteDir` is what removes them.
   */
  private readonly dirs: Record<FileRoot, Set<string>> = {
    support: new Set(),
    documents: new Set(),
    temp: new Set(),
  };
  quotaBytes = Number.POSITIVE_INFINITY;
  /**
   * The value is the error message. `take` uses it up, so a test must set it again for a second
   * failure.
   */
  failNext: Partial<Record<'write' | 'read' | 'rename' | 'delete', string>> = {};
  /**
   * Gives the `mtime` of written files; replace it to stamp them from another clock.
   */
  now: () => number = () => Date.now();

  private take(kind: 'write' | 'read' | 'rename' | 'delete'): void {
    const msg = this.failNext[kind];
    if (msg !== undefined) {
      // Cleared before the throw, so that the next operation of this kind succeeds.
      delete this.failNext[kind];
      throw new Error(msg);
    }
  }

  /**
   * Adds up all three roots, so they share a single quota.
   */
  totalBytes(): number {
    let n = 0;
    for (const r of Object.values(this.roots)) for (const f of r.values()) n += f.data.length;
    return n;
  }

  /** Every file path of a root (for assertions). */
  paths(root: FileRoot): string[] {
    return [...this.roots[root].keys()].sort();
  }

  /**
   * Records each ancestor of a path: `audio/x/1.mp3` adds `audio/x`, then `audio`. The loop ends
   * when `parentOf` reaches the root, which is never stored.
   */
  private markDirs(root: FileRoot, path: string): void {
    let p = parentOf(path);
    while (p !== '') {
      this.dirs[root].add(p);
      p = parentOf(p);
    }
  }

  private put(root: FileRoot, path: string, data: Uint8Array): void {
    this.take('write');
    const p = normalizePath(path);
    // The size being replaced is taken off the total, so that overwriting a file is not charged
    // for both versions.
    const old = this.roots[root].get(p)?.data.length ?? 0;
    if (this.totalBytes() - old + data.length > this.quotaBytes) {
      throw new Error('no space left on device');
    }
    this.markDirs(root, p);
    // The copy keeps later changes to the caller's buffer out of the stored file.
    this.roots[root].set(p, { data: data.slice(), mtime: this.now() });
  }

  async readBytes(root: FileRoot, path: string): Promise<Uint8Array> {
    // Runs before the lookup, so a scripted failure is used up even when the file does not exist.
    this.take('read');
    const n = this.roots[root].get(normalizePath(path));
    if (!n) throw new Error(`not found: ${path}`);
    return n.data.slice();
  }

  async readText(root: FileRoot, path: string): Promise<string> {
    // Goes through `readBytes`, so a scripted read failure applies here too and is taken once.
    return dec.decode(await this.readBytes(root, path));
  }

  async writeBytes(root: FileRoot, path: string, data: Uint8Array): Promise<void> {
    this.put(root, path, data);
  }

  async writeText(root: FileRoot, path: string, text: string): Promise<void> {
    this.put(root, path, enc.encode(text));
  }

  async appendBytes(root: FileRoot, path: string, data: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    // Looks in the map directly, so an append does not use up a scripted read failure. A missing
    // file counts as empty, which makes the first append create it.
    const old = this.roots[root].get(p)?.data ?? new Uint8Array(0);
    const joined = new Uint8Array(old.length + data.length);
    joined.set(old, 0);
    joined.set(data, old.length);
    // Stores the joined content as one write: appending 2 bytes to 2 is charged as 4 - 2 = 2 more.
    this.put(root, p, joined);
  }

  async rename(root: FileRoot, from: string, to: string): Promise<void> {
    this.take('rename');
    const f = normalizePath(from);
    const t = normalizePath(to);
    const n = this.roots[root].get(f);
    if (!n) throw new Error(`not found: ${from}`);
    // Like the device, a file never replaces a folder.
    if ((await this.stat(root, t))?.isDir) throw new Error(`io: cannot replace the folder ${to}`);
    // Removing before storing matters when both paths are the same: the other order would delete
    // the file just stored. The node moves as it is, so its `mtime` is kept.
    this.roots[root].delete(f);
    this.markDirs(root, t);
    this.roots[root].set(t, n);
  }

  async delete(root: FileRoot, path: string): Promise<void> {
    this.take('delete');
    this.roots[root].delete(normalizePath(path));
  }

  async deleteDir(root: FileRoot, path: string): Promise<void> {
    this.take('delete');
    const p = normalizePath(path);
    // The trailing slash keeps siblings apart: deleting `audio` removes `audio/x` but not
    // `audio2/x`. For the root the prefix matches every path, so the whole root is cleared.
    const prefix = p === '' ? '' : `${p}/`;
    for (const k of [...this.roots[root].keys()]) if (k.startsWith(prefix)) this.roots[root].delete(k);
    for (const d of [...this.dirs[root]]) if (d === p || d.startsWith(prefix)) this.dirs[root].delete(d);
  }

  async mkdir(root: FileRoot, path: string): Promise<void> {
    const p = normalizePath(path);
    if (p === '') return;
    this.dirs[root].add(p);
    this.markDirs(root, p);
  }

  async stat(root: FileRoot, path: string): Promise<FileStat | null> {
    const p = normalizePath(path);
    const n = this.roots[root].get(p);
    if (n) return { size: n.data.length, mtime: n.mtime, isDir: false };
    if (this.dirs[root].has(p)) return { size: 0, mtime: 0, isDir: true };
    return null;
  }

  /**
   * Builds one level from full paths. Under `audio`, the file `audio/x/1.mp3` leaves `x/1.mp3`,
   * and the slash makes that a folder `x`. Keying by name merges the many files of one folder into
   * one entry. An unknown folder gives an empty list, not an error.
   */
  async list(root: FileRoot, path: string): Promise<DirEntry[]> {
    const p = normalizePath(path);
    const prefix = p === '' ? '' : `${p}/`;
    const out = new Map<string, DirEntry>();
    for (const [k, n] of this.roots[root]) {
      if (!k.startsWith(prefix)) continue;
      const rest = k.slice(prefix.length);
      const slash = rest.indexOf('/');
      if (slash < 0) out.set(rest, { name: rest, size: n.data.length, mtime: n.mtime, isDir: false });
      else {
        const name = rest.slice(0, slash);
        if (!out.has(name)) out.set(name, { name, size: 0, mtime: 0, isDir: true });
      }
    }
    // Second pass for folders that hold no files, which the file paths cannot reveal. Deeper
    // folders are skipped, since their ancestors are in the set themselves.
    for (const d of this.dirs[root]) {
      if (!d.startsWith(prefix)) continue;
      const rest = d.slice(prefix.length);
      if (rest === '' || rest.includes('/')) continue;
      if (!out.has(rest)) out.set(rest, { name: rest, size: 0, mtime: 0, isDir: true });
    }
    return [...out.values()].sort((a, b) => a.name.localeCompare(b.name));
  }

  /**
   * Does not check that the file exists.
   */
  async urlFor(root: FileRoot, path: string): Promise<string> {
    return `fake-file://${root}/${normalizePath(path)}`;
  }
}
