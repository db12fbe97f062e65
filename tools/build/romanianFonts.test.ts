/*
 * Checks the font ranges first as pure data, then as real font files. The range reader and writer
 * are tested alone, because the later tests use `parseUnicodeRange` to compare what the first and
 * the rest files cover. The last test cuts the fonts into a temporary folder and looks for actual
 * glyphs, since a range in the CSS does not prove that the file can draw its letters.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { codePointsOf, fontFiles, fontFacesCss, formatUnicodeRange, latinRanges, parseUnicodeRange, romanianText, writeFontFiles } from './romanianFonts.ts';

const require = createRequire(import.meta.url);
/**
 * The cutter is used here as a measuring tool too. Its output is asked for as TrueType, which is
 * not compressed, so an added glyph shows in the length.
 */
const subsetFont = require('subset-font') as (font: Buffer, text: string, options: { targetFormat: 'truetype' }) => Promise<Buffer>;
/**
 * Two folders up from tools/build, where the `src` and `server` folders scanned below are found.
 */
const root = join(import.meta.dirname, '..', '..');

/** Whether `font` has a glyph for `char`: cut down to that one letter, it is larger than cut
 *  down to a letter no Latin font has. */
async function draws(font: Buffer, char: string): Promise<boolean> {
  const [withChar, without] = await Promise.all([subsetFont(font, char, { targetFormat: 'truetype' }), subsetFont(font, '\u4e00', { targetFormat: 'truetype' })]);
  return withChar.length > without.length;
}

/**
 * Walks the folder recursively and leaves test files out, so a sign used only in a test does not
 * have to be in the first font file.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('unicode ranges', () => {
  it.each([
    ['U+0041', [0x41]],
    ['U+0041-0043', [0x41, 0x42, 0x43]],
    ['U+0103,U+0041-0042', [0x41, 0x42, 0x103]],
    ['U+0218-021B, U+00E2', [0xe2, 0x218, 0x219, 0x21a, 0x21b]],
  ])('reads %s', (value, points) => {
    // A set keeps the order of insertion, so 'U+0103,U+0041-0042' yields 0x103 first. The
    // comparing function is needed because a plain sort orders numbers as text.
    expect([...parseUnicodeRange(value)].sort((a, b) => a - b)).toEqual(points);
  });

  // The second case covers unsorted and repeated input. The third breaks the run at the missing
  // 0x21 and shows that a code of five digits is kept whole, as padding only fills up to four.
  it.each([
    [[0x41], 'U+0041'],
    [[0x43, 0x41, 0x42, 0x42], 'U+0041-0043'],
    [[0x20, 0x22, 0x23, 0x1f355], 'U+0020,U+0022-0023,U+1F355'],
  ])('writes %j as %s', (points, value) => {
    expect(formatUnicodeRange(points)).toBe(value);
  });

  it('refuses what is not a range', () => {
    expect(() => parseUnicodeRange('U+00G1')).toThrow(/not a unicode range/);
  });
});

describe('the font files', () => {
  const files = fontFiles();
  // The first pair found, of weight 600, can speak for all weights, because `fontFiles` works out
  // both ranges once and gives them to every weight.
  const first = files.find((file) => file.part === 'first')!;
  const rest = files.find((file) => file.part === 'rest')!;

  it('put every Romanian letter in the first file of each weight', () => {
    for (const weight of [600, 700, 800]) {
      const ranges = files.filter((file) => file.weight === weight);
      expect(ranges.map((file) => file.part).sort()).toEqual(['first', 'rest']);
      const firstPoints = parseUnicodeRange(ranges.find((file) => file.part === 'first')!.unicodeRange);
      for (const letter of 'ăâîșțĂÂÎȘȚ') expect(firstPoints.has(letter.codePointAt(0)!), letter).toBe(true);
    }
  });

  it('leave no Latin letter the font drew before without a file, and no letter in two', () => {
    const firstPoints = parseUnicodeRange(first.unicodeRange);
    const restPoints = parseUnicodeRange(rest.unicodeRange);
    expect([...firstPoints].filter((code) => restPoints.has(code))).toEqual([]);
    // The same bounds `fontFiles` uses to drop control characters from the rest file; without them
    // U+0000-001F and U+007F-009F would be reported as lost.
    const control = (code: number) => code < 0x20 || (code >= 0x7f && code <= 0x9f);
    const lost = [...parseUnicodeRange(latinRanges)].filter((code) => !control(code) && !firstPoints.has(code) && !restPoints.has(code));
    expect(lost).toEqual([]);
  });

  it("put in the first file every Latin sign of the app's texts and of the demo catalogue", () => {
    const latin = parseUnicodeRange(latinRanges);
    const inFirst = codePointsOf(romanianText);
    const missing = new Map<string, string>();
    for (const path of [...sourceFiles(join(root, 'src')), ...sourceFiles(join(root, 'server', 'seed'))]) {
      for (const char of readFileSync(path, 'utf8')) {
        const code = char.codePointAt(0)!;
        // Codes up to 0x7e are skipped because `romanianText` takes in all of 0x20 to 0x7e. Signs
        // outside the Latin ranges, such as emoji, are not this font's concern. The map keeps a
        // path for each missing sign, so a failure names a file that uses it.
        if (code > 0x7e && latin.has(code) && !inFirst.has(code)) missing.set(char, path);
      }
    }
    expect(Object.fromEntries(missing)).toEqual({});
  });

  it('name each file with its weight and range in the rules', () => {
    const css = fontFacesCss(files, (file) => `/fonts/${file.fileName}`);
    // The rules hold no inner braces, so each match ends at its own closing one, and the matches
    // come in the order of `files`.
    const rules = [...css.matchAll(/@font-face \{([^}]*)\}/g)].map((m) => m[1]!);
    expect(rules).toHaveLength(files.length);
    for (const [i, file] of files.entries()) {
      expect(rules[i]).toContain(`font-weight: ${file.weight};`);
      expect(rules[i]).toContain(`url('/fonts/${file.fileName}')`);
      expect(rules[i]).toContain(`unicode-range: ${file.unicodeRange};`);
      expect(rules[i]).toContain('font-display: swap;');
    }
  });

  it('are cut with the glyphs their ranges promise, the first ones small', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'fonts-'));
    try {
      // The new folder holds no stamps, so every file is really cut and none is taken over from an
      // earlier run.
      await writeFontFiles(folder);
      for (const file of files) {
        const font = readFileSync(join(folder, file.fileName));
        if (file.part === 'first') {
          expect(font.length).toBeLessThan(14_000);
          for (const char of 'aZ0ăâîșțĂÂÎȘȚ„”€') expect(await draws(font, char), `${file.fileName} ${char}`).toBe(true);
        } else {
          // Letters of other Latin languages, which a place's name may hold.
          for (const char of 'üöőçł') expect(await draws(font, char), `${file.fileName} ${char}`).toBe(true);
          // This letter belongs to the first file, so finding it here would mean it is downloaded
          // twice.
          expect(await draws(font, 'ă'), `${file.fileName} ă`).toBe(false);
        }
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
