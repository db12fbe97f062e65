// Typed arguments of the routes that take any. `key` is the optional view key; the app never sets it.
// The text forms are what logs and the page holders show.
import type { ProductModel } from '../../base/objects/productModel';

/**
 * Missing values print as `null` whether they are null or undefined, so the text form does not
 * depend on which one a caller passed.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

export class PlaceRouteArgs {
  readonly key: string | null = null;
  constructor(readonly placeId: string) {}
  toString(): string {
    return `PlaceRouteArgs{key: ${text(this.key)}, placeId: ${this.placeId}}`;
  }
}

export class ReviewsRouteArgs {
  readonly key: string | null = null;
  constructor(readonly placeId: string) {}
  toString(): string {
    return `ReviewsRouteArgs{key: ${text(this.key)}, placeId: ${this.placeId}}`;
  }
}

/**
 * `productToEdit` travels only in memory: it has no place in the product path, so a page reached
 * by its address gets null here. In the text form it appears through its own `toString`.
 */
export class ProductRouteArgs {
  readonly key: string | null = null;
  constructor(
    readonly productId: string,
    readonly productToEdit: ProductModel | null = null,
  ) {}
  toString(): string {
    return `ProductRouteArgs{key: ${text(this.key)}, productId: ${this.productId}, productToEdit: ${text(this.productToEdit)}}`;
  }
}

export class OrderDetailsRouteArgs {
  readonly key: string | null = null;
  constructor(readonly orderId: string) {}
  toString(): string {
    return `OrderDetailsRouteArgs{key: ${text(this.key)}, orderId: ${this.orderId}}`;
  }
}

export class VerificationCodeRouteArgs {
  readonly key: string | null = null;
  constructor(readonly phoneNumber: string) {}
  toString(): string {
    return `VerificationCodeRouteArgs{key: ${text(this.key)}, phoneNumber: ${this.phoneNumber}}`;
  }
}

/**
 * The keyword comes first here, while `FindRoute` takes the city first: `FindRoute('c1', 'pizza')`
 * gives `initialKeyword` pizza and `cityId` c1. Both are nullable strings, so the compiler does
 * not catch a swap.
 */
export class FindRouteArgs {
  readonly key: string | null = null;
  constructor(
    readonly initialKeyword: string | null = null,
    readonly cityId: string | null = null,
  ) {}
  toString(): string {
    return `FindRouteArgs{key: ${text(this.key)}, initialKeyword: ${text(this.initialKeyword)}, cityId: ${text(this.cityId)}}`;
  }
}
