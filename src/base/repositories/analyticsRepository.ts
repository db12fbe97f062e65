import type { PlaceModel } from '../objects/placeModel';
import type { ProductModel } from '../objects/productModel';

/** What the customer does, reported to analytics and to the search ranking. Never fails the caller. */
export interface AnalyticsRepository {
  userLoginPhone(): Promise<void>;
  placePressed(place: PlaceModel): Promise<void>;
  productPressed(product: ProductModel): Promise<void>;
  productAddedToCart(product: ProductModel): Promise<void>;
  productRemovedFromCart(product: ProductModel): Promise<void>;
  orderPlaced(place: PlaceModel | null | undefined, products: readonly ProductModel[], total: number): Promise<void>;
}
