/*
 * Checks the translation between addresses, routes and typed arguments against the real route
 * table. Paths are matched to a route and its decoded parameters, references are filled into paths
 * and read back, and the arguments are compared through their text forms. A change to a pattern,
 * to the escaping or to a `toString` shows up here.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fillPattern, generatedPath, matchPath } from './routePath';
import { routeTable } from './routeTable';
import { FindRoute, OrderDetailsRoute, PlaceRoute, ProductRoute, ReviewsRoute, VerificationCodeRoute } from './routeRefs';

const longId = 'x'.repeat(5000);

describe('matching a path', () => {
  // `//` opens home because one trailing slash is dropped, leaving `/`. `a%2Fb` stays a single id
  // because the path is split before its segments are decoded.
  it.each([
    ['/', 'HomeRoute', {}],
    ['//', 'HomeRoute', {}],
    ['/place/p1', 'PlaceRoute', { placeId: 'p1' }],
    ['/place/p1/', 'PlaceRoute', { placeId: 'p1' }],
    ['/place/p1/reviews', 'ReviewsRoute', { placeId: 'p1' }],
    ['/order/o9', 'OrderDetailsRoute', { orderId: 'o9' }],
    ['/product/p1', 'ProductRoute', { productId: 'p1' }],
    ['/verify/+40700000000', 'VerificationCodeRoute', { phoneNumber: '+40700000000' }],
    ['/verify/%2B40700000000', 'VerificationCodeRoute', { phoneNumber: '+40700000000' }],
    ['/place/a%2Fb', 'PlaceRoute', { placeId: 'a/b' }],
    ['/place/%C8%99', 'PlaceRoute', { placeId: 'ș' }],
    ['/cart-route', 'CartRoute', {}],
    ['/login-route', 'LoginRoute', {}],
    ['/orders-route', 'OrdersRoute', {}],
    ['/personal-info-route', 'PersonalInfoRoute', {}],
    ['/find-route', 'FindRoute', {}],
    [`/order/${longId}`, 'OrderDetailsRoute', { orderId: longId }],
  ])('%s opens %s', (path, name, params) => {
    const match = matchPath(routeTable, path);
    expect(match?.route.name).toBe(name);
    expect(match?.params).toEqual(params);
  });

  // The near misses fail for different reasons: `/order/` loses its slash and has one segment
  // where two are wanted, `/order//` keeps an empty id, `/place/%` does not decode, and
  // `/PLACE/p1` differs in case.
  it.each([
    '/foo/bar',
    '/place/%E0%A4%A',
    '/place/%',
    '/order/',
    '/order',
    '/order//',
    '/place/p1/reviews/extra',
    '/PLACE/p1',
    '/place',
    '/verify/',
    '/cart',
  ])('%s matches no route (the catch-all sends it home)', (path) => {
    expect(matchPath(routeTable, path)).toBeNull();
  });

  it('reads back every id a reference puts into a path', () => {
    // Ids start at one character since an empty segment matches nothing, and whole graphemes avoid
    // lone surrogates, on which `encodeURIComponent` throws.
    fc.assert(
      fc.property(fc.string({ minLength: 1, maxLength: 60, unit: 'grapheme' }), (id) => {
        for (const ref of [PlaceRoute(id), ReviewsRoute(id), OrderDetailsRoute(id), ProductRoute(id), VerificationCodeRoute(id)]) {
          const route = routeTable.find((r) => r.name === ref.name)!;
          const match = matchPath(routeTable, fillPattern(route.path, ref.params));
          // The name matters as much as the id: an unescaped `a/reviews` would turn a place's path
          // into that of its reviews.
          expect(match?.route.name).toBe(ref.name);
          expect(match?.params).toEqual(ref.params);
        }
      }),
    );
  });
});

describe('route paths and arguments', () => {
  it.each([
    ['CartRoute', '/cart-route'],
    ['PersonalInfoRoute', '/personal-info-route'],
    ['FindRoute', '/find-route'],
  ])('%s is declared without a path and gets %s', (name, path) => {
    // A hyphen goes between a lower-case letter or digit and the capital after it, then all is
    // lower-cased: `PersonalInfoRoute`, `Personal-Info-Route`, `/personal-info-route`.
    expect(generatedPath(name)).toBe(path);
  });

  it.each([
    [PlaceRoute('p1').args, 'PlaceRouteArgs{key: null, placeId: p1}'],
    [ReviewsRoute('p1').args, 'ReviewsRouteArgs{key: null, placeId: p1}'],
    [ProductRoute('p1').args, 'ProductRouteArgs{key: null, productId: p1, productToEdit: null}'],
    [OrderDetailsRoute('o9').args, 'OrderDetailsRouteArgs{key: null, orderId: o9}'],
    [VerificationCodeRoute('+40700000000').args, 'VerificationCodeRouteArgs{key: null, phoneNumber: +40700000000}'],
    [FindRoute(null, null).args, 'FindRouteArgs{key: null, initialKeyword: null, cityId: null}'],
    [FindRoute('c1', 'pizza').args, 'FindRouteArgs{key: null, initialKeyword: pizza, cityId: c1}'],
  ])('%s', (args, text) => {
    expect(String(args)).toBe(text);
  });

  it('keeps the product to edit out of the path parameters', () => {
    // Only an id and a text form are needed here, so the cast spares building a whole product.
    const line = { id: 'p1', toString: () => 'a cart line' } as never;
    const ref = ProductRoute('p1', line);
    expect(ref.params).toEqual({ productId: 'p1' });
    expect(String(ref.args)).toBe('ProductRouteArgs{key: null, productId: p1, productToEdit: a cart line}');
  });

  // Values a path cannot carry must come out as null, not undefined or missing: `/product/p1` has
  // no product to edit, and `/find-route` has neither keyword nor city.
  it('builds the arguments of a route reached by its path from the path parameters', () => {
    const byPath = (path: string) => {
      const match = matchPath(routeTable, path)!;
      return String(match.route.argsFromParams(match.params));
    };
    expect(byPath('/place/abc')).toBe('PlaceRouteArgs{key: null, placeId: abc}');
    expect(byPath('/product/p1')).toBe('ProductRouteArgs{key: null, productId: p1, productToEdit: null}');
    expect(byPath('/find-route')).toBe('FindRouteArgs{key: null, initialKeyword: null, cityId: null}');
  });
});
