/*
 * Checks how the file root is derived from an API base and how catalogue paths are joined to a
 * root.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, fileRootOf, fileUrlUnder } from './config';

describe('file addresses', () => {
  it('derives the file root from the API base', () => {
    expect(fileRootOf('https://h.example/api')).toBe('https://h.example');
    expect(fileRootOf('https://h.example/api/')).toBe('https://h.example');
    expect(fileRootOf('http://127.0.0.1:8787/v2')).toBe('http://127.0.0.1:8787');
    expect(AppConfig.fileUrl('/x.mp3')).toBe(`${AppConfig.fileRoot}/x.mp3`);
  });

  it.each([
    ['/files/a.pdf', 'https://h.example/files/a.pdf'],
    ['https://cdn.example/a.pdf', 'https://cdn.example/a.pdf'],
    ['', ''],
    // Without a leading "/" the path would join the host name.
    ['evil.example/a.pdf', 'https://h.example/evil.example/a.pdf'],
    ['@evil.example/a', 'https://h.example/@evil.example/a'],
  ])('fileUrl(%j)', (path, want) => {
    const url = fileUrlUnder('https://h.example', path);
    expect(url).toBe(want);
    if (url.startsWith('https://h.example')) expect(new URL(url).host).toBe('h.example');
  });
});
