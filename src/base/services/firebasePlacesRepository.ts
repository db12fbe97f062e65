/*
 * Reads places, products, reviews and cities for the app, from a document store, a realtime store
 * and server functions taken from the backend once, at construction. Places are queried and
 * decoded here, while product and review reads go through withCatalogueReads, which hands a reads
 * object to a callback. Pages of places, single places and single products are cached; a cached
 * answer returns before any read. Answers that came from the device's copy carry a mark through
 * decoding and caching, so that they can be dropped once the backend is reachable again.
 */
import type { DocumentStore, ExistingDocument, Query, QueryFilter, RealtimeStore, ServerFunctions } from '../backend/contract';
import { backOnline } from '../backend/backOnline';
import { anyFromDevice, cameFromDevice, markFromDevice } from '../backend/deviceCopy';
import { backend } from '../backend/backendServices';
import { CityModel } from '../objects/cityModel';
import type { FeedbackRating } from '../objects/feedbackRating';
import { PlaceModel } from '../objects/placeModel';
import type { ProductModel } from '../objects/productModel';
import { SortingType } from '../objects/sortingType';
import type { PlacesRepository } from '../repositories/placesRepository';
import { ExceptionExt } from '../utils/exceptionMessage';
import { PreloadCache } from '../utils/preloadCache';
import { decodeOrNull, idsPerQuery, listOrigin, sameOrigin } from './catalogueDecoding';
import { isDocumentId } from './pathSegment';
import { withCatalogueReads } from './catalogueReadsLoader';

export const placesPageMaxAlive = 3_600_000;

export class FirebasePlacesRepository implements PlacesRepository {
  private static _instance: FirebasePlacesRepository | undefined;

  static get instance(): FirebasePlacesRepository {
    return (this._instance ??= new FirebasePlacesRepository());
  }

  static resetForTests(): void {
    this._instance = undefined;
  }

  private readonly fb: RealtimeStore;
  private readonly firestore: DocumentStore;
  private readonly functions: ServerFunctions;
  private readonly _placesPage = new PreloadCache<PlaceModel[]>();
  private readonly _place = new PreloadCache<PlaceModel>();
  private readonly _product = new PreloadCache<ProductModel>();
  /**
   * One cursor for the whole instance, not one per place: it belongs to whichever review list was
   * read last.
   */
  private _reviewsCursor: ExistingDocument | null = null;

  private constructor() {
    const services = backend();
    this.fb = services.realtime;
    this.firestore = services.documents;
    this.functions = services.functions;
    // What the device's copy answered while the backend was out of reach is not kept past it;
    // what was read live is.
    backOnline(services.connectivity).subscribe(() => {
      // A page goes as a whole when any place in it came from the device, while the other two
      // caches are judged entry by entry.
      this._placesPage.clearIf(anyFromDevice);
      this._place.clearIf(cameFromDevice);
      this._product.clearIf(cameFromDevice);
    });
  }

  /**
   * Answers one page of places, from the cache when possible. The favourite sorting pages through
   * the caller's id list, the other sortings through an ordered query; both get the same filters.
   */
  async getPlaces(
    cityId: string | null | undefined,
    cursor: PlaceModel | null | undefined,
    pageSize: number,
    favoriteIds: readonly string[],
    sorting: SortingType,
  ): Promise<PlaceModel[]> {
    // The cursor counts by its id alone, so two objects for the same place share an entry. The
    // word null stands for a missing cursor or city.
    const key = [cursor?.id ?? 'null', pageSize, false, cityId ?? 'null', sorting, favoriteIds.join(''), false].join(' ');
    const cached = this._placesPage.get(key, placesPageMaxAlive);
    if (cached) return cached;
    console.debug(`getPlaces ${key}`);

    const filters: QueryFilter[] = [];
    // Without a city, null or empty, no city filter is added and places of every city qualify.
    if (cityId) filters.push({ field: PlaceModel.names.deliveryCitiesIds, op: 'array-contains', value: cityId });
    filters.push({ field: PlaceModel.names.hidden, op: '==', value: false });

    const places =
      sorting === SortingType.favorite
        ? await this._favoritePage(filters, cursor, pageSize, favoriteIds)
        : await this._sortedPage(filters, cursor, pageSize, sorting);
    // Reached only after a successful read: a failed query rejects before this and leaves no
    // entry, whereas an empty page is stored like any other.
    this._placesPage.set(key, places);
    return places;
  }

  /**
   * The limit applies in the store, before decoding. With a page size of 20 and one document that
   * does not decode, 19 places come back, so a short page does not prove that the list has ended.
   */
  private async _sortedPage(
    filters: QueryFilter[],
    cursor: PlaceModel | null | undefined,
    pageSize: number,
    sorting: SortingType,
  ): Promise<PlaceModel[]> {
    // Rating puts the highest average first. Any other sorting that gets here uses the preferred
    // order, lowest first.
    const field = sorting === SortingType.rating ? PlaceModel.names.averageRating : PlaceModel.names.preferredOrder;
    const query: Query = {
      collection: 'placesMirror',
      filters,
      orderBy: [{ field, direction: sorting === SortingType.rating ? 'desc' : 'asc' }],
      limit: pageSize,
    };
    // The position holds the value the query orders by and the id, which tells places with equal
    // values apart. It must use the same field as orderBy; a place without a value sends null.
    if (cursor) query.startAfter = { afterValues: [cursor[field] ?? null], afterId: cursor.id };
    return decodePlaces(await this.firestore.query(query));
  }

  // The store cannot order by a position in the favourite list, so the list itself is paged:
  // after the cursor's rank, slices of at most 10 ids are read until a page is full. Every
  // slice is read whole, so no better-ranked place is cut off by the page size.
  private async _favoritePage(
    filters: QueryFilter[],
    cursor: PlaceModel | null | undefined,
    pageSize: number,
    favoriteIds: readonly string[],
  ): Promise<PlaceModel[]> {
    const rank = new Map<string, number>();
    favoriteIds.forEach((id, index) => {
      if (!rank.has(id) && isDocumentId(id)) rank.set(id, index);
    });
    const ranked = [...rank.keys()];
    // A cursor place that is no longer a favourite has no rank to continue from, so the answer is
    // an empty page.
    if (cursor?.id !== undefined && !rank.has(cursor.id)) return [];
    const start = cursor?.id === undefined ? 0 : rank.get(cursor.id)! + 1;
    const page: PlaceModel[] = [];
    for (let from = start; from < ranked.length && page.length < pageSize; from += idsPerQuery) {
      const ids = ranked.slice(from, from + idsPerQuery);
      const documents = await this.firestore.query({
        collection: 'placesMirror',
        filters: [{ op: 'documentIdIn', ids }, ...filters],
      });
      // The query gives no order by rank, so each slice is sorted here. Slices follow the list, so
      // sorting within a slice is enough.
      const found = decodePlaces(documents).sort((a, b) => rank.get(a.id!)! - rank.get(b.id!)!);
      // Takes only what the page still lacks. With a page size of 12 and 8 places from the first
      // slice, the second adds its 4 best ranked.
      page.push(...found.slice(0, pageSize - page.length));
      // Sorting happens in place, so found is still the list decodePlaces returned, with its
      // origin. One slice from the device marks the whole page.
      if (cameFromDevice(found)) markFromDevice(page);
    }
    return page;
  }

  async placeById(id: string): Promise<PlaceModel | null> {
    if (!isDocumentId(id)) return null;
    const cached = this._place.get(id);
    if (cached) return cached;
    const snapshot = await this.firestore.get(`places/${id}`);
    const place = decodeOrNull(() => PlaceModel.fromJson(snapshot.data).withId(snapshot.id));
    // Null is not cached, so a place that could not be decoded is read again on the next call. A
    // failed read is not turned into null; it rejects.
    if (place) this._place.set(id, sameOrigin(snapshot, place));
    return place;
  }

  /**
   * The flag only separates cache entries, as in p1_true and p1_false; the read itself takes just
   * the id.
   */
  async productById(flag: boolean, id: string): Promise<ProductModel | null> {
    if (!isDocumentId(id)) return null;
    const key = `${id}_${String(flag)}`;
    const cached = this._product.get(key);
    if (cached) return cached;
    const product = await withCatalogueReads((reads) => reads.productById(this.firestore, id));
    if (product) this._product.set(key, product);
    return product;
  }

  async getProducts(
    cursor: ProductModel | null | undefined,
    limit: number,
    placeId: string,
    options: { category?: string | null; onlyIds?: readonly string[] | null } = {},
  ): Promise<ProductModel[]> {
    return withCatalogueReads((reads) => reads.products(this.firestore, cursor, limit, placeId, options));
  }

  async searchProducts(
    cityId: string | null | undefined,
    text: string,
    limit: number,
    page: number,
    placeId: string | null | undefined,
  ): Promise<ProductModel[]> {
    // An empty string counts as missing here. The check comes first, so a search without a city or
    // a place rejects before anything is called.
    if (!cityId && !placeId) throw new Error('cityId or placeId should be provided');
    return withCatalogueReads((reads) => reads.searchProducts(this.functions, { searchString: text, cityId: cityId ?? null, placeId: placeId ?? null, page, limit }));
  }

  /**
   * Pages must be asked for in order, starting at 0. The number only decides whether to start
   * over; what is read next depends on the cursor left by the previous call.
   */
  async placeReviews(placeId: string, page: number): Promise<FeedbackRating[]> {
    if (page === 0) this._reviewsCursor = null;
    const read = await withCatalogueReads((reads) => reads.reviewsPage(this.firestore, placeId, this._reviewsCursor));
    // An answer without a cursor leaves the previous one in place.
    if (read.cursor) this._reviewsCursor = read.cursor;
    return read.reviews;
  }

  async availableCities(): Promise<CityModel[]> {
    const value = await this.fb.get('public_resources/cities');
    if (value === null || typeof value !== 'object') return [];
    const fromDevice = cameFromDevice(value);
    const cities = Object.entries(value).flatMap(([key, child]) => {
      const city = decodeOrNull(() => CityModel.fromJson(child));
      // The key under which the city is stored wins over a key inside its data. A child that does
      // not decode is left out and the others stay.
      return city ? [new CityModel({ ...city, key })] : [];
    });
    // Decoding builds new objects, so the mark noted on the raw value is put on each city and on
    // the list again.
    return fromDevice ? markFromDevice(cities.map(markFromDevice)) : cities;
  }
}

/**
 * Decodes a query's documents in their order. One that fails is logged and dropped, so a single
 * bad document does not cost the whole page; the places and the list take over the origin of what
 * they were decoded from.
 */
function decodePlaces(documents: ExistingDocument[]): PlaceModel[] {
  return listOrigin(
    documents,
    documents.flatMap((document) => {
      try {
        return [sameOrigin(document, PlaceModel.fromJson(document.data).withId(document.id))];
      } catch (error) {
        console.debug(ExceptionExt.asExceptionMessage(error));
        return [];
      }
    }),
  );
}
