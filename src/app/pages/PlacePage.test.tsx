/*
 * Checks the cart button's text, then plays the opening of a place page on fake timers to see that
 * nothing above the product cards appears or vanishes once they are visible. The fake repositories
 * answer at different delays, and the page is sampled after each millisecond.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpeningHoursModel } from '../../base/objects/openingHoursModel';
import { LocalCartRepository } from '../../base/services/localCartRepository';
import { setClockForTests } from '../../base/utils/clock';
import { PlacePageController } from '../controllers/PlacePageController';
import { fakeNavigation, fakePlaces, place, products } from '../controllers/testing/fakeBrowsing';
import { cartButtonText, PlaceView } from './PlacePage';

describe('the cart button', () => {
  it.each([
    [1, '1 produs'],
    [2, '2 produse'],
    [11, '11 produse'],
  ])('for %i units reads %s', (count, text) => {
    expect(cartButtonText(count)).toBe(text);
  });
});

// Wednesday 2026-12-16 at 12:00, on the device and on the server.
const noon = new Date(2026, 11, 16, 12, 0).getTime();
/**
 * Resolves through `setTimeout`, so the fake timers decide when an answer arrives. They must be
 * installed before the page is rendered.
 */
const answerIn = <T,>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe('the first showing of the menu', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setClockForTests(() => noon);
    LocalCartRepository.resetForTests();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
    setClockForTests();
  });

  // The place and its first cards come at 10 ms, the courier hours at 40 ms: near the end of the
  // delivery hours the closing banner is due above the cards.
  it.each([
    ['delivery ending in 20 minutes: the banner comes with the first cards', '10:00-12:20', true],
    ['delivery until late: no banner, the cards alone', '10:00-23:00', false],
  ])('%s, and nothing above the cards comes or goes after', async (_name, courierHours, banner) => {
    // The place itself is open until 22:00, ten hours after noon, so only the courier hours can
    // bring the banner: 12:20 leaves 20 minutes, within the page's limit of 30, while 23:00 leaves
    // 660.
    const places = fakePlaces();
    places.placeById.mockImplementation(() => answerIn(10, place({ openHours: new OpeningHoursModel({ we: '10:00-22:00' }) })));
    places.getProducts.mockImplementation(() => answerIn(10, products(8)));
    const controller = new PlacePageController('p1', {
      placesRepository: places,
      cartRepository: LocalCartRepository.instance,
      analyticsRepository: { productPressed: vi.fn(async () => undefined) },
      configRepository: { todayDeliverySchedule: () => answerIn(40, courierHours), deliverySchedule: vi.fn(async () => null) },
      serverTime: () => answerIn(5, noon),
      features: async () => ({ allergens: false }) as never,
      navigation: fakeNavigation(),
    });
    const { container } = render(<PlaceView controller={controller} />);
    // What a customer could see at every moment the page may be painted: after each millisecond.
    const seen: Array<{ cards: number; banner: boolean }> = [];
    // Runs to 100 ms, well past the slowest answer at 40 ms, so a late change would still be
    // caught.
    for (let ms = 0; ms < 100; ms++) {
      // `act` flushes the renders caused by this millisecond before the page is read.
      await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
      const grid = container.querySelector('.place-page__grid');
      // A grid that is absent or still marked as waiting is not visible to the customer, so it is
      // not recorded.
      if (!grid || grid.classList.contains('place-page__waiting')) continue;
      const state = { cards: grid.querySelectorAll('[data-testid="product-card"]').length, banner: container.querySelector('.countdown-banner') !== null };
      // Only changes are kept, which leaves a short list of successive states.
      if (JSON.stringify(seen.at(-1)) !== JSON.stringify(state)) seen.push(state);
    }
    const withCards = seen.filter((state) => state.cards > 0);
    // Without this check a page that never showed cards would pass, since the next line would
    // compare two empty lists.
    expect(withCards.length).toBeGreaterThan(0);
    expect(withCards.map((state) => state.banner)).toEqual(withCards.map(() => banner));
    // Covers the states without cards too: a visible page may not have the wrong banner even
    // briefly.
    expect(seen.filter((state) => state.banner !== banner)).toEqual([]);
    controller.dispose();
  });
});
