// The path of every screen, apart from the route table (which loads the pages) so that cards and
// rows can link to a screen without pulling in its code.
import { fillPattern, generatedPath } from './routePath';
import type { RouteName, RouteRef } from './routeRefs';

export const routePatterns: Readonly<Record<RouteName, string>> = {
  CartRoute: generatedPath('CartRoute'),
  HomeRoute: '/',
  LoginRoute: generatedPath('LoginRoute'),
  ReviewsRoute: '/place/:placeId/reviews',
  OrderDetailsRoute: '/order/:orderId',
  OrdersRoute: generatedPath('OrdersRoute'),
  PersonalInfoRoute: generatedPath('PersonalInfoRoute'),
  PlaceRoute: '/place/:placeId',
  FindRoute: generatedPath('FindRoute'),
  ProductRoute: '/product/:productId',
  VerificationCodeRoute: '/verify/:phoneNumber',
};

/** The address a link to the screen points at: the path the router shows for it. */
export function hrefOf(ref: RouteRef): string {
  return fillPattern(routePatterns[ref.name], ref.params);
}

/** The address of a document's screen, or none for a document without an id. */
export function linkTo(route: (id: string) => RouteRef, id: string | null | undefined): string | undefined {
  return id ? hrefOf(route(id)) : undefined;
}
