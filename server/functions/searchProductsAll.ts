// "searchProductsAll": products of the places that deliver to a city (or of one place), best matches first.
import type { ServerFunction } from '../engine/types';
import { searchProducts } from '../marketplace/productSearch';
import { failed } from './functionAnswers';

const maxSearchLength = 100;
const maxLimit = 50;
// "page" is the offset of the first result, not a page index.
const maxOffset = 50_000;

/**
 * Three answers: null when no id was given, undefined when the value is unusable, otherwise the
 * id. Callers must compare with === to keep the first two apart.
 */
function optionalId(value: unknown): string | null | undefined {
  if (value === undefined || value === null || value === '') return null;
  return typeof value === 'string' && value.length <= 100 ? value : undefined;
}

export const searchProductsAll: ServerFunction = (data, context) => {
  if (typeof data !== 'object' || data === null) return failed('Cererea nu este validă.');
  const args = data as Record<string, unknown>;
  const searchString = args.searchString ?? '';
  if (typeof searchString !== 'string') return failed('Textul căutat nu este valid.');
  if (searchString.length > maxSearchLength) return failed('Textul căutat este prea lung.');
  const cityId = optionalId(args.cityId);
  const placeId = optionalId(args.placeId);
  if (cityId === undefined || placeId === undefined) return failed('Cererea nu este validă.');
  // Either id is enough, but a search with neither would have nothing to limit it to.
  if (cityId === null && placeId === null) return failed('Alege un oraș sau un local pentru căutare.');
  // Missing or null arguments take the defaults. As an offset, the third set of 8 results is page
  // 16, not page 2.
  const page = args.page ?? 0;
  const limit = args.limit ?? 8;
  // Number.isInteger also turns away NaN, Infinity and fractions; a number sent as text, such as
  // "8", is refused rather than converted.
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 0 || page > maxOffset) return failed('Pagina cerută nu este validă.');
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > maxLimit) return failed('Numărul de rezultate cerut nu este valid.');
  return searchProducts(context.store, { searchString, cityId, placeId, page, limit });
};
