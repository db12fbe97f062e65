/*
 * Checks when a page using the hook may start its work, by drawing a small page inside an element
 * with the class route-page, whose hidden attribute plays the part of being covered. The first
 * cases wrap the page in a real router's context and look only at the first drawing. The others
 * give no context, so the start has to come from the hook's layout effect, its observer or the
 * idle moment. Fake timers let these cases step up to the exact moment of the start.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idlePreloadLimitMs } from './pageLoader';
import { useStartWhenSeen } from './useStartWhenSeen';
import { AppRouter, isPageEntry } from './appRouter';
import { MemoryHistory } from './historyPort';
import { routeTable } from './routeTable';
import { PageEntryContext } from './useWillPop';

function Page() {
  const { started, probe } = useStartWhenSeen();
  return started ? <p>started</p> : <div ref={probe} />;
}

/**
 * The hook looks up from its probe for `.route-page` and reads `hidden` as it mounts, so class and
 * attribute are set before drawing. The holder joins the body because `screen` searches there.
 */
function mountIn(hidden: boolean) {
  const holder = document.createElement('div');
  holder.className = 'route-page';
  holder.hidden = hidden;
  document.body.append(holder);
  render(<Page />, { container: holder });
  return holder;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Without requestIdleCallback the idle moment hangs on the fake clock, and the cases below
  // expect it at exactly idlePreloadLimitMs.
  vi.stubGlobal('requestIdleCallback', undefined);
});
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a page that starts its work when it is seen', () => {
  it.each([
    { at: '/', page: 'HomeRoute', startsInFirstDrawing: true },
    { at: '/place/p1', page: 'HomeRoute', startsInFirstDrawing: false },
    { at: '/place/p1', page: 'PlaceRoute', startsInFirstDrawing: true },
  ])('opened at $at, $page starts in its first drawing: $startsInFirstDrawing', ({ at, page, startsInFirstDrawing }) => {
    const router = new AppRouter(routeTable);
    router.attach(new MemoryHistory(at));
    const entry = router.stack.filter(isPageEntry).find((e) => e.name === page)!;
    // Keeps `started` for each drawing. The layout effect may turn it true right after mounting,
    // so only the first value shows what the router's context alone decided.
    const drawings: boolean[] = [];
    function Counted() {
      const { started, probe } = useStartWhenSeen();
      drawings.push(started);
      return started ? <p>started</p> : <div ref={probe} />;
    }
    const holder = document.createElement('div');
    holder.className = 'route-page';
    holder.hidden = !startsInFirstDrawing;
    document.body.append(holder);
    render(
      <PageEntryContext.Provider value={{ router, entry }}>
        <Counted />
      </PageEntryContext.Provider>,
      { container: holder },
    );
    expect(drawings[0]).toBe(startsInFirstDrawing);
  });

  it('starts at once when drawn in front', async () => {
    mountIn(false);
    await act(async () => {});
    expect(screen.queryByText('started')).not.toBeNull();
  });

  // The clock is never advanced here, so only the observer's answer to the changed attribute can
  // start the page; the async act gives that answer time to arrive.
  it('covered from its first drawing, waits until it shows', async () => {
    const holder = mountIn(true);
    await act(async () => {});
    expect(screen.queryByText('started')).toBeNull();
    await act(async () => {
      holder.hidden = false;
    });
    expect(screen.queryByText('started')).not.toBeNull();
  });

  it('covered from its first drawing, starts at the first idle moment all the same', async () => {
    mountIn(true);
    // Lets the promise of the first picture settle, so the idle wait is already running when the
    // clock moves.
    await act(async () => {});
    await act(async () => {
      vi.advanceTimersByTime(idlePreloadLimitMs - 1);
    });
    expect(screen.queryByText('started')).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('started')).not.toBeNull();
  });

  it('covered from its first drawing, waits for the main picture of the screen in front before its idle moment', async () => {
    // A browser that reports the largest paint: none comes until the customer's first tap.
    class Observer {
      /**
       * Claims support for the paint entry but never reports one, so a whole idle limit passes
       * below without a start.
       */
      static supportedEntryTypes = ['largest-contentful-paint'];
      observe() {}
      disconnect() {}
    }
    vi.stubGlobal('PerformanceObserver', Observer);
    mountIn(true);
    await act(async () => {
      vi.advanceTimersByTime(idlePreloadLimitMs);
    });
    expect(screen.queryByText('started')).toBeNull();
    await act(async () => {
      // The tap ends the wait for the picture, and only then does the idle wait begin: it takes
      // its full length again, whatever time passed before.
      globalThis.dispatchEvent(new Event('pointerdown'));
    });
    await act(async () => {
      vi.advanceTimersByTime(idlePreloadLimitMs - 1);
    });
    expect(screen.queryByText('started')).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('started')).not.toBeNull();
  });
});
