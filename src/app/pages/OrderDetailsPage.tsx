import type { PageProps } from '../router/routeTable';
import type { OrderDetailsRouteArgs } from '../router/routeArgs';
import { RoutePlaceholder } from './RoutePlaceholder';

export default function OrderDetailsPage({ args }: PageProps<OrderDetailsRouteArgs>) {
  return <RoutePlaceholder name="OrderDetailsRoute" args={args} />;
}
