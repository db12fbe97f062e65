/*
 * Drives two paged controllers, one for a place's reviews and one for product search, against fake
 * repositories and a fake navigation under Vitest's fake clock. Tests queue page results on the
 * mocks, ask for a page with requestNextPage, then advance the clock, by zero where only promises
 * have to settle, before looking at the paging state. Searches started by typing wait on a timer,
 * so those tests step to just before and just past 1500 ms. Every test disposes its controller,
 * and some go on to check that nothing runs afterwards.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markFromDevice } from '../../base/backend/deviceCopy';
import { FeedbackRating } from '../../base/objects/feedbackRating';
import { FindPageController } from './FindPageController';
import { ReviewsPageController } from './ReviewsPageController';
import { fakeNavigation, fakePlaces, place, product, products } from './testing/fakeBrowsing';

/**
 * Numbering restarts at 0 on each call, so two pages built here share order ids such as o0. The
 * tests tell pages apart by length, not by content.
 */
const reviews = (count: number) =>
  Array.from({ length: count }, (_, i) => new FeedbackRating({ created: i, foodRating: 4, orderId: `o${i}`, placeId: 'p1' }));

// Installed before a test builds its controller, so that the waits it starts run on the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reviews', () => {
  it('asks for page index 1 after 15 reviews and ends on 14', async () => {
    const places = fakePlaces();
    places.placeById.mockResolvedValue(place({ totalReviews: 29 }));
    places.placeReviews.mockResolvedValueOnce(reviews(15)).mockResolvedValueOnce(reviews(14));
    const controller = new ReviewsPageController('p1', { placeRepo: places, navigation: fakeNavigation() });
    controller.reviews.requestNextPage();
    await vi.advanceTimersByTimeAsync(0);
    // The key counts reviews loaded so far, while the repository is asked for a page index: key 15
    // at 15 reviews a page becomes index 1 in the second call below.
    expect(controller.reviews.nextPageKey).toBe(15);
    controller.reviews.requestNextPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(places.placeReviews.mock.calls).toEqual([
      ['p1', 0],
      ['p1', 1],
    ]);
    // The second page is one short of 15, and 15 + 14 also reaches the place's total of 29.
    expect(controller.reviews.status).toBe('completed');
    controller.dispose();
  });

  it('goes home with "Eroare 4362" without a place id', () => {
    const navigation = fakeNavigation();
    const places = fakePlaces();
    // Disposed straight away and never awaited, so the missing id has to be reported synchronously
    // while the controller is being constructed.
    new ReviewsPageController(undefined, { placeRepo: places, navigation }).dispose();
    expect(navigation.goHome).toHaveBeenCalled();
    expect(navigation.snack).toHaveBeenCalledWith('Eroare 4362', true);
    expect(places.placeById).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, boolean]>([
    ['the place and the reviews from the device', true, true],
    ['only the reviews from the device', false, true],
    ['only the place from the device', true, false],
    ['both read live', false, false],
  ])('once the backend is reachable again, with %s, reads those again, and nothing once disposed', async (_name, placeFromDevice, reviewsFromDevice) => {
    const places = fakePlaces();
    const shown = place({ totalReviews: 3 });
    // The first read gives a total of 3 and any later one 4, so the number on the controller shows
    // which read it holds. The reviews use the same trick with their list length.
    places.placeById.mockResolvedValueOnce(placeFromDevice ? markFromDevice(shown) : shown).mockResolvedValue(place({ totalReviews: 4 }));
    places.placeReviews.mockResolvedValueOnce(reviewsFromDevice ? markFromDevice(reviews(3)) : reviews(3)).mockResolvedValue(reviews(4));
    const backOnline = new Subject<void>();
    const controller = new ReviewsPageController('p1', { placeRepo: places, navigation: fakeNavigation(), backOnline });
    controller.reviews.requestNextPage();
    await vi.advanceTimersByTimeAsync(0);
    backOnline.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.placeModel.value?.totalReviews).toBe(placeFromDevice ? 4 : 3);
    expect(controller.reviews.items).toHaveLength(reviewsFromDevice ? 4 : 3);
    // By now whatever came from the device has been replaced by a live read, so this second signal
    // must start nothing. The one after dispose must find no listener that still reads. The counts
    // below therefore stop at 2 for a part first read from the device and at 1 for a live one.
    backOnline.next();
    controller.dispose();
    backOnline.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(places.placeById).toHaveBeenCalledTimes(placeFromDevice ? 2 : 1);
    expect(places.placeReviews).toHaveBeenCalledTimes(reviewsFromDevice ? 2 : 1);
  });

  it('puts the list in its error state when a page fails', async () => {
    const places = fakePlaces();
    places.placeReviews.mockRejectedValue(new Error('offline'));
    const controller = new ReviewsPageController('p1', { placeRepo: places, navigation: fakeNavigation() });
    controller.reviews.requestNextPage();
    await vi.advanceTimersByTimeAsync(0);
    // No page had loaded before the failure, hence the first-page error.
    expect(controller.reviews.status).toBe('firstPageError');
    controller.dispose();
  });
});

describe('product search', () => {
  // Passing an empty keyword gives a controller with no search under way, so the typing tests can
  // count calls from zero.
  function setup(initialKeyword: string | null = 'pizza') {
    const places = fakePlaces();
    const navigation = fakeNavigation();
    const controller = new FindPageController(initialKeyword, 'cluj', { placeRepo: places, navigation });
    return { controller, places, navigation };
  }

  it('searches the initial keyword first, in pages counted by results', async () => {
    const { controller, places } = setup();
    places.searchProducts.mockResolvedValueOnce(products(8)).mockResolvedValueOnce(products(3, 8));
    controller.results.requestNextPage();
    await vi.advanceTimersByTimeAsync(0);
    controller.results.requestNextPage();
    await vi.advanceTimersByTimeAsync(0);
    // The fourth argument is an offset in results, 0 then 8, unlike the page index used for
    // reviews. The second page holds 3 of a possible 8, which ends the list.
    expect(places.searchProducts.mock.calls).toEqual([
      ['cluj', 'pizza', 8, 0, null],
      ['cluj', 'pizza', 8, 8, null],
    ]);
    expect(controller.results.status).toBe('completed');
    controller.dispose();
  });

  it.each([
    [8, 'asks for the next page'],
    [7, 'ends the grid'],
  ])('a page of %i results %s', async (count) => {
    const { controller, places } = setup();
    places.searchProducts.mockResolvedValueOnce(products(count));
    controller.results.requestNextPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.results.items).toHaveLength(count);
    expect(controller.results.status === 'completed').toBe(count < 8);
    controller.dispose();
  });

  it('a failing search shows the error state; typing again searches again after the wait', async () => {
    const { controller, places } = setup();
    places.searchProducts.mockRejectedValueOnce(new Error('permission-denied')).mockResolvedValueOnce(products(2));
    controller.results.requestNextPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.results.error).toBeInstanceOf(Error);
    // From here the test requests no page itself: the controller has to clear the error and start
    // the new search on its own once the wait is over.
    controller.searchCon.text = 'paste';
    await vi.advanceTimersByTimeAsync(1500);
    expect(controller.results.error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(places.searchProducts).toHaveBeenLastCalledWith('cluj', 'paste', 8, 0, null);
    expect(controller.results.error).toBeNull();
    expect(controller.results.items).toHaveLength(2);
    controller.dispose();
  });

  it('issues one search 1.5 s after the last key of a word typed letter by letter', async () => {
    const { controller, places } = setup('');
    for (const text of ['s', 'su', 'sup', 'supa', 'supaa']) {
      controller.searchCon.text = text;
      await vi.advanceTimersByTimeAsync(300);
    }
    // The loop already let 300 ms pass after the last key, so this makes 1499 ms. It is also 2699
    // ms after the first key, which shows that each key restarts the wait.
    await vi.advanceTimersByTimeAsync(1199);
    expect(places.searchProducts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(places.searchProducts).toHaveBeenCalledTimes(1);
    expect(places.searchProducts).toHaveBeenCalledWith('cluj', 'supaa', 8, 0, null);
    controller.dispose();
  });

  it('restarts the wait when the cursor moves, and searches once after the last move', async () => {
    const { controller, places } = setup('');
    controller.searchCon.text = 'supa';
    await vi.advanceTimersByTimeAsync(1000);
    controller.searchCon.selection = { start: 1, end: 1 };
    await vi.advanceTimersByTimeAsync(1000);
    controller.searchCon.selection = { start: 0, end: 4 };
    await vi.advanceTimersByTimeAsync(1000);
    // Reporting the same cursor again is no move.
    controller.searchCon.selection = { start: 0, end: 4 };
    // The last real move was at 2000 ms and the clock now reads 3499. Had the repeated selection
    // at 3000 restarted the wait, the search would not come before 4500 and the check at 3501
    // would fail.
    await vi.advanceTimersByTimeAsync(499);
    expect(places.searchProducts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2);
    expect(places.searchProducts).toHaveBeenCalledTimes(1);
    expect(places.searchProducts).toHaveBeenCalledWith('cluj', 'supa', 8, 0, null);
    controller.dispose();
  });

  it('keeps the last results when the field is emptied', async () => {
    const { controller, places } = setup();
    places.searchProducts.mockResolvedValueOnce(products(2));
    controller.results.requestNextPage();
    await vi.advanceTimersByTimeAsync(0);
    controller.searchCon.clear();
    // Longer than the 1500 ms wait, so a search for the empty text would have shown up as a second
    // call.
    await vi.advanceTimersByTimeAsync(2000);
    expect(places.searchProducts).toHaveBeenCalledTimes(1);
    expect(controller.results.items).toHaveLength(2);
    controller.dispose();
  });

  it('opens a result above its place, and leaves no timer behind', async () => {
    const { controller, navigation } = setup();
    controller.productPressed(product('x1', { placeId: 'p9' }));
    expect(navigation.pushPlaceThenProduct).toHaveBeenCalledWith('p9', 'x1');
    // Starts a wait that is still pending when dispose runs, so the timer count is 0 only if
    // dispose cancels it.
    controller.searchCon.text = 'pi';
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes home with "No cityId provided!" without a city', () => {
    const navigation = fakeNavigation();
    // The keyword is valid, which leaves the null city as the only reason to go home.
    new FindPageController('pizza', null, { placeRepo: fakePlaces(), navigation }).dispose();
    expect(navigation.goHome).toHaveBeenCalled();
    expect(navigation.snack).toHaveBeenCalledWith('No cityId provided!', true);
  });
});
