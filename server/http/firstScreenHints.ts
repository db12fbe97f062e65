// What the first answer for an app address can name in its <head> so the browser fetches it
// together with the entry script instead of after it: the code of the page that address opens
// (from the build's manifest) and, where the server knows it, the page's largest picture (a
// place's first product cards, a product's own picture). Only hints: the app works the same
// without them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerStore } from '../engine/types';
import { escapeHtml } from '../marketplace/httpPages';
import { idPattern } from '../marketplace/orderRequest';

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}
type Manifest = Record<string, ManifestChunk>;

/** The source of the page each app address opens, as the build's manifest names it, and the
 *  code its first read fetches (the catalogue's reads, which the home screen does not need). */
const pageSources: ReadonlyArray<{ pattern: RegExp; source: string; reads: string }> = [
  { pattern: /^\/place\/([^/]+)\/?$/, source: 'src/app/pages/PlacePage.tsx', reads: 'src/base/services/catalogueReads.ts' },
  { pattern: /^\/product\/([^/]+)\/?$/, source: 'src/app/pages/ProductPage.tsx', reads: 'src/base/services/catalogueReads.ts' },
];

/** The place's menu cards that fill a phone's first screen (two columns, two rows). */
const firstScreenCards = 4;

function readManifest(distDir: string): Manifest | null {
  try {
    return JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  } catch {
    return null;
  }
}

/** The chunk's own files and those of the chunks it imports, the entry's aside (the page
 *  loads it anyway). */
function chunkFiles(manifest: Manifest, key: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  const seen = new Set<string>();
  const visit = (name: string) => {
    const chunk = manifest[name];
    if (!chunk || chunk.isEntry || seen.has(name)) return;
    seen.add(name);
    scripts.push(`/${chunk.file}`);
    styles.push(...(chunk.css ?? []).map((file) => `/${file}`));
    (chunk.imports ?? []).forEach(visit);
  };
  visit(key);
  return { scripts, styles };
}

/** A picture address the page would load from this site: a path, never another scheme. */
function sitePicture(value: unknown): string | null {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') ? value : null;
}

/** The picture a product card shows (the card's own rule: thumbnail, else the large image). */
function cardPicture(product: Record<string, unknown>, placeholder: string): string | null {
  if (product.noImage === true) return placeholder;
  return sitePicture(product.thumb ?? product.image);
}

/** The picture the product page shows large (its own image, else the thumbnail). */
function bigPicture(product: Record<string, unknown>, placeholder: string): string | null {
  if (product.noImage === true) return placeholder;
  return sitePicture(typeof product.image === 'string' && product.image !== '' ? product.image : product.thumb);
}

export interface FirstScreenHintsOptions {
  store: ServerStore;
  distDir: string;
  /** The picture the app shows for a product without one. */
  placeholderImage?: string;
}

/** Answers the markup to add to the app page's <head> for an address ('' when it knows nothing). */
export function createFirstScreenHints(options: FirstScreenHintsOptions): (pathname: string) => string {
  const placeholder = options.placeholderImage ?? '/images/placeholder.svg';
  let manifest: Manifest | null | undefined;

  function pictures(kind: string, id: string): string[] {
    if (kind === 'src/app/pages/PlacePage.tsx') {
      const cards = options.store.query({
        collection: 'productsMirror',
        filters: [
          { field: 'placeId', op: '==', value: id },
          { field: 'visible', op: '==', value: true },
        ],
        orderBy: [{ field: 'preferredOrder', direction: 'asc' }],
        limit: firstScreenCards,
      });
      return cards.map((card) => cardPicture(card.data, placeholder)).filter((src): src is string => src !== null);
    }
    const product = options.store.getDocument(`productsMirror/${id}`);
    const src = product ? bigPicture(product, placeholder) : null;
    return src ? [src] : [];
  }

  return function firstScreenHead(pathname: string): string {
    for (const { pattern, source, reads } of pageSources) {
      const match = pattern.exec(pathname);
      if (!match) continue;
      manifest ??= readManifest(options.distDir);
      const page = manifest ? chunkFiles(manifest, source) : { scripts: [], styles: [] };
      const read = manifest ? chunkFiles(manifest, reads) : { scripts: [], styles: [] };
      const scripts = [...new Set([...page.scripts, ...read.scripts])];
      const styles = [...new Set([...page.styles, ...read.styles])];
      const id = match[1]!;
      let found: string[] = [];
      try {
        found = idPattern.test(id) ? pictures(source, id) : [];
      } catch (error) {
        // A hint that cannot be read costs the page nothing but the hint.
        console.debug('[first screen] no picture hint:', error);
      }
      return [
        ...styles.map((href) => `<link rel="preload" as="style" crossorigin href="${escapeHtml(href)}">`),
        ...scripts.map((href) => `<link rel="modulepreload" crossorigin href="${escapeHtml(href)}">`),
        ...[...new Set(found)].map((href, i) => `<link rel="preload" as="image" href="${escapeHtml(href)}"${i === 0 ? ' fetchpriority="high"' : ''}>`),
      ].join('');
    }
    return '';
  };
}
