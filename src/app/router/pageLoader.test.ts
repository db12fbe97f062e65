import { afterEach, describe, expect, it, vi } from 'vitest';
import { idlePreloadLimitMs, loadPage, loadedPage, preloadAllPagesWhenIdle, whenIdle } from './pageLoader';
import { routeTable, type PageModule, type RouteDefinition } from './routeTable';

function fakeTable(): RouteDefinition[] {
  return routeTable.map((route) => ({ ...route, load: vi.fn(async () => ({ default: () => null }) as unknown as PageModule) }));
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('preloading every page when the browser is idle', () => {
  it('fetches nothing until an idle moment, then one page per idle moment, each route once, and none again on a visit', async () => {
    const table = fakeTable();
    const moments: Array<() => void> = [];
    preloadAllPagesWhenIdle(table, (run) => moments.push(run));
    const loads = () => table.map((r) => vi.mocked(r.load).mock.calls.length);
    expect(loads()).toEqual(table.map(() => 0));
    for (let i = 0; i < table.length; i++) {
      expect(moments).toHaveLength(1);
      moments.shift()!();
      expect(loads()).toEqual(table.map((_, j) => (j <= i ? 1 : 0)));
      await vi.waitFor(() => expect(moments).toHaveLength(1));
    }
    moments.shift()!();
    expect(loads()).toEqual(table.map(() => 1));
    await loadPage(table[0]!);
    expect(vi.mocked(table[0]!.load).mock.calls.length).toBe(1);
    expect(loadedPage(table[0]!)).toBeDefined();
  });

  it.each([
    ['arrived', (finish: { resolve: (m: PageModule) => void }) => finish.resolve({ default: () => null } as unknown as PageModule)],
    ['failed', (finish: { reject: (e: Error) => void }) => finish.reject(new Error('offline'))],
  ] as const)('asks for the next page only at an idle moment after the one before has %s', async (_, settle) => {
    const table = fakeTable();
    const finish = { resolve: (_: PageModule) => {}, reject: (_: Error) => {} };
    vi.mocked(table[0]!.load).mockReturnValueOnce(new Promise<PageModule>((resolve, reject) => Object.assign(finish, { resolve, reject })));
    const moments: Array<() => void> = [];
    preloadAllPagesWhenIdle(table, (run) => moments.push(run));
    moments.shift()!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(moments).toHaveLength(0);
    settle(finish);
    await vi.waitFor(() => expect(moments).toHaveLength(1));
    expect(vi.mocked(table[1]!.load).mock.calls.length).toBe(0);
    moments.shift()!();
    expect(vi.mocked(table[1]!.load).mock.calls.length).toBe(1);
  });

  it('a page already fetched is not fetched again by the preload', async () => {
    const table = fakeTable();
    await loadPage(table[1]!);
    preloadAllPagesWhenIdle(table, (run) => run());
    expect(vi.mocked(table[1]!.load).mock.calls.length).toBe(1);
  });

  it('a failed preload leaves the page to be fetched again on its visit', async () => {
    const table = fakeTable();
    vi.mocked(table[2]!.load).mockRejectedValueOnce(new Error('offline'));
    preloadAllPagesWhenIdle(table, (run) => run());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loadedPage(table[2]!)).toBeUndefined();
    await loadPage(table[2]!);
    expect(vi.mocked(table[2]!.load).mock.calls.length).toBe(2);
    expect(loadedPage(table[2]!)).toBeDefined();
  });
});

describe('the idle moment', () => {
  it('is the browser idle callback, with a time limit', () => {
    const idle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    const run = vi.fn();
    whenIdle(run);
    expect(run).not.toHaveBeenCalled();
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: idlePreloadLimitMs });
    (idle.mock.calls[0]![0] as () => void)();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks, comes after the time limit', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = vi.fn();
    whenIdle(run);
    vi.advanceTimersByTime(idlePreloadLimitMs - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
