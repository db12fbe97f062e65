/*
 * Checks what the analytics repository reports to its two services: events logged through the
 * backend and requests sent by the insights client. Both ends are replaced by recorders, one
 * collecting event names with parameters and the other collecting the requests given to fetch, so
 * no network is used. Each test calls the repository and compares the two records, or checks that
 * failing services don't reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendServices } from '../backend/contract';
import { useBackendForTests } from '../backend/backendServices';
import { PlaceModel } from '../objects/placeModel';
import { ProductModel } from '../objects/productModel';
import { ProductExtraModel } from '../objects/productExtraModel';
import { Usage } from '../objects/usage';
import { InsightsClient } from './insightsClient';
import { UnifiedAnalyticsRepository } from './unifiedAnalyticsRepository';

/**
 * One recorded request, with its body parsed back from the JSON text so that tests can look into
 * the events.
 */
interface SentRequest {
  url: string;
  headers: Record<string, string>;
  body: { events: { eventType: string; eventName: string; index: string; userToken: string; objectIDs: string[]; queryID?: string }[] };
}

/**
 * The base price is 20 and the quantity 2. With extras the bacon adds 5 to each piece, so the line
 * total is 2 x (20 + 5) = 50.
 */
const product = (id: string | undefined, extras = false) =>
  new ProductModel({
    id,
    name: `Produs ${id}`,
    image: '',
    price: 20,
    category: 'Pizza',
    selectedQuantity: 2,
    recipe: extras
      ? [new ProductExtraModel({ name: 'Bacon', price: 5, defaultUsage: Usage.DO_NOT_USE, usage: Usage.EXTRA_COST_USE })]
      : undefined,
  });

describe('UnifiedAnalyticsRepository', () => {
  let logged: { name: string; params?: Record<string, unknown> }[];
  let sent: SentRequest[];
  let repo: UnifiedAnalyticsRepository;

  beforeEach(() => {
    logged = [];
    sent = [];
    // The fake backend has to be in place before the repository is built, because the constructor
    // takes the analytics service from it once.
    useBackendForTests({
      analytics: { logEvent: async (name: string, params?: Record<string, unknown>) => void logged.push({ name, params }) },
    } as unknown as BackendServices);
    const insights = new InsightsClient({
      host: 'http://127.0.0.1:9/insights',
      appId: 'TESTAPP000',
      apiKey: 'key',
      userToken: 'farlo-customer',
      index: 'prod_orvana',
      now: () => 1_700_000_000_000,
      fetch: (async (url: string, init: RequestInit) => {
        // Recording happens before the answer is given, so a request is in the list by the time
        // the awaited call returns.
        sent.push({ url, headers: init.headers as Record<string, string>, body: JSON.parse(init.body as string) });
        return new Response('{}');
      }) as typeof fetch,
    });
    repo = new UnifiedAnalyticsRepository(insights);
  });
  afterEach(() => {
    useBackendForTests(undefined);
    vi.restoreAllMocks();
  });

  it('reports nothing at all for products without an id', async () => {
    await repo.productPressed(product(undefined));
    await repo.productAddedToCart(product(undefined));
    await repo.productRemovedFromCart(product(undefined));
    // One product without an id is enough to suppress the whole order, even though the other has
    // one.
    await repo.orderPlaced(null, [product('a'), product(undefined)], 50);
    expect(logged).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('reports an opened product at its base price and an added one at its line total', async () => {
    await repo.productPressed(product('a', true));
    await repo.productAddedToCart(product('a', true));
    // Opening reports the plain price of 20 despite the bacon and the quantity, while adding
    // reports the line total of 50.
    expect(logged.map(({ name, params }) => [name, params?.value])).toEqual([
      ['view_item', 20],
      ['add_to_cart', 50],
    ]);
    // The item keeps the base price of one piece, 20, beside its quantity of 2; the extras show
    // only in the event's value.
    expect(logged[0].params?.items).toEqual([
      { item_id: 'a', item_name: 'Produs a', item_category: 'Pizza', price: 20, quantity: 2, currency: 'LEI' },
    ]);
    // Each action sends its own request with a single event, and adding to the cart is also sent
    // with the type 'view'.
    expect(sent.map((request) => request.body.events.map((event) => [event.eventType, event.eventName, event.objectIDs]))).toEqual([
      [['view', 'Product Viewed', ['a']]],
      [['view', 'Product Added to Cart', ['a']]],
    ]);
  });

  it('sends an order of 25 products as one purchase and two conversions of 20 and 5 ids', async () => {
    // The count is chosen to go past one group of 20 ids and leave a smaller rest of 5.
    const products = Array.from({ length: 25 }, (_, i) => product(`p${i}`));
    await repo.orderPlaced(new PlaceModel({ id: 'pl', name: 'Pizzeria', bannerImage: '' }), products, 512.5);
    expect(logged).toHaveLength(1);
    expect(logged[0].name).toBe('purchase');
    expect(logged[0].params).toMatchObject({ value: 512.5, currency: 'LEI', affiliation: 'Pizzeria' });
    // The purchase event is not split: all 25 items go into the one logged event.
    expect(logged[0].params?.items).toHaveLength(25);
    // Both conversion events travel in the same request, so the split is by event and not by
    // request.
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.url).toBe('http://127.0.0.1:9/insights/1/events');
    expect(request.headers).toMatchObject({ 'X-Algolia-Application-Id': 'TESTAPP000', 'X-Algolia-API-Key': 'key' });
    expect(request.body.events.map((event) => event.objectIDs.length)).toEqual([20, 5]);
    // The second event goes on where the first stopped, at index 20, so no id is lost or repeated
    // at the border.
    expect(request.body.events[1].objectIDs).toEqual(['p20', 'p21', 'p22', 'p23', 'p24']);
    // The shared fields have to be repeated in each event, not just in the first.
    for (const event of request.body.events) {
      expect(event).toMatchObject({
        eventType: 'conversion',
        eventName: 'Purchased Item',
        queryID: 'specificQueryID',
        index: 'prod_orvana',
        userToken: 'farlo-customer',
      });
    }
  });

  it('leaves the affiliation out without a place', async () => {
    await repo.orderPlaced(null, [product('a')], 40);
    // Checks for the key itself, since a key present with an undefined value would be a different
    // result.
    expect(logged[0].params).not.toHaveProperty('affiliation');
  });

  it('keeps failures of both services away from the caller', async () => {
    // Failures are written to the debug console, which is silenced here to keep the test output
    // readable.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The repository made before this test keeps the analytics service it was built with, so the
    // rejecting one needs a new repository, built after this line.
    useBackendForTests({ analytics: { logEvent: async () => Promise.reject(new Error('blocked')) } } as unknown as BackendServices);
    const failing = new UnifiedAnalyticsRepository(
      new InsightsClient({ host: 'http://127.0.0.1:9', appId: 'A', apiKey: 'k', userToken: 'u', index: 'i', now: () => 0, fetch: async () => Promise.reject(new Error('offline')) }),
    );
    // Both services reject here, and the method waits for each of them in turn, so a failure let
    // through by either would reject this promise.
    await expect(failing.productPressed(product('a'))).resolves.toBeUndefined();
    await expect(failing.orderPlaced(null, [product('a')], 1)).resolves.toBeUndefined();
  });

  it('logs the login and the opened place with their parameters', async () => {
    await repo.userLoginPhone();
    await repo.placePressed(new PlaceModel({ id: 'pl', name: 'Pizzeria', bannerImage: '' }));
    // The login method doesn't wait for its logging, but the fake records the event as soon as it
    // is called, so the order is still certain.
    expect(logged).toEqual([
      { name: 'login', params: { method: 'phone' } },
      { name: 'place_pressed', params: { place_id: 'pl', place_name: 'Pizzeria' } },
    ]);
  });
});
