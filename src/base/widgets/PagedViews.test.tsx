/*
 * Runs the same paging scenarios against PagedList and PagedGrid, then checks the grid's column
 * count by itself. Each scenario mounts a view on a real PagingController, records the page keys
 * the view makes it request, and plays the data source by appending pages or setting an error. The
 * end of the list comes into view only through the fake IntersectionObserver, so a request happens
 * at a moment the test chose. Controller changes and observer reports run inside act, so the view
 * has redrawn before the next expectation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagingController } from '../utils/pagingController';
import { PagedGrid, gridColumnCount } from './PagedGrid';
import { PagedList } from './PagedList';

// An IntersectionObserver the test drives: `scrollToEnd()` tells every watcher the end is in view.
// With `endInView` set, a new watcher reports at once, as a browser's does for a target already
// in view; after that, like a browser's, it only speaks when told.
const observers = new Set<FakeObserver>();
let endInView = false;
class FakeObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe() {
    observers.add(this);
    if (endInView) this.fire();
  }
  disconnect() {
    observers.delete(this);
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  /**
   * The single entry carries only isIntersecting, so a view under test can rely on no other field
   * of it, such as the target or the ratio.
   */
  fire() {
    this.callback([{ isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}
function scrollToEnd() {
  // The set is copied first because a callback may disconnect its watcher or start a new one, and
  // a Set visits members added while it is being walked.
  act(() => [...observers].forEach((o) => o.fire()));
}

// The observer set and the flag are shared by the whole module, so both are reset here; the stub
// has to be in place before a view mounts.
beforeEach(() => {
  observers.clear();
  endInView = false;
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The listener is added before any view mounts, so the first request, for key 0, is recorded too.
 */
function reviewsPager() {
  const controller = new PagingController<number, string>(0);
  const requested: number[] = [];
  controller.addPageRequestListener((key) => requested.push(key));
  return { controller, requested };
}

/**
 * Each entry builds its view from a controller passed in, so every test starts with paging state
 * of its own.
 */
const views = [
  ['PagedList', (c: PagingController<number, string>) => <PagedList controller={c} itemBuilder={(item) => <p>{item}</p>} />],
  [
    'PagedGrid',
    (c: PagingController<number, string>) => (
      <PagedGrid controller={c} maxCellWidth={240} cellHeight={200} gap={18} itemBuilder={(item) => <p>{item}</p>} />
    ),
  ],
] as const;

describe.each(views)('%s', (_name, view) => {
  it('asks for the first page when shown and for the next one when the end comes into view', () => {
    const { controller, requested } = reviewsPager();
    render(view(controller));
    expect(requested).toEqual([0]);
    expect(screen.getByRole('status', { name: 'Se încarcă' })).toBeTruthy();
    act(() => controller.appendPage(['Foarte bun', 'Rece'], 2));
    expect(screen.getByText('Foarte bun')).toBeTruthy();
    scrollToEnd();
    // The second report arrives while page 2 is still awaited and must not ask again: the list
    // stays [0, 2], not [0, 2, 2].
    scrollToEnd();
    expect(requested).toEqual([0, 2]);
    act(() => controller.appendLastPage(['Ok']));
    scrollToEnd();
    expect(requested).toEqual([0, 2]);
    // Once the last page is in, no watcher may be left behind, so scrolling further has nothing to
    // trigger.
    expect(observers.size).toBe(0);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('keeps asking while the end stays in view, also after an empty page', () => {
    const { controller, requested } = reviewsPager();
    // No scrollToEnd follows here, so a report can come only from a fresh observe call. Each
    // appended page, even an empty one, must therefore lead to watching anew, or the requests
    // would stop at [0, 1].
    endInView = true;
    render(view(controller));
    act(() => controller.appendPage(['Foarte bun'], 1));
    expect(requested).toEqual([0, 1]);
    act(() => controller.appendPage([], 2));
    expect(requested).toEqual([0, 1, 2]);
    act(() => controller.appendPage([], 3));
    expect(requested).toEqual([0, 1, 2, 3]);
    act(() => controller.appendLastPage(['Rece']));
    expect(requested).toEqual([0, 1, 2, 3]);
    expect(screen.getByText('Rece')).toBeTruthy();
  });

  it('a failed first page offers a retry that asks for the same key again', () => {
    const { controller, requested } = reviewsPager();
    render(view(controller));
    act(() => {
      controller.error = new Error('Exception: [unavailable] Fara conexiune');
    });
    expect(screen.getByRole('alert').textContent).toContain('Fara conexiune');
    fireEvent.click(screen.getByRole('button', { name: 'Reîncearcă' }));
    // The first 0 comes from mounting and the second from the retry; the failure does not move the
    // key on.
    expect(requested).toEqual([0, 0]);
  });

  it('a failed later page keeps the items and retries below them', () => {
    const { controller, requested } = reviewsPager();
    render(view(controller));
    act(() => controller.appendPage(['Foarte bun'], 1));
    // This requests key 1, the request that then fails, so the retry adds a second 1 and the first
    // page is not fetched again.
    scrollToEnd();
    act(() => {
      controller.error = 'timeout';
    });
    expect(screen.getByText('Foarte bun')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reîncearcă' }));
    expect(requested).toEqual([0, 1, 1]);
  });

  it('an empty first page shows the empty view, or the slot given for it', () => {
    const { controller } = reviewsPager();
    const { unmount } = render(view(controller));
    act(() => controller.appendLastPage([]));
    expect(screen.getByText('Nici un rezultat')).toBeTruthy();
    unmount();
    // The controller already holds its empty last page, so the new view shows the slot at once
    // without another append.
    render(<PagedList controller={controller} itemBuilder={() => null} noItemsFound={<p>Nicio recenzie</p>} />);
    expect(screen.getByText('Nicio recenzie')).toBeTruthy();
  });

  it('after a refresh it asks for the first page once', () => {
    const { controller, requested } = reviewsPager();
    render(view(controller));
    act(() => controller.appendPage(['a'], 1));
    act(() => controller.refresh());
    // One 0 comes from mounting and one from the refresh. Key 1 is never asked for, because the
    // end was not reported in view.
    expect(requested).toEqual([0, 0]);
  });
});

describe('gridColumnCount', () => {
  // The expected counts agree with the width divided by cell plus gap, rounded up, and at least 1.
  // With 240 and 18 the step is 258: a width of 258 gives 1 column, 259 already gives 2, and 0
  // still gives 1.
  it.each([
    [354, 240, 18, 2],
    [258, 240, 18, 1],
    [259, 240, 18, 2],
    [390, 700, 18, 1],
    [1300, 700, 18, 2],
    [0, 240, 18, 1],
  ])('width %s, cells at most %s, gap %s: %s columns', (width, max, gap, expected) => {
    expect(gridColumnCount(width, max, gap)).toBe(expected);
  });
});
