/*
 * Exercises the in-memory file tree through its adapter calls, with a fresh instance per case so
 * that no files, quota or scripted failure carry over. The cases cover the folder view built from
 * file paths, the calls that change the tree, and the ways a call can fail. After a refused call
 * they read the file again, to show that its content survived.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from './fake_files';

const enc = new TextEncoder();

describe('FakeFiles', () => {
  it('keeps a tree per root with implied folders and lists one level', async () => {
    const f = new FakeFiles();
    await f.writeText('support', 'json_cache/a.json', '{}');
    await f.writeText('support', 'audio/x/1.mp3', 'abc');
    await f.mkdir('support', 'empty');
    // Only `empty` was made by `mkdir`; the other two folders exist because files were written
    // below them.
    expect((await f.list('support', '')).map((e) => `${e.name}:${e.isDir}`)).toEqual(['audio:true', 'empty:true', 'json_cache:true']);
    expect(await f.list('support', 'json_cache')).toMatchObject([{ name: 'a.json', size: 2, isDir: false }]);
    expect(await f.stat('support', 'audio/x')).toMatchObject({ isDir: true });
    expect(await f.stat('documents', 'json_cache/a.json')).toBeNull();
    expect(await f.list('support', 'missing')).toEqual([]);
  });

  it('appends, renames over an existing file and deletes folders whole', async () => {
    const f = new FakeFiles();
    await f.appendBytes('temp', 'd/part', enc.encode('ab'));
    await f.appendBytes('temp', 'd/part', enc.encode('cd'));
    await f.writeText('support', 'audio/t.mp3', 'old');
    await f.writeText('support', 'audio/t.part', 'new');
    await f.rename('support', 'audio/t.part', 'audio/t.mp3');
    expect(await f.readText('temp', 'd/part')).toBe('abcd');
    expect(await f.readText('support', 'audio/t.mp3')).toBe('new');
    expect(f.paths('support')).toEqual(['audio/t.mp3']);
    await f.writeText('support', 'audio/sub/x', 'x');
    // `audio/sub` became a folder when `audio/sub/x` was written. The refusal comes before the
    // source is removed, so `t.mp3` keeps its content.
    await expect(f.rename('support', 'audio/t.mp3', 'audio/sub')).rejects.toThrow(/^io: /);
    expect(await f.readText('support', 'audio/t.mp3')).toBe('new');
    await f.delete('support', 'audio/sub/x');
    await f.deleteDir('support', 'audio');
    // Deleting a path that does not exist resolves quietly.
    await f.delete('support', 'audio/none');
    expect(f.paths('support')).toEqual([]);
    await expect(f.readBytes('support', 'audio/t.mp3')).rejects.toThrow('not found');
  });

  it('fails past its quota with "no space", refuses paths leaving the root, and fails once on demand', async () => {
    const f = new FakeFiles();
    f.quotaBytes = 5;
    await f.writeText('support', 'a', '1234');
    await f.writeText('support', 'a', '12345'); // replacing counts the new size only
    // The total would be 5 + 1 = 6 bytes, over the quota of 5; the replacement above came to 4 - 4
    // + 5 = 5, which still fits.
    await expect(f.writeText('support', 'b', 'x')).rejects.toThrow('no space');
    await expect(f.readText('support', '../a')).rejects.toThrow('io');
    f.failNext.read = 'io: disk error';
    await expect(f.readText('support', 'a')).rejects.toThrow('disk error');
    expect(await f.readText('support', 'a')).toBe('12345');
  });
});
