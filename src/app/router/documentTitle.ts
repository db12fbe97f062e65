// The browser tab's title names the screen on top: what it shows (a place, a product), else the
// screen itself, always ending in the app's name so that tabs and history entries read apart.
import { useContext, useLayoutEffect } from 'preact/hooks';
import type { AppRouter, PageEntry } from './appRouter';
import type { RouteName } from './routeRefs';
import { PageEntryContext } from './useWillPop';

export const appName = 'Farlo';
/** The home screen keeps the title the document is served with. */
export const homeTitle = 'Farlo: Aplicația ta pentru livrare rapidă și mâncare delicioasă';

/** What a screen is called while it has nothing of its own to be named after. */
const screenNames: Record<RouteName, string | null> = {
  HomeRoute: null,
  CartRoute: 'Cosul tau',
  LoginRoute: 'Autentificare',
  VerificationCodeRoute: 'Codul de verificare',
  PersonalInfoRoute: 'Datele tale',
  OrdersRoute: 'Comenzile tale',
  OrderDetailsRoute: 'Comanda ta',
  FindRoute: 'Cauta',
  PlaceRoute: null,
  ProductRoute: null,
  ReviewsRoute: 'Recenzii',
};

/** "Pizza Margherita · Pizzeria Napoca · Farlo": the present parts, most particular first. */
export function screenTitle(...parts: Array<string | null | undefined>): string {
  return [...parts.map((part) => part?.trim() ?? '').filter((part) => part !== ''), appName].join(' · ');
}

const ownTitles = new WeakMap<PageEntry, string>();

function titleOf(entry: PageEntry): string {
  const own = ownTitles.get(entry);
  if (own !== undefined) return own;
  const name = screenNames[entry.name];
  return name === null ? (entry.name === 'HomeRoute' ? homeTitle : appName) : screenTitle(name);
}

/** Puts the title of the page on top into the document. */
export function showTopTitle(router: AppRouter): void {
  if (typeof document === 'undefined') return;
  const title = titleOf(router.current);
  if (document.title !== title) document.title = title;
}

/** Names the calling view's page after what it shows; parts still unknown (null) are left out,
 *  and with none the screen's own name stands. */
export function useDocumentTitle(...parts: Array<string | null | undefined>): void {
  const page = useContext(PageEntryContext);
  const present = parts.some((part) => (part?.trim() ?? '') !== '');
  const title = present ? screenTitle(...parts) : null;
  useLayoutEffect(() => {
    if (!page) return;
    if (title === null) ownTitles.delete(page.entry);
    else ownTitles.set(page.entry, title);
    showTopTitle(page.router);
  }, [page?.router, page?.entry, title]);
}
