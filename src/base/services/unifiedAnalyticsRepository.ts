/*
 * Reports what customers do to two services: events with items and values to the backend's
 * analytics, and product ids to the insights client. Product and order methods first refuse
 * products without an id, then log the event and pass on the ids; login and place events go to
 * analytics alone. Logging failures are caught in one place, so a failed event doesn't stop the
 * insights call that follows it.
 */
import type { Analytics } from '../backend/contract';
import { backend } from '../backend/backendServices';
import type { PlaceModel } from '../objects/placeModel';
import type { ProductModel } from '../objects/productModel';
import type { AnalyticsRepository } from '../repositories/analyticsRepository';
import { clock } from '../utils/clock';
import { InsightsClient } from './insightsClient';

export const conversionQueryId = 'specificQueryID';

export interface AnalyticsItem {
  item_id?: string;
  item_name: string;
  item_category?: string;
  price: number;
  quantity?: number;
  currency: string;
}

/** Parameters without their absent values. */
function present(params: Record<string, unknown>): Record<string, unknown> {
  // Drops only undefined and null. A price of 0 or an empty text stays in the parameters.
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined && value !== null));
}

export class UnifiedAnalyticsRepository implements AnalyticsRepository {
  private static _instance: UnifiedAnalyticsRepository | undefined;

  static get instance(): UnifiedAnalyticsRepository {
    // The clock is handed over as a function, so the time can be read at each use instead of being
    // fixed when the client is made.
    return (this._instance ??= new UnifiedAnalyticsRepository(InsightsClient.fromSettings(() => clock.now())));
  }

  static resetForTests(): void {
    // The next access builds a new repository, which then takes up the backend set at that moment.
    this._instance = undefined;
  }

  private readonly firebaseAnalytics: Analytics;
  readonly currency = 'LEI';

  constructor(private readonly algoliaInsights: InsightsClient) {
    // Read once, so a backend has to be available by now, and replacing it later doesn't affect
    // this repository.
    this.firebaseAnalytics = backend().analytics;
  }

  /**
   * The price is that of one piece without its extras; the event's value carries the total where
   * one is wanted. Absent fields are left out rather than sent as undefined.
   */
  convertProduct(product: ProductModel): AnalyticsItem {
    return present({
      item_id: product.id,
      item_name: product.name,
      item_category: product.category,
      price: product.price,
      quantity: product.selectedQuantity,
      currency: this.currency,
    }) as unknown as AnalyticsItem;
  }

  async userLoginPhone(): Promise<void> {
    // Not awaited, so the caller doesn't wait for the service. A rejection is already handled
    // inside the logging method.
    this._log('login', { method: 'phone' });
  }

  async placePressed(place: PlaceModel): Promise<void> {
    this._log('place_pressed', present({ place_id: place.id, place_name: place.name }));
  }

  async productPressed(product: ProductModel): Promise<void> {
    if (!product.id) return;
    await this._log('view_item', { items: [this.convertProduct(product)], value: product.price, currency: this.currency });
    // Runs after the logging has ended, whether it succeeded or not, since its rejection is
    // swallowed.
    await this.algoliaInsights.viewedObjectIDs('Product Viewed', [product.id]);
  }

  async productAddedToCart(product: ProductModel): Promise<void> {
    if (!product.id) return;
    await this._log('add_to_cart', {
      items: [this.convertProduct(product)],
      value: product.totalProductPrice,
      currency: this.currency,
    });
    await this.algoliaInsights.viewedObjectIDs('Product Added to Cart', [product.id]);
  }

  async productRemovedFromCart(product: ProductModel): Promise<void> {
    if (!product.id) return;
    // Unlike the report of an added product, both calls are started without waiting, so this
    // method completes before the services have answered.
    this._log('remove_from_cart', {
      items: [this.convertProduct(product)],
      value: product.totalProductPrice,
      currency: this.currency,
    });
    void this.algoliaInsights.convertedObjectIDsAfterSearch('Product Removed from Cart', conversionQueryId, [product.id]);
  }

  async orderPlaced(place: PlaceModel | null | undefined, products: readonly ProductModel[], total: number): Promise<void> {
    const ids = products.map((product) => product.id);
    // A single missing or empty id drops the whole report, so a purchase isn't logged with only
    // part of its products. An empty list passes this check.
    if (ids.some((id) => !id)) return;
    await this._log(
      'purchase',
      present({
        items: products.map((product) => this.convertProduct(product)),
        value: total,
        currency: this.currency,
        affiliation: place?.name,
      }),
    );
    // All ids are handed over in one call; the client splits them into events, 25 ids becoming 20
    // and 5.
    await this.algoliaInsights.convertedObjectIDsAfterSearch('Purchased Item', conversionQueryId, ids as string[]);
  }

  /** Analytics failures stay in the debug console. */
  private _log(name: string, params: Record<string, unknown>): Promise<void> {
    // Turns a rejection into a normal completion, which lets callers await this or ignore it
    // without handling errors.
    return this.firebaseAnalytics.logEvent(name, params).catch((error: unknown) => {
      console.debug(`analytics: ${name} not logged`, error);
    });
  }
}
