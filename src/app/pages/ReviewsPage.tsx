import type { PageProps } from '../router/routeTable';
import type { ReviewsRouteArgs } from '../router/routeArgs';
import { RoutePlaceholder } from './RoutePlaceholder';

export default function ReviewsPage({ args }: PageProps<ReviewsRouteArgs>) {
  return <RoutePlaceholder name="ReviewsRoute" args={args} />;
}
