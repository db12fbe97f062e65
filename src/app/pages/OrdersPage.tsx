import type { PageProps } from '../router/routeTable';
import { RoutePlaceholder } from './RoutePlaceholder';

export default function OrdersPage({ args }: PageProps<null>) {
  return <RoutePlaceholder name="OrdersRoute" args={args} />;
}
