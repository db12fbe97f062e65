/*
 * Builds a throwaway build folder with a hand-written manifest and an in-memory store of products,
 * then checks the markup the hints give for an address. The links come from two sources: the
 * manifest gives scripts and styles, the store gives pictures. The products and the folder are set
 * up once and shared by the tests, which only read them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openEngine } from '../engine/engine';
import { createFirstScreenHints } from './firstScreenHints';

const engine = openEngine({ file: ':memory:' });
let dist: string;
let head: (pathname: string) => string;

/**
 * The extra fields are spread last, so a caller can override a default such as the place, the
 * visibility or the image.
 */
const product = (id: string, order: number, fields: Record<string, unknown> = {}) =>
  engine.setDocument(`productsMirror/${id}`, { placeId: 'napoca', visible: true, preferredOrder: order, image: `/images/product/${id}.svg`, ...fields });

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'farlo-hints-'));
  mkdirSync(join(dist, '.vite'));
  writeFileSync(
    join(dist, '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': { file: 'assets/index-1.js', isEntry: true },
      'src/app/pages/PlacePage.tsx': { file: 'assets/PlacePage-2.js', imports: ['index.html', '_grid-3.js'], css: ['assets/PlacePage-2.css'] },
      '_grid-3.js': { file: 'assets/grid-3.js', imports: ['index.html'] },
      'src/app/pages/ProductPage.tsx': { file: 'assets/ProductPage-4.js', imports: ['index.html', '_grid-3.js'] },
      'src/base/services/catalogueReads.ts': { file: 'assets/catalogueReads-5.js', imports: ['index.html', '_grid-3.js'] },
    }),
  );
  // Out of order on purpose: the menu's order decides which cards come first.
  product('fifth', 5);
  // With both a thumbnail and an image, this product tells the two rules apart: the place page
  // names the thumbnail, the product page the large image.
  product('first', 1, { thumb: '/images/product/first.svg?thumb=1' });
  // Order 0 would put this card first if the visibility filter were lost.
  product('hidden', 0, { visible: false });
  product('third', 3, { noImage: true });
  product('second', 2);
  // This card takes the fourth place in the query's limit of four, and its address is dropped only
  // afterwards. The place page therefore names three pictures, and 'fifth' does not move up.
  product('fourth', 4, { image: 'javascript:alert(1)' });
  // Kept in another place so that it does not change the cards expected for 'napoca'.
  product('quoted', 9, { placeId: 'other', image: '/images/"><script>x</script>.svg' });
  engine.setDocument('productsMirror/other-place', { placeId: 'elsewhere', visible: true, preferredOrder: 0, image: '/images/product/other-place.svg' });
  head = createFirstScreenHints({ store: engine, distDir: dist, placeholderImage: '/images/placeholder.svg' });
});
afterAll(() => {
  engine.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Stopping at the first `>` works because the hints escape that character inside an address.
 */
const links = (markup: string) => [...markup.matchAll(/<link ([^>]*)>/g)].map((m) => m[1]!);

describe('first screen hints', () => {
  // The order is part of the check: styles, then scripts, then pictures, with high priority on the
  // first picture alone. The grid chunk is imported by both the page and the reads, yet is named
  // once.
  it("name a place's page code (without the entry), the code of its first read and its first four cards' pictures in menu order", () => {
    expect(links(head('/place/napoca'))).toEqual([
      // The page's code asks for its styles in CORS mode (crossorigin): a hint in another mode is
      // not used, and the styles are fetched a second time.
      'rel="preload" as="style" crossorigin href="/assets/PlacePage-2.css"',
      'rel="modulepreload" crossorigin href="/assets/PlacePage-2.js"',
      'rel="modulepreload" crossorigin href="/assets/grid-3.js"',
      'rel="modulepreload" crossorigin href="/assets/catalogueReads-5.js"',
      'rel="preload" as="image" href="/images/product/first.svg?thumb=1" fetchpriority="high"',
      'rel="preload" as="image" href="/images/product/second.svg"',
      // A product without a picture shows the placeholder; an address of another scheme is no hint.
      'rel="preload" as="image" href="/images/placeholder.svg"',
    ]);
  });

  it.each<[string, string[]]>([
    ['/product/second', ['/images/product/second.svg']],
    ['/product/first/', ['/images/product/first.svg']],
    ['/product/third', ['/images/placeholder.svg']],
    ['/product/missing', []],
    ['/product/fourth', []],
    // Markup from data never reaches the page unescaped.
    ['/product/quoted', ['/images/&#34;&#62;&#60;script&#62;x&#60;/script&#62;.svg']],
    ['/product/..%2F..', []],
  ])('name the picture of %s', (path, pictures) => {
    // Scripts and styles give no match and flatten away, so an empty list means no picture hint.
    // The page's code is still expected below, even for a product that is missing.
    const found = links(head(path)).flatMap((link) => /^rel="preload" as="image" href="([^"]*)"/.exec(link)?.[1] ?? []);
    expect(found).toEqual(pictures);
    expect(head(path)).toContain('href="/assets/ProductPage-4.js"');
    expect(head(path)).toContain('href="/assets/catalogueReads-5.js"');
  });

  // The patterns take exactly one segment after /place/ or /product/, so a bare or deeper path
  // gives an empty string.
  it.each(['/', '/cart', '/place', '/place/napoca/reviews', '/orders/o1'])('know nothing of %s', (path) => {
    expect(head(path)).toBe('');
  });

  // An unreadable manifest counts as none, which costs the scripts and styles but not the picture,
  // since that comes from the store.
  it('leave the page code out when the build has no manifest', () => {
    const bare = createFirstScreenHints({ store: engine, distDir: join(dist, 'nowhere') });
    expect(links(bare('/product/second'))).toEqual(['rel="preload" as="image" href="/images/product/second.svg" fetchpriority="high"']);
  });
});
