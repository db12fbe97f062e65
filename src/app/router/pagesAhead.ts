// Readying a page before its first visit, once the first screen is up: its files fetched (its
// stylesheets not applied, filesAhead.ts) and its script run. A file of its own, which the first
// script asks for only when it is idle.
import { applyStylesFetchedAhead, fetchFilesAhead } from './filesAhead';
import { builtPageFiles } from './pageFiles';
import { loadPage, loadPageAhead, pageRequested } from './pageLoader';
import type { PageModule, RouteDefinition } from './routeTable';

/** The files each page brings, by the page's module name; null where the build gave no list. */
export type PageFiles = Readonly<Record<string, readonly string[]>> | null;

/** The name of a route's page module: `CartRoute` opens `pages/CartPage`. */
export function pageModuleName(route: RouteDefinition): string {
  return route.name.replace(/Route$/, 'Page');
}

const runScript = (file: string) => import(/* @vite-ignore */ file) as Promise<PageModule>;

/** Readies a route's page for its first visit. Where the build listed its files (the first one is
 *  the page's own script), they are fetched ahead and the page's script is run, its stylesheets
 *  left for the visit; where it did not (the development server; home, whose code came with the
 *  app), the page is loaded as a visit loads it. A page already loaded is left as it is. */
export async function preparePage(
  route: RouteDefinition,
  pageFiles: () => Promise<PageFiles> = async () => builtPageFiles(),
  doc: Document = document,
  run: (file: string) => Promise<PageModule> = runScript,
): Promise<void> {
  if (pageRequested(route)) return;
  const files = (await pageFiles())?.[pageModuleName(route)];
  if (pageRequested(route)) return;
  if (!files?.length) {
    await loadPage(route);
    return;
  }
  await loadPageAhead(route, async () => {
    const styles = await fetchFilesAhead(files, doc);
    const module = await run(files[0]!);
    return { module, firstVisit: () => applyStylesFetchedAhead(styles) };
  });
}
