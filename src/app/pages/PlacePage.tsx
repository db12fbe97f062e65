import type { PageProps } from '../router/routeTable';
import type { PlaceRouteArgs } from '../router/routeArgs';
import { RoutePlaceholder } from './RoutePlaceholder';

export default function PlacePage({ args }: PageProps<PlaceRouteArgs>) {
  return <RoutePlaceholder name="PlaceRoute" args={args} />;
}
