// Route references: what code builds to navigate. A reference carries the route's name, its typed
// arguments and the raw path parameters, which agree so that a path reaches the same screen.
import {
  FindRouteArgs,
  OrderDetailsRouteArgs,
  PlaceRouteArgs,
  ProductRouteArgs,
  ReviewsRouteArgs,
  VerificationCodeRouteArgs,
} from './routeArgs';
import type { ProductModel } from '../../base/objects/productModel';

export type RouteName =
  | 'CartRoute'
  | 'HomeRoute'
  | 'LoginRoute'
  | 'ReviewsRoute'
  | 'OrderDetailsRoute'
  | 'OrdersRoute'
  | 'PersonalInfoRoute'
  | 'PlaceRoute'
  | 'FindRoute'
  | 'ProductRoute'
  | 'VerificationCodeRoute';

export type RouteArgs =
  | PlaceRouteArgs
  | ReviewsRouteArgs
  | ProductRouteArgs
  | OrderDetailsRouteArgs
  | VerificationCodeRouteArgs
  | FindRouteArgs;

export type RouteParams = Readonly<Record<string, string>>;

export interface RouteRef {
  readonly name: RouteName;
  readonly args: RouteArgs | null;
  readonly params: RouteParams;
}

function constant(name: RouteName): RouteRef {
  return Object.freeze({ name, args: null, params: Object.freeze({}) });
}

export const HomeRoute = constant('HomeRoute');
export const CartRoute = constant('CartRoute');
export const LoginRoute = constant('LoginRoute');
export const OrdersRoute = constant('OrdersRoute');
export const PersonalInfoRoute = constant('PersonalInfoRoute');

export function PlaceRoute(placeId: string): RouteRef {
  return { name: 'PlaceRoute', args: new PlaceRouteArgs(placeId), params: { placeId } };
}

export function ReviewsRoute(placeId: string): RouteRef {
  return { name: 'ReviewsRoute', args: new ReviewsRouteArgs(placeId), params: { placeId } };
}

/** The product to edit travels in the arguments alone; the path knows only the product's id. */
export function ProductRoute(productId: string, productToEdit: ProductModel | null = null): RouteRef {
  return { name: 'ProductRoute', args: new ProductRouteArgs(productId, productToEdit), params: { productId } };
}

export function OrderDetailsRoute(orderId: string): RouteRef {
  return { name: 'OrderDetailsRoute', args: new OrderDetailsRouteArgs(orderId), params: { orderId } };
}

export function VerificationCodeRoute(phoneNumber: string): RouteRef {
  return { name: 'VerificationCodeRoute', args: new VerificationCodeRouteArgs(phoneNumber), params: { phoneNumber } };
}

export function FindRoute(cityId: string | null = null, initialKeyword: string | null = null): RouteRef {
  const params: Record<string, string> = {};
  if (initialKeyword !== null) params.initialKeyword = initialKeyword;
  if (cityId !== null) params.cityId = cityId;
  return { name: 'FindRoute', args: new FindRouteArgs(initialKeyword, cityId), params };
}

/** Two references lead to the same screen when name and raw parameters agree. */
export function sameRoute(a: { name: string; params: RouteParams }, b: { name: string; params: RouteParams }): boolean {
  if (a.name !== b.name) return false;
  const keys = Object.keys(a.params);
  return keys.length === Object.keys(b.params).length && keys.every((k) => a.params[k] === b.params[k]);
}
