// The app's font (Nunito), cut down at build time to what its pages show: one small file per
// weight with the letters of Romanian text and the signs the app's texts use, named in the page
// so the browser fetches it with the HTML. Every other Latin letter of the full font stays
// drawable through a second file per weight that the browser fetches only for a page showing one.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** The weights the text styles use, and the file of the full font each is cut from. */
export const fontWeights = [
  { weight: 600, source: '600SemiBold/Nunito_600SemiBold.ttf' },
  { weight: 700, source: '700Bold/Nunito_700Bold.ttf' },
  { weight: 800, source: '800ExtraBold/Nunito_800ExtraBold.ttf' },
] as const;

/** What the first file of a weight holds. Basic Latin; the Latin-1 signs and letters the texts
 *  and the catalogue use; the Romanian letters, with the cedilla forms older texts type for ș ț;
 *  the punctuation of Romanian typography and of formatted numbers and dates (no-break and thin
 *  spaces, the minus). */
export const romanianText = [
  range(0x20, 0x7e),
  '\u00a0\u00ab\u00bb\u00b0\u00b7\u00d7\u00ad',
  'ÂÎâîéñù',
  'ĂăȘșȚțŞşŢţ',
  '\u2009\u200b\u202f\u2060\ufeff',
  '–—‘’‚“”„…•€−',
].join('');

/** The rest of what the browser took from Nunito before: the Latin and extended Latin ranges. */
export const latinRanges =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD,' +
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

function range(from: number, to: number): string {
  let text = '';
  for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  return text;
}

export function codePointsOf(text: string): Set<number> {
  return new Set([...text].map((char) => char.codePointAt(0)!));
}

/** The code points of a CSS `unicode-range` value. */
export function parseUnicodeRange(value: string): Set<number> {
  const points = new Set<number>();
  for (const part of value.split(',')) {
    const match = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!match) throw new Error(`not a unicode range: ${part}`);
    const from = parseInt(match[1]!, 16);
    const to = match[2] ? parseInt(match[2], 16) : from;
    for (let code = from; code <= to; code++) points.add(code);
  }
  return points;
}

/** A CSS `unicode-range` value naming exactly `points`, in runs. */
export function formatUnicodeRange(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, '0');
  const runs: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++;
    runs.push(i === j ? `U+${hex(sorted[i]!)}` : `U+${hex(sorted[i]!)}-${hex(sorted[j]!)}`);
    i = j + 1;
  }
  return runs.join(',');
}

export interface FontFile {
  readonly weight: number;
  /** 'first': the Romanian file, named in the page; 'rest': fetched only when a page needs it. */
  readonly part: 'first' | 'rest';
  readonly fileName: string;
  readonly unicodeRange: string;
}

/** The files and the ranges they cover: the first file exactly the Romanian text, the rest file
 *  what is left of the Latin ranges, so no letter is fetched twice. */
export function fontFiles(): FontFile[] {
  const first = codePointsOf(romanianText);
  const control = (code: number) => code < 0x20 || (code >= 0x7f && code <= 0x9f);
  const rest = [...parseUnicodeRange(latinRanges)].filter((code) => !first.has(code) && !control(code));
  return fontWeights.flatMap(({ weight }) => [
    { weight, part: 'first' as const, fileName: `nunito-${weight}-ro.woff2`, unicodeRange: formatUnicodeRange(first) },
    { weight, part: 'rest' as const, fileName: `nunito-${weight}-latin.woff2`, unicodeRange: formatUnicodeRange(rest) },
  ]);
}

/** The @font-face rules, with each file's address as `urlOf` gives it. `swap`: the text shows at
 *  once in the fallback face and takes Nunito when it arrives, which the preload makes early. */
export function fontFacesCss(files: readonly FontFile[], urlOf: (file: FontFile) => string): string {
  return files
    .map(
      (file) => `@font-face {
  font-family: 'Nunito';
  font-style: normal;
  font-display: swap;
  font-weight: ${file.weight};
  src: url('${urlOf(file)}') format('woff2');
  unicode-range: ${file.unicodeRange};
}
`,
    )
    .join('\n');
}

type SubsetFont = (font: Buffer, text: string, options: { targetFormat: 'woff2'; noHinting?: boolean }) => Promise<Buffer>;

/** Cuts the font files into `folder`. Cutting takes seconds, so a file is cut again only when
 *  what it is cut from (the full font, the letters, the cutter's version) changed since. */
export async function writeFontFiles(folder: string): Promise<FontFile[]> {
  const subsetFont = require('subset-font') as SubsetFont;
  const cutterVersion = (require('subset-font/package.json') as { version: string }).version;
  const files = fontFiles();
  const first = romanianText;
  const rest = [...parseUnicodeRange(files.find((file) => file.part === 'rest')!.unicodeRange)].map((code) => String.fromCodePoint(code)).join('');
  mkdirSync(folder, { recursive: true });
  await Promise.all(
    files.map(async (file) => {
      const source = fontWeights.find((entry) => entry.weight === file.weight)!.source;
      const full = readFileSync(require.resolve(`@expo-google-fonts/nunito/${source}`));
      const letters = file.part === 'first' ? first : rest;
      const path = join(folder, file.fileName);
      const madeFrom = createHash('sha256').update(full).update(letters).update(cutterVersion).digest('hex');
      const stamp = `${path}.made-from`;
      if (existsSync(path) && existsSync(stamp) && readFileSync(stamp, 'utf8') === madeFrom) return;
      writeFileSync(path, await subsetFont(full, letters, { targetFormat: 'woff2', noHinting: true }));
      writeFileSync(stamp, madeFrom);
    }),
  );
  return files;
}

/** The fonts in the build and in development: every page gets the @font-face rules in its head
 *  (the browser knows the files before any stylesheet arrives) and the preloads of the first
 *  files. The files are written under node_modules/.cache, from where Vite hashes them into the
 *  build like any other file a page names. */
export function romanianFontsPlugin(): Plugin {
  let root = process.cwd();
  let folder = '';
  let written: Promise<FontFile[]> | null = null;
  const files = () => (written ??= writeFontFiles(folder));
  const href = (file: FontFile) => `/${relative(root, join(folder, file.fileName)).replaceAll('\\', '/')}`;
  return {
    name: 'farlo-romanian-fonts',
    configResolved(config) {
      root = config.root;
      folder = join(root, 'node_modules', '.cache', 'farlo-fonts');
    },
    async buildStart() {
      await files();
    },
    transformIndexHtml: {
      order: 'pre',
      async handler() {
        const list = await files();
        return [
          ...list
            .filter((file) => file.part === 'first')
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: href(file) },
              injectTo: 'head' as const,
            })),
          { tag: 'style', children: fontFacesCss(list, href), injectTo: 'head' as const },
        ];
      },
    },
  };
}
