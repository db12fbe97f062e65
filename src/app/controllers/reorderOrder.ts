import type { Features } from '../../base/objects/features';
import type { OrderModel } from '../../base/objects/orderModel';
import type { ProductModel } from '../../base/objects/productModel';
import { rebuildLines, type RebuiltCart } from '../../base/objects/reorderLines';
import type { CartRepository } from '../../base/repositories/cartRepository';
import type { PlacesRepository } from '../../base/repositories/placesRepository';
import { FirebaseConfigRepository } from '../../base/services/firebaseConfigRepository';
import { FirebasePlacesRepository } from '../../base/services/firebasePlacesRepository';
import { LocalCartRepository } from '../../base/services/localCartRepository';
import { ExceptionExt } from '../../base/utils/exceptionMessage';
import { NotifiedValue } from '../../base/utils/notifiedValue';
import { realText } from '../../base/utils/numberExt';
import { browsingNavigation, type BrowsingNavigation } from './browsingNavigation';

export const reorderTexts = {
  button: 'Comanda din nou',
  otherPlaceTitle: 'Golesti cosul ?',
  otherPlaceText: (placeName: string) => `Cosul are produse de la alt local. Daca continui, vor fi inlocuite cu cele de la ${placeName}.`,
  nothingLeft: 'Niciun produs din aceasta comanda nu mai este disponibil.',
  placeGone: 'Localul nu mai este disponibil.',
  changesTitle: 'Cosul tau s-a schimbat',
  leftOut: (names: string[]) => `Nu mai sunt disponibile: ${names.join(', ')}.`,
  priceChange: (change: { name: string; before: number; after: number }) =>
    `${change.name}: ${realText(change.before)} lei -> ${realText(change.after)} lei`,
};

export interface ReorderDependencies {
  features: () => Promise<Features>;
  placesRepository: Pick<PlacesRepository, 'placeById' | 'productById'>;
  cartRepository: CartRepository;
  navigation: Pick<BrowsingNavigation, 'yesNo' | 'info' | 'snack' | 'pushCart'>;
}

export function reorderDependencies(given: Partial<ReorderDependencies> = {}): ReorderDependencies {
  return {
    features: given.features ?? (() => FirebaseConfigRepository.instance.features()),
    get placesRepository() {
      return given.placesRepository ?? FirebasePlacesRepository.instance;
    },
    get cartRepository() {
      return given.cartRepository ?? LocalCartRepository.instance;
    },
    navigation: given.navigation ?? browsingNavigation,
  };
}

/** Whether an order can be ordered again: it reached the customer. */
export function reorderable(order: OrderModel): boolean {
  return order.completed > 0 && (order.cancelReason ?? '') === '';
}

/** Whether the backend offers ordering again; off when it cannot be read. */
export async function reorderOffered(features: () => Promise<Features>): Promise<boolean> {
  try {
    return (await features()).reorder === true;
  } catch {
    return false;
  }
}

function changesText(rebuilt: RebuiltCart): string {
  const parts: string[] = [];
  if (rebuilt.leftOut.length > 0) parts.push(reorderTexts.leftOut(rebuilt.leftOut));
  if (rebuilt.priceChanges.length > 0) parts.push(`Preturi noi:\n${rebuilt.priceChanges.map(reorderTexts.priceChange).join('\n')}`);
  return parts.join('\n\n');
}

async function currentProducts(order: OrderModel, places: ReorderDependencies['placesRepository']): Promise<Map<string, ProductModel | null>> {
  const ids = [...new Set(order.products.map((line) => line.id).filter((id): id is string => !!id))];
  const found = await Promise.all(ids.map((id) => places.productById(false, id).catch(() => null)));
  return new Map(ids.map((id, index) => [id, found[index] ?? null]));
}

/** Makes the cart again from a finished order against the current menu and opens it; it never
 *  places anything. A cart holding another place's products is replaced only when the customer
 *  agrees. What was left out or costs otherwise now is told before the cart opens. */
export async function reorderOrder(order: OrderModel, dependencies: ReorderDependencies): Promise<void> {
  const { cartRepository: cart, navigation } = dependencies;
  try {
    const place = await dependencies.placesRepository.placeById(order.placeId);
    if (!place || place.hidden) {
      navigation.snack(reorderTexts.placeGone, true);
      return;
    }
    const rebuilt = rebuildLines(order.products, await currentProducts(order, dependencies.placesRepository));
    if (rebuilt.lines.length === 0) {
      navigation.snack(reorderTexts.nothingLeft, true);
      return;
    }
    const otherPlace = cart.lines.length > 0 && cart.currentPlace?.id !== place.id;
    if (otherPlace && !(await navigation.yesNo(reorderTexts.otherPlaceTitle, reorderTexts.otherPlaceText(place.name)))) return;
    if (cart.currentPlace?.id !== place.id) {
      await cart.clearCart();
      await cart.setPlaceCart(place);
    }
    for (const line of rebuilt.lines) await cart.addToCart(line);
    navigation.pushCart();
    // Over the cart, which shows the new prices.
    const changes = changesText(rebuilt);
    if (changes !== '') navigation.info(reorderTexts.changesTitle, changes);
  } catch (error) {
    navigation.snack(ExceptionExt.asExceptionMessage(error), true);
  }
}

/** "Comanda din nou" of the order screens: shown once the backend says it offers it. */
export class ReorderAction {
  readonly offered: NotifiedValue<boolean>;
  private _running = false;

  constructor(
    notify: () => void,
    // The repositories are reached only when pressed: the order screens open without them.
    private readonly _given: Partial<ReorderDependencies> = {},
  ) {
    this.offered = new NotifiedValue(false, notify);
    void reorderOffered(reorderDependencies({ features: _given.features }).features).then((offered) => (this.offered.value = offered));
  }

  shownFor(order: OrderModel): boolean {
    return this.offered.value && reorderable(order);
  }

  /** A second press while the cart is being made again is ignored. */
  async pressed(order: OrderModel): Promise<void> {
    if (this._running || !this.shownFor(order)) return;
    this._running = true;
    try {
      await reorderOrder(order, reorderDependencies(this._given));
    } finally {
      this._running = false;
    }
  }
}
