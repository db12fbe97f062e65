// What a screen shows until its own view is built: the route it was reached by and its arguments.
import type { RouteArgs } from '../router/routeRefs';

export function RoutePlaceholder({ name, args }: { name: string; args: RouteArgs | null }) {
  return (
    <main class="route-placeholder">
      <h1 class="text-title-large">{name}</h1>
      {args && <p class="text-display-small route-placeholder-args">{String(args)}</p>}
    </main>
  );
}
