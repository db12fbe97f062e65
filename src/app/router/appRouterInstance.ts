import { AppRouter } from './appRouter';
import { browserHistory } from './historyPort';
import { navigationHandle } from './navigationHandle';
import { routeTable } from './routeTable';

let instance: AppRouter | undefined;

/** The process-wide route stack, following the browser's address and history from its creation. */
export function appRouter(): AppRouter {
  if (!instance) {
    instance = new AppRouter(routeTable);
    instance.attach(browserHistory());
    window.farloNavigation = navigationHandle(instance);
  }
  return instance;
}
