// Lets a page answer before a back action takes it off the route stack (the place screen asks
// whether the customer really wants to lose the cart).
import { createContext } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import type { AppRouter, PageEntry, WillPop } from './appRouter';

/** The page around a view and the router that shows it; provided by the router view. */
export const PageEntryContext = createContext<{ router: AppRouter; entry: PageEntry } | null>(null);

/** While the calling view is shown, the browser's back and the back buttons ask `guard` before
 *  they leave its page; false keeps the page. Outside a routed page it does nothing. */
export function useWillPop(guard: WillPop): void {
  const page = useContext(PageEntryContext);
  const latest = useRef(guard);
  latest.current = guard;
  useLayoutEffect(() => {
    if (!page) return undefined;
    return page.router.setWillPop(page.entry, () => latest.current());
  }, [page?.router, page?.entry]);
}
