/*
 * Keeps the cart in memory for the running app: one array of lines and the place they belong to,
 * behind a shared instance. Changes made through its methods edit that array in place and then
 * announce the same array, so subscribers hold the live list. A place has to be set before its
 * products can be added, and changing to another place empties the lines first.
 */
import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import type { PlaceModel } from '../objects/placeModel';
import type { ProductModel } from '../objects/productModel';
import type { CartRepository } from '../repositories/cartRepository';

export const placesMismatchMessage = 'ERROR: Places doesnt match';

/**
 * A line without a quantity becomes 1, and a line with 2 becomes 3.
 */
const plusInt = (n: number | undefined): number => (n === undefined ? 1 : n + 1);

export class LocalCartRepository implements CartRepository {
  private static _instance: LocalCartRepository | undefined;

  static get instance(): LocalCartRepository {
    return (this._instance ??= new LocalCartRepository());
  }

  static resetForTests(): void {
    this._instance = undefined;
  }

  private readonly _lines: ProductModel[] = [];
  /**
   * Replays the latest announcement to late subscribers, but stays silent until the first one.
   */
  private readonly _cartList = new ReplaySubject<ProductModel[]>(1);
  private readonly _place = new BehaviorSubject<PlaceModel | null>(null);

  readonly cartListStream: Observable<ProductModel[]> = this._cartList.asObservable();
  readonly currentPlaceCart: Observable<PlaceModel | null> = this._place.asObservable();

  get lines(): readonly ProductModel[] {
    return this._lines;
  }

  get currentPlace(): PlaceModel | null {
    return this._place.value;
  }

  async addToCart(product: ProductModel): Promise<void> {
    // Null and undefined count as the same absence, so a product without a place is accepted while
    // no place is set. The check comes before any change, so a refusal leaves the lines as they
    // were.
    if ((this._place.value?.id ?? undefined) !== (product.placeId ?? undefined)) {
      throw new Error(placesMismatchMessage);
    }
    const line = this._lines.find((existing) => existing.sameVariant(product));
    // Adding a known variant again is one more of it, whatever quantity the new one carries.
    if (line) line.selectedQuantity = plusInt(line.selectedQuantity);
    else this._lines.push(product);
    this._announce();
  }

  async removeFromCart(product: ProductModel): Promise<void> {
    this._removeWhere((line) => line.sameVariant(product));
    this._announce();
  }

  async modifyProduct(old: ProductModel, next: ProductModel): Promise<void> {
    // Looks for the very object, not the variant. If it is not in the list, the new product is
    // still appended.
    const index = this._lines.indexOf(old);
    if (index >= 0) this._lines.splice(index, 1);
    this._lines.push(next);
    this._announce();
  }

  async clearCart(): Promise<void> {
    // Empties the existing array instead of replacing it, because subscribers already hold a
    // reference to it.
    this._lines.length = 0;
    this._announce();
  }

  async setPlaceCart(place: PlaceModel): Promise<void> {
    const currentId = this._place.value?.id;
    // Clearing comes before the new place is published, so its subscribers don't find lines of the
    // old place.
    if (currentId !== undefined && currentId !== place.id) await this.clearCart();
    this._place.next(place);
  }

  private _removeWhere(test: (line: ProductModel) => boolean): void {
    // Runs from the end so that a splice doesn't shift the indexes still to be visited.
    for (let i = this._lines.length - 1; i >= 0; i--) if (test(this._lines[i])) this._lines.splice(i, 1);
  }

  private _announce(): void {
    this._cartList.next(this._lines);
  }
}
