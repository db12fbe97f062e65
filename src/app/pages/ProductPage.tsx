import type { PageProps } from '../router/routeTable';
import type { ProductRouteArgs } from '../router/routeArgs';
import { RoutePlaceholder } from './RoutePlaceholder';

export default function ProductPage({ args }: PageProps<ProductRouteArgs>) {
  return <RoutePlaceholder name="ProductRoute" args={args} />;
}
