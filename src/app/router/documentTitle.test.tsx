/*
 * Checks how titles are composed and how they follow the route stack. Joining is tested on
 * screenTitle alone; the other tests render the whole app with a router over an in-memory history
 * and read document.title after each move. The place and product pages are small ones that call
 * useDocumentTitle, so their names follow from the route args alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import { AppService } from '../../base/services/appService';
import { MyApp } from '../main/MyApp';
import { AppRouter } from './appRouter';
import { homeTitle, screenTitle, useDocumentTitle } from './documentTitle';
import { MemoryHistory } from './historyPort';
import { CartRoute, PlaceRoute, ProductRoute } from './routeRefs';
import type { PlaceRouteArgs, ProductRouteArgs } from './routeArgs';
import { routeTableWith } from './testing/routeTableWith';

// A place whose name is known for "p1" only: another id stays nameless, as while it is read.
const placeNames: Record<string, string> = { p1: 'Pizzeria Napoca' };
/**
 * An id missing from placeNames gives undefined, which useDocumentTitle counts as no part, so the
 * page gets no title of its own.
 */
function NamedPlacePage({ args }: { args: PlaceRouteArgs }) {
  useDocumentTitle(placeNames[args.placeId ?? '']);
  return <p>place</p>;
}
function NamedProductPage({ args }: { args: ProductRouteArgs }) {
  useDocumentTitle(args.productId === 'm' ? 'Pizza Margherita' : null, 'Pizzeria Napoca');
  return <p>product</p>;
}

const table = routeTableWith({ PlaceRoute: NamedPlacePage, ProductRoute: NamedProductPage });
const flush = () => act(async () => {});

beforeEach(() => AppService.resetForTests());
// The rendering tests share one document.title, so a tree left mounted could still change it
// during the next test.
afterEach(cleanup);

describe('the document title', () => {
  // Blank parts are trimmed and dropped like null, so no stray separator is left: two spaces and
  // undefined give just the app name.
  it.each([
    [['Pizza Margherita', 'Pizzeria Napoca'], 'Pizza Margherita · Pizzeria Napoca · Farlo'],
    [[null, 'Pizzeria Napoca'], 'Pizzeria Napoca · Farlo'],
    [['  ', undefined], 'Farlo'],
  ])('of the parts %j is %s', (parts, title) => {
    expect(screenTitle(...parts)).toBe(title);
  });

  it('names the page on top, and the page below again when the top one leaves', async () => {
    const router = new AppRouter(table);
    router.attach(new MemoryHistory('/'));
    render(<MyApp router={router} />);
    await flush();
    expect(document.title).toBe(homeTitle);

    act(() => void router.push(PlaceRoute('p1')));
    await flush();
    expect(document.title).toBe('Pizzeria Napoca · Farlo');
    act(() => void router.push(ProductRoute('m')));
    await flush();
    expect(document.title).toBe('Pizza Margherita · Pizzeria Napoca · Farlo');
    act(() => void router.push(CartRoute));
    await flush();
    expect(document.title).toBe('Cosul tau · Farlo');

    // The product's title is kept under its stack entry, so it is still there when the cart above
    // it goes.
    act(() => void router.maybePop());
    await flush();
    expect(document.title).toBe('Pizza Margherita · Pizzeria Napoca · Farlo');
    act(() => void router.maybePop());
    act(() => void router.maybePop());
    await flush();
    expect(document.title).toBe(homeTitle);
  });

  it('leaves a page that has nothing to be named after with the app name', async () => {
    const router = new AppRouter(table);
    router.attach(new MemoryHistory('/place/p2'));
    render(<MyApp router={router} />);
    await flush();
    expect(document.title).toBe('Farlo');
  });
});
