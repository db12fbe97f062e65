// The route table, in matching order. Every page is loaded with import() so the first screen
// carries only its own code; each page asks for its controller itself (usePageController).
import type { ComponentType } from 'preact';
import {
  FindRoute,
  OrderDetailsRoute,
  PlaceRoute,
  ProductRoute,
  ReviewsRoute,
  VerificationCodeRoute,
  type RouteArgs,
  type RouteName,
  type RouteParams,
} from './routeRefs';
import { routePatterns } from './routePatterns';
// Home is the first screen of nearly every visit: its code comes with the app, not after it.
import HomePage from '../pages/HomePage';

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
  /** The typed arguments of a route reached by its path: those its reference carries, built
   *  from the parameters of the same names, so a path and a reference reach the same screen. */
  readonly argsFromParams: (params: RouteParams) => RouteArgs | null;
}

const none = () => null;
const laterPage = (name: keyof typeof import('./laterPages').laterPages): Promise<PageModule> =>
  import('./laterPages').then(({ laterPages }): Promise<PageModule> => laterPages[name]());
const homePageModule: PageModule = { default: HomePage };

export const routeTable: readonly RouteDefinition[] = [
  { name: 'CartRoute', path: routePatterns.CartRoute, load: () => laterPage('CartRoute'), argsFromParams: none },
  { name: 'HomeRoute', path: routePatterns.HomeRoute, load: () => Promise.resolve(homePageModule), argsFromParams: none },
  { name: 'LoginRoute', path: routePatterns.LoginRoute, load: () => laterPage('LoginRoute'), argsFromParams: none },
  {
    name: 'ReviewsRoute',
    path: routePatterns.ReviewsRoute,
    load: () => laterPage('ReviewsRoute'),
    argsFromParams: (p) => ReviewsRoute(p.placeId ?? '').args,
  },
  {
    name: 'OrderDetailsRoute',
    path: routePatterns.OrderDetailsRoute,
    load: () => laterPage('OrderDetailsRoute'),
    argsFromParams: (p) => OrderDetailsRoute(p.orderId ?? '').args,
  },
  { name: 'OrdersRoute', path: routePatterns.OrdersRoute, load: () => laterPage('OrdersRoute'), argsFromParams: none },
  {
    name: 'PersonalInfoRoute',
    path: routePatterns.PersonalInfoRoute,
    load: () => laterPage('PersonalInfoRoute'),
    argsFromParams: none,
  },
  {
    name: 'PlaceRoute',
    path: routePatterns.PlaceRoute,
    load: () => import('../pages/PlacePage'),
    argsFromParams: (p) => PlaceRoute(p.placeId ?? '').args,
  },
  {
    name: 'FindRoute',
    path: routePatterns.FindRoute,
    load: () => laterPage('FindRoute'),
    argsFromParams: (p) => FindRoute(p.cityId ?? null, p.initialKeyword ?? null).args,
  },
  {
    name: 'ProductRoute',
    path: routePatterns.ProductRoute,
    load: () => import('../pages/ProductPage'),
    argsFromParams: (p) => ProductRoute(p.productId ?? '').args,
  },
  {
    name: 'VerificationCodeRoute',
    path: routePatterns.VerificationCodeRoute,
    load: () => laterPage('VerificationCodeRoute'),
    argsFromParams: (p) => VerificationCodeRoute(p.phoneNumber ?? '').args,
  },
];
