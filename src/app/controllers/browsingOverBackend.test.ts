// The browsing controllers over the real repositories and an engine holding the journeys'
// dataset: the queries the screens build must find what a customer expects.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openEngine, type Engine } from '../../../server/engine/engine';
import { parseStateFile } from '../../../server/engine/stateFile';
import { createInProcessBackend, type InProcessBackend } from '../../../server/testing/inProcessBackend';
import { useBackendForTests } from '../../base/backend/backendServices';
import { FirebaseConfigRepository } from '../../base/services/firebaseConfigRepository';
import { FirebasePlacesRepository } from '../../base/services/firebasePlacesRepository';
import { LocalCartRepository } from '../../base/services/localCartRepository';
import { setClockForTests } from '../../base/utils/clock';
import { PlacePageController } from './PlacePageController';
import { ProductPageController } from './ProductPageController';
import { ReviewsPageController } from './ReviewsPageController';
import { fakeNavigation } from './testing/fakeBrowsing';

/**
 * Parsed once and imported into a new engine for each test, so what one test writes cannot reach
 * the next.
 */
const dataset = parseStateFile(readFileSync(join(process.cwd(), 'e2e', 'fixtures', 'browsing.json'), 'utf8'));

let engine: Engine;
let services: InProcessBackend;

beforeEach(() => {
  engine = openEngine({ file: ':memory:' });
  engine.importState(dataset);
  // The backend must be registered before a controller is built, because the repositories' shared
  // instances work through it. With a null uid the tests run with nobody signed in.
  services = createInProcessBackend(engine, { uid: null });
  useBackendForTests(services);
  // Months count from 0, so this is noon on 16 December 2026 in local time, and results do not
  // depend on the day the tests run.
  setClockForTests(() => new Date(2026, 11, 16, 12, 0).getTime());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // The repositories are shared instances, so each is dropped before its backend and engine are
  // shut down; the next test then builds new ones over its own engine.
  FirebasePlacesRepository.resetForTests();
  // The screens read the backend's features through it: it must not keep an ended backend.
  FirebaseConfigRepository.resetForTests();
  LocalCartRepository.resetForTests();
  useBackendForTests(undefined);
  services.dispose();
  engine.close();
  setClockForTests();
  vi.restoreAllMocks();
});

/**
 * Requests one page and waits for the list to end, so it suits lists that fit on a single page. A
 * longer one would stay unfinished and fail after three seconds.
 */
async function allPages(controller: PlacePageController): Promise<string[]> {
  controller.products.requestNextPage();
  // An empty result ends in its own status, which the category without products needs.
  await vi.waitFor(() => expect(['completed', 'noItemsFound']).toContain(controller.products.status), { timeout: 3000, interval: 5 });
  return controller.products.items.map((product) => product.name);
}

function placeScreen() {
  // Places and products come from the real repositories; analytics, the delivery schedule and
  // navigation are replaced, with a schedule that covers the whole day.
  return new PlacePageController('bistro_e2e', {
    analyticsRepository: { productPressed: async () => undefined },
    configRepository: { todayDeliverySchedule: async () => '00:00-23:59', deliverySchedule: async () => null },
    navigation: fakeNavigation(),
  });
}

describe('the place screen over the backend', () => {
  it('pages the whole menu in menu order and leaves out the document that does not decode', async () => {
    const controller = placeScreen();
    const names = await new Promise<string[]>((resolve) => {
      // The listener is added before the first request so that no change of status is missed. It
      // asks for another page while the list is unfinished and resolves at the end; resolving
      // again has no effect.
      controller.products.addListener(() => {
        if (controller.products.status === 'ongoing') controller.products.requestNextPage();
        if (controller.products.status === 'completed') resolve(controller.products.items.map((p) => p.name));
      });
      controller.products.requestNextPage();
    });
    // The broken document is skipped without ending the paging or taking the place of a valid
    // product.
    expect(names).toHaveLength(10);
    expect(names[0]).toBe('Pizza Casei');
    expect(names).not.toContain('Produs stricat');
    controller.dispose();
  });

  it.each([
    ['Burgeri', ['Burger Clasic', 'Burger cu Bacon', 'Burger Vegan']],
    ['Nimic', []],
  ])('filters by the category %s', async (category, expected) => {
    const controller = placeScreen();
    // The category is chosen before the first page is requested, so the list holds products of
    // that category alone.
    controller.categorySelected(category);
    expect(await allPages(controller)).toEqual(expected);
    controller.dispose();
  });

  it('binds the cart to the place once it is read', async () => {
    const controller = placeScreen();
    await vi.waitFor(() => expect(controller.placeModel.value?.name).toBe('Bistro Verde'));
    // Waited for separately, since the cart may be bound a little later than the place becomes
    // visible.
    await vi.waitFor(() => expect(LocalCartRepository.instance.currentPlace?.id).toBe('bistro_e2e'));
    controller.dispose();
  });
});

describe('the product and reviews screens over the backend', () => {
  it('reads a product with its extras and its visible suggestions', async () => {
    const controller = new ProductPageController('pizza_casei', null, { navigation: fakeNavigation(), analyticsRepository: { productAddedToCart: async () => undefined } });
    await controller.ready;
    expect(controller.recipeList.value.map((extra) => extra.name)).toEqual(['ceapa', 'Blat subtire', 'Blat pufos', 'bacon', 'mozzarella']);
    // Sorted before comparing, so the test fixes which suggestions appear but not their order,
    // unlike the extras above.
    expect(controller.displaySuggestions.value.map((product) => product.name).sort()).toEqual(['Limonada cu menta', 'Tiramisu']);
    // The total is a text with one decimal, not a number.
    expect(controller.productTotalPrice.value).toBe('32.0');
  });

  it('pages the reviews of the place', async () => {
    const controller = new ReviewsPageController('bistro_e2e', { navigation: fakeNavigation() });
    controller.reviews.requestNextPage();
    // Three reviews are fewer than a page of 15, so the first request already completes the list.
    await vi.waitFor(() => expect(controller.reviews.status).toBe('completed'));
    expect(controller.reviews.items).toHaveLength(3);
    controller.dispose();
  });
});
