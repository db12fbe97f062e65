// A small handle on the route stack by route name and raw parameters, on `window.farloNavigation`:
// browser journeys and the developer console drive navigation through it.
import { isPageEntry, type AppRouter } from './appRouter';
import type { RouteName, RouteParams, RouteRef } from './routeRefs';

export interface NavigationHandle {
  push(name: RouteName, params?: RouteParams): Promise<unknown>;
  maybePop(value?: unknown): boolean;
  navigate(name: RouteName, params?: RouteParams): void;
  stack(): { name: string; args: string | null }[];
}

export function navigationHandle(router: AppRouter): NavigationHandle {
  const ref = (name: RouteName, params: RouteParams = {}): RouteRef => {
    const route = router.routes.find((r) => r.name === name);
    if (!route) throw new Error(`No route is named ${name}.`);
    return { name, params, args: route.argsFromParams(params) };
  };
  return {
    push: (name, params) => router.push(ref(name, params)),
    maybePop: (value) => router.maybePop(value),
    navigate: (name, params) => router.navigate(ref(name, params)),
    stack: () => router.stack.map((e) => (isPageEntry(e) ? { name: e.name, args: e.args ? String(e.args) : null } : { name: 'overlay', args: null })),
  };
}

declare global {
  interface Window {
    farloNavigation?: NavigationHandle;
  }
}
