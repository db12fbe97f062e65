// A link to a place or a product shared in a chat shows a preview: the server writes the
// Open Graph and Twitter card meta of that document into the one HTML page it answers with.
// Everything taken from a document is escaped, so a name cannot close a tag or an attribute.
import type { DocumentData } from '../../src/base/backend/contract';

export interface SharePreview {
  readonly title: string;
  readonly description: string;
  /** An absolute address, or none. */
  readonly image: string | null;
  /** The page's own absolute address. */
  readonly url: string;
}

const siteName = 'Farlo';
const descriptionLimit = 200;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '');

function clipped(text: string): string {
  return text.length <= descriptionLimit ? text : `${text.slice(0, descriptionLimit - 1).trimEnd()}…`;
}

/** A picture address as a scraper can fetch it: made absolute against the site, and only http(s). */
function absoluteImage(value: unknown, publicUrl: string): string | null {
  const text = textOf(value);
  if (text === '') return null;
  try {
    const url = new URL(text, publicUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function segment(pathname: string, pattern: RegExp): string | null {
  const found = pattern.exec(pathname);
  if (!found) return null;
  try {
    return decodeURIComponent(found[1]!);
  } catch {
    return null;
  }
}

/** The preview of the page at `pathname`, when it is a place's or a product's that exists. */
export function sharePreviewOf(pathname: string, read: (path: string) => DocumentData | null, publicUrl: string): SharePreview | null {
  const url = new URL(pathname, publicUrl).href;
  const placeId = segment(pathname, /^\/place\/([^/]+)\/?$/);
  if (placeId !== null && !placeId.includes('/')) {
    const place = read(`places/${placeId}`);
    const name = textOf(place?.name);
    if (!place || name === '') return null;
    const where = textOf(place.locationString);
    return {
      title: `${name} · ${siteName}`,
      description: clipped(where === '' ? `Comanda de la ${name} pe ${siteName}.` : `Comanda de la ${name}, ${where}, pe ${siteName}.`),
      image: absoluteImage(place.bannerImage, publicUrl),
      url,
    };
  }
  const productId = segment(pathname, /^\/product\/([^/]+)\/?$/);
  if (productId !== null && !productId.includes('/')) {
    const product = read(`products/${productId}`);
    const name = textOf(product?.name);
    if (!product || name === '' || product.visible === false) return null;
    const placeName = textOf(product.placeName);
    const about = textOf(product.description) || textOf(product.ingredients);
    const price = typeof product.price === 'number' && Number.isFinite(product.price) ? `${product.price.toFixed(2)} lei` : '';
    return {
      title: [name, placeName, siteName].filter((part) => part !== '').join(' · '),
      description: clipped([about, price].filter((part) => part !== '').join(' · ') || `${name} pe ${siteName}.`),
      image: absoluteImage(product.image, publicUrl),
      url,
    };
  }
  return null;
}

/** The page with the preview's title and meta in its head. */
export function withSharePreview(html: string, preview: SharePreview): string {
  const meta: Array<[string, string, string]> = [
    ['property', 'og:type', 'website'],
    ['property', 'og:site_name', siteName],
    ['property', 'og:title', preview.title],
    ['property', 'og:description', preview.description],
    ['property', 'og:url', preview.url],
    ['name', 'twitter:card', preview.image ? 'summary_large_image' : 'summary'],
    ['name', 'twitter:title', preview.title],
    ['name', 'twitter:description', preview.description],
  ];
  if (preview.image) meta.push(['property', 'og:image', preview.image], ['name', 'twitter:image', preview.image]);
  const tags = meta.map(([kind, key, value]) => `<meta ${kind}="${key}" content="${escapeHtml(value)}" />`).join('\n    ');
  const titled = html
    .replace(/<title>[\s\S]*?<\/title>/, () => `<title>${escapeHtml(preview.title)}</title>`)
    .replace(/<meta name="description" content="[^"]*"/, () => `<meta name="description" content="${escapeHtml(preview.description)}"`);
  return titled.replace(/<\/head>/i, () => `    ${tags}\n  </head>`);
}
