// Page code, fetched once per route. Start-up asks for the pages of the opening address while the
// backend connects, so the two downloads overlap instead of following each other.
import { matchPath } from './routePath';
import { routeTable, type PageModule, type RouteDefinition } from './routeTable';

const loadedPages = new Map<RouteDefinition, Promise<PageModule>>();

export function loadPage(route: RouteDefinition): Promise<PageModule> {
  let loading = loadedPages.get(route);
  if (!loading) {
    loading = route.load();
    // A failed load (a dropped connection) may be tried again on the next visit.
    loading.catch(() => loadedPages.delete(route));
    loadedPages.set(route, loading);
  }
  return loading;
}

/** Starts fetching the pages that opening `pathname` shows: home, and the linked page above it. */
export function preloadPagesFor(pathname: string, table: readonly RouteDefinition[] = routeTable): void {
  const home = table.find((r) => r.name === 'HomeRoute');
  const linked = matchPath(table, pathname)?.route;
  for (const route of new Set([home, linked])) if (route) loadPage(route).catch(() => undefined);
}
