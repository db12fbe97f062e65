// Product search across the places that deliver to a city, or within one place: every word of the
// search must occur in the product's name, category, description or ingredients, ignoring case and
// diacritics; matches in the name rank first.
import { replaceSpecialCharacters } from '../../src/base/utils/stringExt';
import type { ExistingDocument } from '../../src/base/backend/contract';
import type { ServerStore } from '../engine/types';
import type { Doc } from './catalogue';
import { idPattern } from './orderRequest';

export interface SearchRequest {
  searchString: string;
  cityId: string | null;
  /**
   * When set, the search stays within this place and cityId is ignored.
   */
  placeId: string | null;
  /** The offset of the first result asked for (the app's page key: 0, then 0 + the results received, …). */
  page: number;
  limit: number;
}

/**
 * The search words and the product fields both pass through here, so "Brânză" and "branza" compare
 * as equal. Folding just one side would lose matches.
 */
export function foldText(text: string): string {
  // Comma-below letters first, then every other accent (cedilla forms included).
  return replaceSpecialCharacters(text.toLowerCase()).normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/**
 * A match at the start of a word doubles the weight, so a match inside a word of the name (8) ties
 * with a word start in the category (4 × 2).
 */
const fieldWeights: [key: string, weight: number][] = [['name', 8], ['category', 4], ['ingredients', 2], ['description', 1]];

/**
 * Each word adds its best field, and one word found nowhere makes the whole score 0. For "pizza
 * bacon", a name starting with pizza gives 16 and bacon among the ingredients gives 4, together
 * 20.
 */
function score(product: Doc, words: string[]): number {
  const fields = fieldWeights.map(([key, weight]) => [typeof product[key] === 'string' ? foldText(product[key] as string) : '', weight] as const);
  let total = 0;
  for (const word of words) {
    let best = 0;
    for (const [text, weight] of fields) {
      if (!text.includes(word)) continue;
      // The word is typed by the customer, so regex signs such as "(" or "+" are escaped to be
      // matched literally. Folded text lets a-z and 0-9 stand for the letters of a word.
      const startsWord = new RegExp(`(^|[^a-z0-9])${word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`).test(text);
      best = Math.max(best, weight * (startsWord ? 2 : 1));
    }
    if (best === 0) return 0;
    total += best;
  }
  return total;
}

function placesToSearch(store: ServerStore, request: SearchRequest): ExistingDocument[] {
  if (request.placeId) {
    // The id is checked before it becomes part of a document path; a malformed, unknown or hidden
    // place gives no results.
    const place = idPattern.test(request.placeId) ? store.getDocument(`placesMirror/${request.placeId}`) : null;
    return place && place.hidden !== true ? [{ id: request.placeId, path: `placesMirror/${request.placeId}`, data: place }] : [];
  }
  return store.query({
    collection: 'placesMirror',
    filters: [
      { field: 'deliveryCitiesIds', op: 'array-contains', value: request.cityId },
      { field: 'hidden', op: '==', value: false },
    ],
  });
}

export function searchProducts(store: ServerStore, request: SearchRequest): Doc[] {
  const words = foldText(request.searchString).split(/\s+/).filter((word) => word.length > 0);
  if (words.length === 0) return [];
  const matches: { product: Doc; score: number; placeOrder: number; productOrder: number }[] = [];
  for (const place of placesToSearch(store, request)) {
    const products = store.query({
      collection: 'productsMirror',
      filters: [{ field: 'placeId', op: '==', value: place.id }, { field: 'visible', op: '==', value: true }],
    });
    for (const product of products) {
      const value = score(product.data, words);
      if (value === 0) continue;
      matches.push({
        product: { ...product.data, id: product.id, placeId: place.id, placeName: place.data.name },
        score: value,
        placeOrder: typeof place.data.preferredOrder === 'number' ? place.data.preferredOrder : Number.MAX_SAFE_INTEGER,
        productOrder: typeof product.data.preferredOrder === 'number' ? product.data.preferredOrder : Number.MAX_SAFE_INTEGER,
      });
    }
  }
  // Equal scores fall back to the place's order, then the product's; those without one come last.
  // Sorting precedes slicing, so with a limit of 20 the offsets 0 and 20 give neighbouring pages
  // of one ranking.
  matches.sort((a, b) => b.score - a.score || a.placeOrder - b.placeOrder || a.productOrder - b.productOrder);
  return matches.slice(request.page, request.page + request.limit).map((match) => match.product);
}
