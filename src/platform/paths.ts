/** Normalises a path relative to a file root; refuses ".." and empty names. */
export function normalizePath(path: string): string {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  for (const p of parts) {
    if (p === '..') throw new Error(`io: path leaves its root: ${path}`);
    if (p.includes('\\') || p.includes('\0')) throw new Error(`io: bad path: ${path}`);
  }
  return parts.join('/');
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}
