// What the browsing screens (place, product, reviews, search) ask of the navigator, the notices
// and the dialogs, in one place so their controllers can be driven without a root view.
import type { ProductModel } from '../../base/objects/productModel';
// The place cards of the first screen reach this through their chips, so its dialogs come later.
import { infoDialogLater, yesNoDialogLater } from '../../base/utils/dialogs/lazyDialogs';
import { simpleSnack } from '../../base/utils/dialogs/simpleSnack';
import { isPageEntry } from '../router/appRouter';
import { rootRouter } from '../router/rootRouter';
import { CartRoute, HomeRoute, PlaceRoute, ProductRoute, ReviewsRoute, type RouteName } from '../router/routeRefs';

export interface BrowsingNavigation {
  /** The home screen: back to it when it is in the stack, else opened. */
  goHome(): void;
  /** Closes the top screen without a value, the way the system back does. */
  back(): void;
  /** The place screen: back to it when it is in the stack, else opened. */
  navigatePlace(placeId: string): void;
  pushProduct(productId: string, productToEdit?: ProductModel | null): Promise<unknown>;
  /** The place screen and, above it, the product screen, in one step. */
  pushPlaceThenProduct(placeId: string, productId: string): void;
  pushReviews(placeId: string): void;
  pushCart(): void;
  /** The route names of the screens in the stack, bottom first (dialogs not counted). */
  pageNames(): RouteName[];
  snack(text: string, isError: boolean): void;
  yesNo(title: string, text: string): Promise<boolean>;
  info(title: string, text: string): void;
}

export const browsingNavigation: BrowsingNavigation = {
  goHome: () => rootRouter().navigate(HomeRoute),
  back: () => rootRouter().maybePop(),
  navigatePlace: (placeId) => rootRouter().navigate(PlaceRoute(placeId)),
  pushProduct: (productId, productToEdit) => rootRouter().push(ProductRoute(productId, productToEdit ?? null)),
  pushPlaceThenProduct: (placeId, productId) => void rootRouter().pushAll([PlaceRoute(placeId), ProductRoute(productId)]),
  pushReviews: (placeId) => void rootRouter().push(ReviewsRoute(placeId)),
  pushCart: () => void rootRouter().push(CartRoute),
  pageNames: () => rootRouter().stack.filter(isPageEntry).map((entry) => entry.name),
  snack: (text, isError) => simpleSnack(text, isError),
  yesNo: (title, text) => yesNoDialogLater(title, text),
  info: (title, text) => infoDialogLater(title, text),
};

/** A screen opened straight from a link sits alone above the home screen the link started with. */
export function openedAloneFromLink(pages: readonly RouteName[], screen: RouteName): boolean {
  return pages.length === 1 ? pages[0] === screen : pages.length === 2 && pages[0] === 'HomeRoute' && pages[1] === screen;
}
