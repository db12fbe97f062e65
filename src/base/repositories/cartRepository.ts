import type { Observable } from 'rxjs';
import type { PlaceModel } from '../objects/placeModel';
import type { ProductModel } from '../objects/productModel';

/** The in-memory cart of one place. Lines are the callers' own product records. */
export interface CartRepository {
  /** The cart's own line list after every change; replays the latest, nothing before the first change. */
  readonly cartListStream: Observable<ProductModel[]>;
  /** The place the cart belongs to (null until one is set); replays the latest. */
  readonly currentPlaceCart: Observable<PlaceModel | null>;
  /** The lines now (the same list the stream announces). */
  readonly lines: readonly ProductModel[];
  readonly currentPlace: PlaceModel | null;
  /** Fails with "ERROR: Places doesnt match" for a product of another place; merges a known variant (+1). */
  addToCart(product: ProductModel): Promise<void>;
  /** Removes every line of the same variant. */
  removeFromCart(product: ProductModel): Promise<void>;
  /** Removes the line that is `old` itself and appends `next`. */
  modifyProduct(old: ProductModel, next: ProductModel): Promise<void>;
  clearCart(): Promise<void>;
  /** Binds the cart to a place, emptying it first when it belonged to another one. */
  setPlaceCart(place: PlaceModel): Promise<void>;
}
