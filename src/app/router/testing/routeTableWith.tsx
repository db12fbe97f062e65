// The route table with some pages swapped for test pages. The home page is always swapped (for a
// blank one unless another is given): the real one needs a running backend, and the shell's tests
// are about what lies around the pages.
import type { ComponentType } from 'preact';
import type { RouteName } from '../routeRefs';
import { routeTable, type PageModule, type RouteDefinition } from '../routeTable';

function BlankHome() {
  return <p>Acasa</p>;
}

export function routeTableWith(pages: Partial<Record<RouteName, ComponentType<never>>> = {}): RouteDefinition[] {
  const replaced: Partial<Record<RouteName, ComponentType<never>>> = { HomeRoute: BlankHome, ...pages };
  return routeTable.map((route) => {
    const page = replaced[route.name];
    return page ? { ...route, load: async () => ({ default: page }) as PageModule } : route;
  });
}
