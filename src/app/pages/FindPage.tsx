import type { PageProps } from '../router/routeTable';
import type { FindRouteArgs } from '../router/routeArgs';
import { RoutePlaceholder } from './RoutePlaceholder';

export default function FindPage({ args }: PageProps<FindRouteArgs>) {
  return <RoutePlaceholder name="FindRoute" args={args} />;
}
