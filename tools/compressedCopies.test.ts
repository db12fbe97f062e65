/*
 * Writes one file per case into its own temporary folder, runs `writeCompressedCopies` on the
 * folder and looks for the .br and .gz files beside the original. Where copies are expected, both
 * are unpacked and compared with what was written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { writeCompressedCopies } from './compressedCopies';

const folders: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so none is removed twice.
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

describe('writeCompressedCopies', () => {
  // Long and repetitive, so it compresses well. The photo and the font hold this same text, which
  // means their names, not their size, must be what leaves them without copies.
  const text = 'const dishes = ' + JSON.stringify(Array.from({ length: 100 }, (_, i) => `ciorba ${i}`));

  it.each<[string, string | Buffer, boolean]>([
    ['assets/index-a1.js', text, true],
    ['assets/index-a1.css', `.card{color:red}\n`.repeat(40), true],
    ['index.html', `<!doctype html><p>${text}</p>`, true],
    ['images/place/cluj.svg', `<svg xmlns="http://www.w3.org/2000/svg">${'<rect/>'.repeat(40)}</svg>`, true],
    ['manifest.webmanifest', JSON.stringify({ name: 'Farlo', icons: Array(20).fill({ src: '/icon.png' }) }), true],
    // Pictures and fonts are compressed already; a file compression would make bigger stays alone.
    ['images/photo.png', Buffer.from(text), false],
    ['assets/nunito.woff2', Buffer.from(text), false],
    ['tiny.json', '{}', false],
  ])('%s: copies %s', async (name, content, copied) => {
    const folder = mkdtempSync(join(tmpdir(), 'farlo-build-'));
    folders.push(folder);
    const path = join(folder, name);
    // Some names lie in nested folders, such as images/place/cluj.svg, so the parent has to exist
    // before the write.
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, content);
    await writeCompressedCopies(folder);
    // Comparing both at once makes the test fail when only one of the two copies is there.
    expect([existsSync(`${path}.br`), existsSync(`${path}.gz`)]).toEqual([copied, copied]);
    if (copied) {
      expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(String(content));
      expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(String(content));
    }
  });
});
