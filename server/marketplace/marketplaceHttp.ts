// The marketplace's own web addresses: payment pages, invoices, nutrition pages, the reverse
// geocoder and the demo pictures.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerStore } from '../engine/types';
import { reverseGeocode } from './geocoder';
import { handleNutritionPage } from './nutritionPage';
import { pagesStylesheet, sendText, stylesheetPath } from './httpPages';
import { placeBanner, placeholderPicture, productPicture } from './images';
import { handleInvoicePage, invoicePathPrefix } from './invoicePage';
import { idPattern } from './orderRequest';
import { paymentPathPrefix } from './paymentPage';

/**
 * What the web handler needs from the server around it: the store that pictures and pages are read
 * from, a handler that takes over the payment addresses, and the key a geocoding request must
 * bring.
 */
export interface MarketplaceHttpDeps {
  store: ServerStore;
  /** The payment gateway's pages and callbacks under /pay/. */
  handlePayments: (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;
  geocodingKey: string;
}

const svgType = 'image/svg+xml';
const imageCache = 'public, max-age=86400';
/**
 * Takes plain signed decimals only: "46.7698,23.5867.json" fits, while an exponent or a bare
 * trailing dot does not. The range of the two numbers is checked later, in the handler.
 */
const geocodePattern = /^\/search\/2\/search\/(-?[0-9]+(?:\.[0-9]+)?),(-?[0-9]+(?:\.[0-9]+)?)\.json$/;

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendText(res, status, 'application/json; charset=utf-8', JSON.stringify(body));
}

/**
 * False means the path is no picture address, so the request stays unanswered. A well-formed id
 * without a named document is answered here with a 404 and still counts as handled.
 */
function handleImage(res: ServerResponse, path: string, store: ServerStore): boolean {
  const placeholder = path === '/images/placeholder.svg' ? 'product' : path === '/images/placeholder-place.svg' ? 'place' : null;
  if (placeholder) {
    sendText(res, 200, svgType, placeholderPicture(placeholder), imageCache);
    return true;
  }
  const match = /^\/images\/(place|product)\/([^/]+)\.svg$/.exec(path);
  // The id becomes part of a document path below, so it must fit idPattern first; the expression
  // above only keeps slashes out of it.
  if (!match || !idPattern.test(match[2])) return false;
  const [, kind, id] = match;
  const doc = store.getDocument(kind === 'place' ? `placesMirror/${id}` : `productsMirror/${id}`);
  if (!doc || typeof doc.name !== 'string') {
    sendText(res, 404, 'text/plain; charset=utf-8', 'not found');
    return true;
  }
  const categories = Array.isArray(doc.categories) ? doc.categories.filter((c): c is string => typeof c === 'string') : [];
  sendText(res, 200, svgType, kind === 'place' ? placeBanner(doc.name, categories) : productPicture(doc.name, typeof doc.category === 'string' ? doc.category : ''), imageCache);
  return true;
}

/**
 * Resolves to true once a response is given, and to false when the address is not one of these,
 * leaving `res` untouched here for the caller.
 */
export async function handleMarketplaceHttp(req: IncomingMessage, res: ServerResponse, deps: MarketplaceHttpDeps): Promise<boolean> {
  // A request's url normally holds just the path and query, which URL cannot parse without a base.
  // The host given here is not used afterwards.
  const url = new URL(req.url ?? '/', 'http://localhost');
  const path = url.pathname;
  const method = req.method ?? 'GET';
  if (path === stylesheetPath) {
    sendText(res, 200, 'text/css; charset=utf-8', pagesStylesheet, 'public, max-age=3600');
    return true;
  }
  // Must stay above the method check: the payment form is sent by POST, which the next line turns
  // away.
  if (path.startsWith(paymentPathPrefix)) return deps.handlePayments(req, res);
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (path.startsWith(invoicePathPrefix)) {
    handleInvoicePage(res, path.slice(invoicePathPrefix.length), url.searchParams.get('t') ?? '', deps.store);
    return true;
  }
  if (path.startsWith('/info/nutritie/')) {
    handleNutritionPage(res, path.slice('/info/nutritie/'.length), deps.store);
    return true;
  }
  if (path.startsWith('/images/')) return handleImage(res, path, deps.store);
  if (path.startsWith('/search/2/search/')) {
    const match = geocodePattern.exec(path);
    if (url.searchParams.get('key') !== deps.geocodingKey) {
      sendJson(res, 403, { errorText: 'Cheia de acces lipsește sau nu este validă.', httpStatusCode: 403 });
      return true;
    }
    const lat = Number(match?.[1]);
    const lng = Number(match?.[2]);
    // The missing match has to be tested by itself: without it both numbers are NaN, and NaN > 90
    // is false, so the range checks alone would let a malformed position through.
    if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      sendJson(res, 400, { errorText: 'Poziția cerută nu este validă.', httpStatusCode: 400 });
      return true;
    }
    sendJson(res, 200, reverseGeocode(deps.store, { lat, lng }));
    return true;
  }
  return false;
}
