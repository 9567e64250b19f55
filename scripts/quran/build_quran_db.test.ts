/*
 * Runs the Quran database generator on the pinned source packages and compares its result with the
 * committed files, then checks that damaged data or an incomplete font is refused. The rows are
 * built once and shared by the content and font cases.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BASMALA_PREFIX, build, buildRows, checkFont, DB_FILE, FONT_CSS, readSource, VERSION_FILE } from './build_quran_db';

const rows = buildRows(readSource());

describe('Quran database generator', () => {
  it('reproduces the committed database and its version tag', async () => {
    const { bytes, version } = await build();
    // The comparison is byte for byte, so a change to the schema, the normaliser or the source
    // data fails here until the files are written again.
    expect(Buffer.from(bytes).equals(readFileSync(DB_FILE))).toBe(true);
    expect(version).toBe(readFileSync(VERSION_FILE, 'utf8'));
  });

  it('holds every surah, ayah, page, juz and quarter, with the basmala only where it belongs', () => {
    expect([rows.surahs.length, rows.ayahs.length]).toEqual([114, 6236]);
    const at = (s: number, a: number) => rows.ayahs.find((r) => r.surah === s && r.ayah === a)!;
    expect(at(2, 1).text.startsWith(BASMALA_PREFIX)).toBe(true);
    // The basmala is in the shown text but not in the search form.
    expect(at(2, 1).search).toBe('الم');
    expect(at(9, 1).text.startsWith(BASMALA_PREFIX)).toBe(false);
    expect(at(1, 1).text.startsWith(BASMALA_PREFIX)).toBe(false);
    expect([at(2, 255).page, at(2, 255).juz, at(78, 1).juz, at(114, 6).quarter]).toEqual([42, 3, 30, 240]);
  });

  // With 113 surahs each one still matches its own verse count, so only the final completeness
  // check notices; a verse dropped from surah 2 fails earlier, against its `total_verses`.
  it.each([
    ['a surah missing', (s: ReturnType<typeof readSource>) => s.slice(0, 113), /114 surahs/],
    [
      'an ayah missing',
      (s: ReturnType<typeof readSource>) => s.map((x) => (x.id === 2 ? { ...x, verses: x.verses.slice(1) } : x)),
      /announced/,
    ],
  ])('fails with %s', (_, cut, message) => {
    expect(() => buildRows(cut(readSource()))).toThrow(message);
  });

  it('fails when the text face leaves a character out', () => {
    expect(() => checkFont(rows)).not.toThrow();
    // The Arabic part alone lacks the thin space of 2:72.
    const dir = mkdtempSync(join(tmpdir(), 'qfont-'));
    // The copied style sheet lies in another folder, so its relative font paths are made absolute.
    const css = readFileSync(FONT_CSS, 'utf8').replace(/latin-(400|700)/g, 'arabic-$1');
    writeFileSync(join(dir, 'f.css'), css.replaceAll('../../node_modules', join(process.cwd(), 'node_modules')));
    expect(() => checkFont(rows, join(dir, 'f.css'))).toThrow(/weight 400: U\+2009; weight 700: U\+2009/);
  });
});
