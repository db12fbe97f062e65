// The route table, in matching order. Every page is loaded with import() so the first screen
// carries only its own code; each page asks for its controller itself (usePageController).
import type { ComponentType } from 'preact';
import {
  FindRouteArgs,
  OrderDetailsRouteArgs,
  PlaceRouteArgs,
  ProductRouteArgs,
  ReviewsRouteArgs,
  VerificationCodeRouteArgs,
} from './routeArgs';
import type { RouteArgs, RouteName, RouteParams } from './routeRefs';
import { generatedPath } from './routePath';

export interface PageProps<A extends RouteArgs | null = RouteArgs | null> {
  args: A;
}

export interface PageModule {
  default: ComponentType<PageProps<never>>;
}

export interface RouteDefinition {
  readonly name: RouteName;
  readonly path: string;
  readonly load: () => Promise<PageModule>;
  /** The typed arguments of a route reached by its path. */
  readonly argsFromParams: (params: RouteParams) => RouteArgs | null;
}

const none = () => null;

export const routeTable: readonly RouteDefinition[] = [
  { name: 'CartRoute', path: generatedPath('CartRoute'), load: () => import('../pages/CartPage'), argsFromParams: none },
  { name: 'HomeRoute', path: '/', load: () => import('../pages/HomePage'), argsFromParams: none },
  { name: 'LoginRoute', path: generatedPath('LoginRoute'), load: () => import('../pages/LoginPage'), argsFromParams: none },
  {
    name: 'ReviewsRoute',
    path: '/place/:placeId/reviews',
    load: () => import('../pages/ReviewsPage'),
    argsFromParams: (p) => new ReviewsRouteArgs(p.placeId ?? ''),
  },
  {
    name: 'OrderDetailsRoute',
    path: '/order/:orderId',
    load: () => import('../pages/OrderDetailsPage'),
    argsFromParams: (p) => new OrderDetailsRouteArgs(p.orderId ?? ''),
  },
  { name: 'OrdersRoute', path: generatedPath('OrdersRoute'), load: () => import('../pages/OrdersPage'), argsFromParams: none },
  {
    name: 'PersonalInfoRoute',
    path: generatedPath('PersonalInfoRoute'),
    load: () => import('../pages/PersonalInfoPage'),
    argsFromParams: none,
  },
  {
    name: 'PlaceRoute',
    path: '/place/:placeId',
    load: () => import('../pages/PlacePage'),
    argsFromParams: (p) => new PlaceRouteArgs(p.placeId ?? ''),
  },
  {
    name: 'FindRoute',
    path: generatedPath('FindRoute'),
    load: () => import('../pages/FindPage'),
    argsFromParams: (p) => new FindRouteArgs(p.initialKeyword ?? null, p.cityId ?? null),
  },
  {
    name: 'ProductRoute',
    path: '/product/:productId',
    load: () => import('../pages/ProductPage'),
    argsFromParams: (p) => new ProductRouteArgs(p.productId ?? ''),
  },
  {
    name: 'VerificationCodeRoute',
    path: '/verify/:phoneNumber',
    load: () => import('../pages/VerificationCodePage'),
    argsFromParams: (p) => new VerificationCodeRouteArgs(p.phoneNumber ?? ''),
  },
];
