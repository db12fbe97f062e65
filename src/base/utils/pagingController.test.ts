/*
 * Drives a PagingController by hand: the tests play both the view, which asks for pages, and the
 * loader, which answers with a page or an error. A recording listener keeps each key with its
 * request object, so a test can count requests, see which page was asked for and check staleness
 * later. Nothing is asynchronous here, so state can be compared right after each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagingController, type PageRequest } from './pagingController';

/**
 * The listener records but never answers, so a request stays pending until the test appends a page
 * or sets an error.
 */
function placesPager() {
  const controller = new PagingController<number, string>(0);
  const requests: Array<{ key: number; request: PageRequest }> = [];
  controller.addPageRequestListener((key, request) => requests.push({ key, request }));
  return { controller, requests };
}

describe('PagingController', () => {
  it('pages through keys until the last page', () => {
    const { controller, requests } = placesPager();
    expect(controller.status).toBe('loadingFirstPage');
    controller.requestNextPage();
    controller.appendPage(['a', 'b', 'c', 'd'], 4);
    expect(controller.status).toBe('ongoing');
    controller.requestNextPage();
    controller.appendLastPage(['e']);
    expect(requests.map((r) => r.key)).toEqual([0, 4]);
    expect(controller.items).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(controller.status).toBe('completed');
    expect(controller.nextPageKey).toBeNull();
    // A null next key ends the list, so this call returns before reaching the listeners.
    controller.requestNextPage();
    expect(requests).toHaveLength(2);
  });

  it('asks once while a request is pending, however often the view calls', () => {
    const { controller, requests } = placesPager();
    controller.requestNextPage();
    controller.requestNextPage();
    controller.requestNextPage();
    expect(requests).toHaveLength(1);
  });

  // The loaded items double as the expected key: with none the failing key is 0, and after ['a']
  // it is 1, which equals loaded.length in both rows.
  it.each([
    ['first page', [] as string[], 'firstPageError'],
    ['later page', ['a'], 'subsequentPageError'],
  ])('a failing %s keeps the loaded items and retries the same key', (_name, loaded, status) => {
    const { controller, requests } = placesPager();
    controller.requestNextPage();
    if (loaded.length > 0) {
      controller.appendPage(loaded, 1);
      controller.requestNextPage();
    }
    controller.error = new Error('offline');
    expect(controller.status).toBe(status);
    expect(controller.items).toEqual(loaded);
    // Ignored in the error state, so a view that keeps asking at the end of the list can't repeat
    // a failing request; only a retry or a refresh asks again.
    controller.requestNextPage();
    const before = requests.length;
    expect(requests.at(-1)?.key).toBe(loaded.length);
    controller.retryLastFailedRequest();
    expect(controller.hasError).toBe(false);
    expect(requests).toHaveLength(before + 1);
    expect(requests.at(-1)?.key).toBe(loaded.length);
  });

  it('an empty last page as the first page means no items', () => {
    const { controller } = placesPager();
    controller.requestNextPage();
    controller.appendLastPage([]);
    expect(controller.status).toBe('noItemsFound');
  });

  it('refresh drops the pages, asks for the first key and marks older requests stale', () => {
    const { controller, requests } = placesPager();
    controller.requestNextPage();
    controller.appendPage(['a'], 1);
    controller.requestNextPage();
    // Taken before the refresh, while this request is still unanswered. `stale` is a getter
    // comparing generations, so the object held here changes its answer once refresh raises the
    // generation.
    const old = requests.at(-1)!.request;
    controller.refresh();
    expect(controller.itemList).toBeNull();
    expect(controller.status).toBe('loadingFirstPage');
    expect(requests.at(-1)?.key).toBe(0);
    expect(old.stale).toBe(true);
    expect(requests.at(-1)?.request.stale).toBe(false);
  });

  it('notifies its views on every change and stops after dispose', () => {
    const { controller, requests } = placesPager();
    const view = vi.fn();
    controller.addListener(view);
    controller.appendPage(['a'], 1);
    controller.error = 'x';
    controller.retryLastFailedRequest();
    // One notification each for the page, the error and the retry; asking for a page doesn't
    // notify the views by itself.
    expect(view).toHaveBeenCalledTimes(3);
    controller.dispose();
    controller.refresh();
    expect(view).toHaveBeenCalledTimes(3);
    // The single request came from the retry. Dispose cleared the page listeners, so the later
    // refresh reaches nobody.
    expect(requests).toHaveLength(1);
  });

  it('counts every appended page in its revision, an empty one too', () => {
    const { controller } = placesPager();
    const start = controller.revision;
    controller.requestNextPage();
    expect(controller.revision).toBe(start);
    controller.appendPage(['a'], 1);
    expect(controller.revision).toBe(start + 1);
    controller.requestNextPage();
    // An empty page leaves the items as they were but still frees the pending flag and moves the
    // key on, so the revision is what tells a view to check its end again.
    controller.appendPage([], 2);
    expect(controller.items).toEqual(['a']);
    expect(controller.revision).toBe(start + 2);
    controller.appendLastPage([]);
    expect(controller.revision).toBe(start + 3);
  });
});
