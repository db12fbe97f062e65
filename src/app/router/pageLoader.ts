// Page code, fetched once per route. Start-up asks for the pages of the opening address while the
// backend connects, so the two downloads overlap instead of following each other; once the first
// screen is up, the other pages are readied while the browser is idle, so a page's first visit
// draws it at once instead of sliding in blank: their code is run then, but their stylesheets are
// only fetched, and applied when the page opens (pagesAhead.ts, a file of its own that the first
// script asks for once it is idle).
import { matchPath } from './routePath';
import { routeTable, type PageModule, type RouteDefinition } from './routeTable';

const loadedPages = new Map<RouteDefinition, Promise<PageModule>>();
const readyPages = new Map<RouteDefinition, PageModule>();
/** What the first visit of a page readied ahead does (apply its stylesheets). */
const firstVisits = new Map<RouteDefinition, () => void>();
/** The pages being readied ahead or readied and not yet visited. */
const readiedAhead = new Set<RouteDefinition>();

/** How long an idle moment is waited for before the preload starts anyway. */
export const idlePreloadLimitMs = 4000;

function startLoading(route: RouteDefinition, load: () => Promise<PageModule>): Promise<PageModule> {
  const loading = load();
  loading.then(
    (module) => readyPages.set(route, module),
    // A failed load (a dropped connection) may be tried again on the next visit.
    () => loadedPages.delete(route),
  );
  loadedPages.set(route, loading);
  return loading;
}

function visited(route: RouteDefinition): void {
  const firstVisit = firstVisits.get(route);
  if (!firstVisit) return;
  firstVisits.delete(route);
  readiedAhead.delete(route);
  firstVisit();
}

/** The route's page, for a visit: its code, and its stylesheets applied. */
export function loadPage(route: RouteDefinition): Promise<PageModule> {
  const loading = loadedPages.get(route) ?? startLoading(route, route.load);
  // A page loaded for its visit answers as soon as its code has: no extra step before drawing.
  if (!readiedAhead.has(route)) return loading;
  return loading.then((module) => {
    visited(route);
    return module;
  });
}

/** The route's page code when it has already arrived, so that it can be drawn without waiting
 *  (its stylesheets are applied then). */
export function loadedPage(route: RouteDefinition): PageModule | undefined {
  const module = readyPages.get(route);
  if (module) visited(route);
  return module;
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

/** Whether the route's page has arrived or is on its way. */
export function pageRequested(route: RouteDefinition): boolean {
  return loadedPages.has(route);
}

/** Loads the route's page ahead of its first visit with `load`, which answers the page's code and
 *  what that visit must do before the page is drawn. */
export function loadPageAhead(route: RouteDefinition, load: () => Promise<{ module: PageModule; firstVisit: () => void }>): Promise<PageModule> {
  readiedAhead.add(route);
  return startLoading(route, async () => {
    const { module, firstVisit } = await load();
    firstVisits.set(route, firstVisit);
    return module;
  }).catch((error: unknown) => {
    readiedAhead.delete(route);
    throw error;
  });
}

const preparePageWhenAsked = (route: RouteDefinition) => import('./pagesAhead').then(({ preparePage }) => preparePage(route));

/** Readies every route's page at idle moments (never before), each at most once: one page per
 *  idle moment, the next once it is ready or has failed. Asking for all of them at once made one
 *  long task of the first idle moment (a link per file each page brings, then every page's
 *  evaluation together), which a phone feels as a frozen screen just after the first one showed. */
export function preloadAllPagesWhenIdle(
  table: readonly RouteDefinition[] = routeTable,
  idle: (run: () => void) => void = whenIdle,
  prepare: (route: RouteDefinition) => Promise<unknown> = preparePageWhenAsked,
): void {
  const waiting = [...table];
  const next = () => {
    const route = waiting.shift();
    if (!route) return;
    void prepare(route)
      .catch(() => undefined)
      .then(() => idle(next));
  };
  idle(next);
}
