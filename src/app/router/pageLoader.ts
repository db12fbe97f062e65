// Page code, fetched once per route. Start-up asks for the pages of the opening address while the
// backend connects, so the two downloads overlap instead of following each other; once the first
// screen is up, the other pages are fetched while the browser is idle, so a page's first visit
// draws it at once instead of sliding in blank.
import { matchPath } from './routePath';
import { routeTable, type PageModule, type RouteDefinition } from './routeTable';

const loadedPages = new Map<RouteDefinition, Promise<PageModule>>();
const readyPages = new Map<RouteDefinition, PageModule>();

/** How long an idle moment is waited for before the preload starts anyway. */
export const idlePreloadLimitMs = 4000;

export function loadPage(route: RouteDefinition): Promise<PageModule> {
  let loading = loadedPages.get(route);
  if (!loading) {
    loading = route.load();
    loading.then(
      (module) => readyPages.set(route, module),
      // A failed load (a dropped connection) may be tried again on the next visit.
      () => loadedPages.delete(route),
    );
    loadedPages.set(route, loading);
  }
  return loading;
}

/** The route's page code when it has already arrived, so that it can be drawn without waiting. */
export function loadedPage(route: RouteDefinition): PageModule | undefined {
  return readyPages.get(route);
}

/** Starts fetching the pages that opening `pathname` shows: home, and the linked page above it.
 *  Completes when they have arrived or failed. */
export function preloadPagesFor(pathname: string, table: readonly RouteDefinition[] = routeTable): Promise<void> {
  const home = table.find((r) => r.name === 'HomeRoute');
  const linked = matchPath(table, pathname)?.route;
  const loading: Promise<unknown>[] = [];
  for (const route of new Set([home, linked])) if (route) loading.push(loadPage(route).catch(() => undefined));
  return Promise.all(loading).then(() => undefined);
}

/** Runs `run` when the browser is idle, or after `idlePreloadLimitMs` at the latest; where idle
 *  callbacks are not offered, after that time. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: idlePreloadLimitMs });
  else setTimeout(run, idlePreloadLimitMs);
}

/** Fetches every route's page code at idle moments (never before), each at most once: one page
 *  per idle moment, the next once it has arrived or failed. Asking for all of them at once made
 *  one long task of the first idle moment (a link per file each page brings, then every page's
 *  evaluation together), which a phone feels as a frozen screen just after the first one showed. */
export function preloadAllPagesWhenIdle(table: readonly RouteDefinition[] = routeTable, idle: (run: () => void) => void = whenIdle): void {
  const waiting = [...table];
  const next = () => {
    const route = waiting.shift();
    if (!route) return;
    void loadPage(route)
      .catch(() => undefined)
      .then(() => idle(next));
  };
  idle(next);
}
