/*
 * Checks the list of files per page and the way it is written into the app's code. A small
 * hand-made graph of chunks goes through `pageFilesOf`, and short code strings go through
 * `writePageFiles`. The two halves share no data, only the marker text ties them to the app's
 * code.
 */
import { describe, expect, it } from 'vitest';
import { pageFilesMarker, pageFilesOf, writePageFiles } from './pageFiles.ts';

/**
 * Only the fields `pageFilesOf` reads are filled in. The defaults describe a plain shared chunk,
 * neither entry nor page, which gets into a list only through another chunk's imports.
 */
const chunk = (fileName: string, imports: string[], css: string[] = [], kind: { isEntry?: boolean; isDynamicEntry?: boolean; facadeModuleId?: string | null } = {}) => ({
  fileName,
  imports,
  isEntry: kind.isEntry ?? false,
  isDynamicEntry: kind.isDynamicEntry ?? false,
  facadeModuleId: kind.facadeModuleId ?? null,
  viteMetadata: { importedCss: new Set(css) },
});

// The entry brings `shared`; the cart page brings itself, `dialogs` (through `sheet`) and `shared`;
// the later pages' small file is a dynamic entry too, but no page.
const bundle = [
  chunk('assets/index-1.js', ['assets/shared-2.js'], ['assets/index-1.css'], { isEntry: true, facadeModuleId: '/app/index.html' }),
  chunk('assets/shared-2.js', [], ['assets/shared-2.css']),
  chunk('assets/CartPage-3.js', ['assets/shared-2.js', 'assets/sheet-4.js'], ['assets/CartPage-3.css'], { isDynamicEntry: true, facadeModuleId: '/app/src/app/pages/CartPage.tsx' }),
  chunk('assets/sheet-4.js', ['assets/dialogs-5.js', 'assets/index-1.js']),
  chunk('assets/dialogs-5.js', ['assets/sheet-4.js'], ['assets/dialogs-5.css']),
  chunk('assets/FindPage-6.js', ['assets/dialogs-5.js'], [], { isDynamicEntry: true, facadeModuleId: 'C:\\app\\src\\app\\pages\\FindPage.tsx' }),
  chunk('assets/laterPages-7.js', ['assets/index-1.js'], [], { isDynamicEntry: true, facadeModuleId: '/app/src/app/router/laterPages.ts' }),
];

describe("the list of each page's files", () => {
  // `sheet` and `dialogs` import each other, so this also proves that the walk ends on a cycle.
  it('holds every script and stylesheet a page brings through its imports, once each, without what the entry brings', () => {
    // The order is that of a depth-first walk, each script followed by its own stylesheets.
    // FindPage reaches `dialogs` first and `sheet` through it; `sheet` then leads to the entry and
    // `shared`, whose files are dropped.
    expect(pageFilesOf(bundle)).toEqual({
      CartPage: ['/assets/CartPage-3.js', '/assets/CartPage-3.css', '/assets/sheet-4.js', '/assets/dialogs-5.js', '/assets/dialogs-5.css'],
      FindPage: ['/assets/FindPage-6.js', '/assets/dialogs-5.js', '/assets/dialogs-5.css', '/assets/sheet-4.js'],
    });
  });

  // The list must replace the marker whichever of the three quote signs surrounds it.
  it.each([`"${pageFilesMarker}"`, `'${pageFilesMarker}'`, `\`${pageFilesMarker}\``])('is written in place of the text %s as a JSON text the app can read', (literal) => {
    // Both kinds of quote in one name test the double `JSON.stringify`: the inner one makes the
    // JSON text, the outer one makes it a valid string literal.
    const pages = { CartPage: ['/assets/CartPage-3.js', '/assets/it\'s "odd".css'] };
    const code = writePageFiles(`const t=${literal};function n(){return JSON.parse(t)}`, pages);
    expect(code).not.toContain(pageFilesMarker);
    // Running the code gives `t` as the app would see it, a string that still has to be parsed.
    expect(JSON.parse(new Function(`${code};return t`)() as string)).toEqual(pages);
  });

  // The pattern wants the closing quote right after the marker, so a longer string that merely
  // starts with it does not match.
  it('leaves other code alone', () => {
    expect(writePageFiles(`const t="${pageFilesMarker}x";`, {})).toBe(`const t="${pageFilesMarker}x";`);
  });
});
