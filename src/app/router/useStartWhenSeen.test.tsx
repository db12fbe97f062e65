import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idlePreloadLimitMs } from './pageLoader';
import { useStartWhenSeen } from './useStartWhenSeen';

function Page() {
  const { started, probe } = useStartWhenSeen();
  return started ? <p>started</p> : <div ref={probe} />;
}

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
  vi.stubGlobal('requestIdleCallback', undefined);
});
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a page that starts its work when it is seen', () => {
  it('starts at once when drawn in front', async () => {
    mountIn(false);
    await act(async () => {});
    expect(screen.queryByText('started')).not.toBeNull();
  });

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
