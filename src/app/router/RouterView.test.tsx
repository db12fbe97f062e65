/*
 * Draws the whole app over an in-memory history and checks what reaches the DOM: which page is on
 * top, which are hidden, and when controllers are disposed. A router gets a table whose PlaceRoute
 * is swapped for a small page, is attached to a history before drawing, and is then steered
 * through its own methods or the history inside `act`. Page code arrives through a promise, so a
 * drawing is flushed before it is looked at, unless that code was loaded beforehand. The static
 * controller list and the guard's settings are shared between tests and have to be set anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import { ChangeNotifier, NotifiedValue } from '../../base/utils/notifiedValue';
import { usePageController } from '../../base/utils/useController';
import { AppService } from '../../base/services/appService';
import { MyApp } from '../main/MyApp';
import { AppRouter } from './appRouter';
import { MemoryHistory } from './historyPort';
import { PlaceRoute } from './routeRefs';
import { routeTableWith } from './testing/routeTableWith';
import type { PlaceRouteArgs } from './routeArgs';
import { useWillPop } from './useWillPop';
import { loadPage } from './pageLoader';
import { useLayoutEffect } from 'preact/hooks';
import { render as renderInto } from 'preact';
import { simpleSnack } from '../../base/utils/dialogs/simpleSnack';

/**
 * Every instance adds itself to `made`, in order of creation, so a test can reach controllers that
 * only the pages hold. A change of `count` is passed on to the controller's own listeners, which
 * is what redraws the page.
 */
class CounterController extends ChangeNotifier {
  static made: CounterController[] = [];
  readonly count = new NotifiedValue(0, () => this.notifyListeners());
  constructor(readonly placeId: string) {
    super();
    CounterController.made.push(this);
  }
}

function CountingPlacePage({ args }: { args: PlaceRouteArgs }) {
  const controller = usePageController(() => new CounterController(args.placeId));
  return (
    <p class="counter">
      {args.placeId}:{controller.count.value}
    </p>
  );
}

/**
 * Set by the test before drawing. The guard refuses by default, and `mockClear` wipes only its
 * calls, not that answer.
 */
const leaveAnswers = { placeId: '', guard: vi.fn(async () => false) };

/** Asks before it is left, but only while its place is the one the test names. */
function AskingPlacePage({ args }: { args: PlaceRouteArgs }) {
  return args.placeId === leaveAnswers.placeId ? <AskingPart /> : <p class="counter">{args.placeId}</p>;
}
/**
 * The hook sits in a component of its own because a hook can't be called conditionally: dropping
 * this part takes the guard away while the page's entry stays in the stack.
 */
function AskingPart() {
  useWillPop(() => leaveAnswers.guard());
  return <p class="counter">asking</p>;
}

const table = routeTableWith({ PlaceRoute: CountingPlacePage });
const askingTable = routeTableWith({ PlaceRoute: AskingPlacePage });

/**
 * An empty async `act` lets resolved promises run, such as the one from `loadPage`, and then
 * applies the state changes they caused.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  AppService.resetForTests();
  CounterController.made = [];
});
afterEach(cleanup);

describe('pages and their controllers', () => {
  it('creates a controller per visit, redraws the page when it notifies, and disposes only the popped one', async () => {
    const router = new AppRouter(table);
    router.attach(new MemoryHistory('/place/p1'));
    const view = render(<MyApp router={router} />);
    await flush();
    expect(view.container.querySelector('[data-top]')?.getAttribute('data-route')).toBe('PlaceRoute');
    expect(view.container.querySelector('[data-top]')?.getAttribute('data-args')).toBe('PlaceRouteArgs{key: null, placeId: p1}');

    // The promise from `push` settles only when the page is popped, so it is dropped with `void`;
    // returned to `act`, it would be waited for.
    act(() => void router.push(PlaceRoute('p1')));
    await flush();
    const [first, second] = CounterController.made;
    expect(CounterController.made).toHaveLength(2);
    act(() => {
      second!.count.value = 7;
    });
    expect(view.container.querySelector('[data-top] .counter')?.textContent).toBe('p1:7');

    act(() => void router.maybePop());
    await flush();
    expect(second!.disposed).toBe(true);
    expect(first!.disposed).toBe(false);
    // Popping uncovers the first visit, whose own count was never touched: 0, not the 7 set on the
    // second.
    expect(view.container.querySelector('[data-top] .counter')?.textContent).toBe('p1:0');
  });

  it('shows only the top page; the pages below stay mounted, hidden from view and from assistive technology', async () => {
    const router = new AppRouter(table);
    router.attach(new MemoryHistory('/place/p1'));
    const view = render(<MyApp router={router} />);
    await flush();
    const pages = [...view.container.querySelectorAll('.route-page')];
    expect(pages.map((p) => p.getAttribute('data-route'))).toEqual(['HomeRoute', 'PlaceRoute']);
    expect(pages.map((p) => (p as HTMLElement).hidden)).toEqual([true, false]);
    expect(pages[0]!.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('a page that asks before it is left', () => {
  it('is asked by the browser back while its view is shown, and no longer once the view is gone', async () => {
    leaveAnswers.placeId = 'p1';
    leaveAnswers.guard.mockClear();
    const history = new MemoryHistory('/place/p1');
    const router = new AppRouter(askingTable);
    router.attach(history);
    const view = render(<MyApp router={router} />);
    await flush();
    expect(view.container.querySelector('[data-top] .counter')?.textContent).toBe('asking');

    act(() => history.go(-1));
    await flush();
    expect(leaveAnswers.guard).toHaveBeenCalledTimes(1);
    expect(view.container.querySelector('[data-top]')?.getAttribute('data-route')).toBe('PlaceRoute');
    expect(history.pathname).toBe('/place/p1');

    // The page draws without the asking part: its guard goes with it.
    leaveAnswers.placeId = 'none';
    // `leaveAnswers` is a plain object, so changing it redraws nothing; the router's notification
    // makes the view draw the page again, now with the other branch.
    act(() => router.notifyListeners());
    expect(view.container.querySelector('[data-top] .counter')?.textContent).toBe('p1');
    act(() => history.go(-1));
    await flush();
    // Still the one call from the first back. Had the guard stayed registered, it would have
    // refused again and kept PlaceRoute on top.
    expect(leaveAnswers.guard).toHaveBeenCalledTimes(1);
    expect(view.container.querySelector('[data-top]')?.getAttribute('data-route')).toBe('HomeRoute');
  });
});

describe('page changes that overlap', () => {
  /** Every animation the pages start, each finishing only when the test says so. */
  function holdAnimations() {
    const finishers: (() => void)[] = [];
    // Undefined when the test DOM has no `animate` of its own; `restore` then deletes the fake
    // rather than putting something back.
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'animate');
    HTMLElement.prototype.animate = function () {
      let finish!: () => void;
      const finished = new Promise<void>((resolve) => (finish = resolve));
      finishers.push(finish);
      return { finished, cancel() {} } as unknown as Animation;
    };
    return {
      finishers,
      restore() {
        if (original) Object.defineProperty(HTMLElement.prototype, 'animate', original);
        else delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
      },
    };
  }

  /** Ends the animations and lets every step that waits for them run. */
  async function finishAll(finishers: readonly (() => void)[]) {
    await act(async () => {
      finishers.forEach((finish) => finish());
      // A timer fires only after the pending promise steps, so the view's bookkeeping after
      // `animatePageChange` has run by the time `act` ends.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  // The view counts the running changes per page. The first push gives home 1 and p1 1; the second
  // raises p1 to 2 and gives p2 1. The first end brings p1 down to 1, so it stays drawn, and the
  // second brings it to 0, which hides it.
  it('two quick pushes keep the middle page drawn until the second change has played', async () => {
    const animations = holdAnimations();
    try {
      const router = new AppRouter(table);
      router.attach(new MemoryHistory('/'));
      const view = render(<MyApp router={router} />);
      await flush();
      act(() => void router.push(PlaceRoute('p1')));
      await flush();
      // Finishers are stored in starting order, so this length splits them: those before it belong
      // to the first change, the rest to the second.
      const firstChange = animations.finishers.length;
      expect(firstChange).toBeGreaterThan(0);
      act(() => void router.push(PlaceRoute('p2')));
      await flush();
      expect(animations.finishers.length).toBeGreaterThan(firstChange);
      const middle = () => view.container.querySelectorAll<HTMLElement>('.route-page[data-route="PlaceRoute"]')[0]!;
      expect(middle().hidden).toBe(false);

      await finishAll(animations.finishers.slice(0, firstChange));
      expect(middle().hidden).toBe(false);

      await finishAll(animations.finishers.slice(firstChange));
      expect(middle().hidden).toBe(true);
      expect(view.container.querySelector<HTMLElement>('.route-page[data-route="HomeRoute"]')!.hidden).toBe(true);
    } finally {
      animations.restore();
    }
  });
});

describe('a page whose code has already arrived', () => {
  it('is drawn in the same render that pushes it, so its change never plays blank', async () => {
    const router = new AppRouter(table);
    router.attach(new MemoryHistory('/'));
    const view = render(<MyApp router={router} />);
    await flush();
    await loadPage(table.find((r) => r.name === 'PlaceRoute')!);
    act(() => void router.push(PlaceRoute('p7')));
    // No flush before this: PageHolder reads `loadedPage` in its state initializer. A page that
    // came only through the `loadPage` promise would still be blank here.
    expect(view.container.querySelector('[data-top] .counter')?.textContent).toBe('p7:0');
  });

  it('on the first screen is drawn in the first render, and a notice it shows as it appears is on screen', async () => {
    function NoticePage() {
      // A child's layout effects run before its parent's, so this notice is shown before any
      // effect of RouterView; it relies on the router having been marked as mounted during
      // rendering.
      useLayoutEffect(() => simpleSnack('Bun venit', false), []);
      return <p class="counter">salut</p>;
    }
    const noticeTable = routeTableWith({ PlaceRoute: NoticePage });
    await loadPage(noticeTable.find((r) => r.name === 'PlaceRoute')!);
    const router = new AppRouter(noticeTable);
    router.attach(new MemoryHistory('/place/p1'));
    const view = render(<MyApp router={router} />);
    await flush();
    expect(view.container.querySelector('[data-top] .counter')?.textContent).toBe('salut');
    expect(AppService.instance.currentSnack.value?.text).toBe('Bun venit');
    expect(view.container.querySelector('.snack-text')?.textContent).toBe('Bun venit');
  });

  it("on the first screen takes over the elements of the page's own markup of that screen", async () => {
    const table = routeTableWith({ PlaceRoute: () => <p class="counter">salut</p> });
    // Without the code at hand the first render of the page would be empty, and the paragraph from
    // the markup would be removed instead of taken over.
    await loadPage(table.find((r) => r.name === 'PlaceRoute')!);
    const drawnBefore = (into: Element) => {
      const router = new AppRouter(table);
      router.attach(new MemoryHistory('/place/p1'));
      renderInto(<MyApp router={router} />, into);
    };
    const markup = document.createElement('div');
    await act(() => drawnBefore(markup));
    const root = document.createElement('div');
    root.innerHTML = markup.innerHTML;
    const fromMarkup = root.querySelector('[data-top] .counter');
    await act(() => drawnBefore(root));
    expect(root.querySelector('[data-top] .counter')).toBe(fromMarkup);
    expect(root.querySelectorAll('.counter')).toHaveLength(1);
    // `cleanup` knows only the trees drawn with `render`, so these two are unmounted by hand.
    renderInto(null, markup);
    renderInto(null, root);
  });
});
