// Page code, fetched once per route. Start-up asks for the pages of the opening address while the
// backend connects, so the two downloads overlap instead of following each other; once the first
// screen is up, the other pages are readied while the browser is idle, so a page's first visit
// draws it at once instead of sliding in blank: their code is run then, but their stylesheets are
// only fetched, and applied when the page opens (filesAhead.ts).
import { applyStylesFetchedAhead, fetchFilesAhead } from './filesAhead';
import { matchPath } from './routePath';
import { routeTable, type PageModule, type RouteDefinition } from './routeTable';

const loadedPages = new Map<RouteDefinition, Promise<PageModule>>();
const readyPages = new Map<RouteDefinition, PageModule>();
/** The stylesheets of pages readied ahead, applied on their first visit. */
const stylesAhead = new Map<RouteDefinition, readonly HTMLLinkElement[]>();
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
  const styles = stylesAhead.get(route);
  if (!styles) return;
  stylesAhead.delete(route);
  readiedAhead.delete(route);
  applyStylesFetchedAhead(styles);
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

/** The files each page brings, by the page's module name; null where the build gave no list. */
export type PageFiles = Readonly<Record<string, readonly string[]>> | null;

/** The name of a route's page module: `CartRoute` opens `pages/CartPage`. */
export function pageModuleName(route: RouteDefinition): string {
  return route.name.replace(/Route$/, 'Page');
}

/** The list the build wrote, from the small file of the later pages. */
export function builtPageFilesWhenAsked(): Promise<PageFiles> {
  return import('./laterPages').then(({ builtPageFiles }) => builtPageFiles());
}

const runScript = (file: string) => import(/* @vite-ignore */ file) as Promise<PageModule>;

/** Readies a route's page for its first visit. Where the build listed its files (the first one is
 *  the page's own script), they are fetched ahead and the page's script is run, its stylesheets
 *  left for the visit; where it did not (the development server; home, whose code came with the
 *  app), the page is loaded as a visit loads it. A page already loaded is left as it is. */
export async function preparePage(
  route: RouteDefinition,
  pageFiles: () => Promise<PageFiles> = builtPageFilesWhenAsked,
  doc: Document = document,
  run: (file: string) => Promise<PageModule> = runScript,
): Promise<void> {
  if (loadedPages.has(route)) return;
  const files = (await pageFiles())?.[pageModuleName(route)];
  if (loadedPages.has(route)) return;
  if (!files?.length) {
    await loadPage(route);
    return;
  }
  readiedAhead.add(route);
  await startLoading(route, async () => {
    const styles = await fetchFilesAhead(files, doc);
    const module = await run(files[0]!);
    stylesAhead.set(route, styles);
    return module;
  }).catch((error: unknown) => {
    readiedAhead.delete(route);
    throw error;
  });
}

/** Readies every route's page at idle moments (never before), each at most once: one page per
 *  idle moment, the next once it is ready or has failed. Asking for all of them at once made one
 *  long task of the first idle moment (a link per file each page brings, then every page's
 *  evaluation together), which a phone feels as a frozen screen just after the first one showed. */
export function preloadAllPagesWhenIdle(
  table: readonly RouteDefinition[] = routeTable,
  idle: (run: () => void) => void = whenIdle,
  prepare: (route: RouteDefinition) => Promise<unknown> = (route) => preparePage(route),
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
