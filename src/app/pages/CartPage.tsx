import type { PageProps } from '../router/routeTable';
import { RoutePlaceholder } from './RoutePlaceholder';

export default function CartPage({ args }: PageProps<null>) {
  return <RoutePlaceholder name="CartRoute" args={args} />;
}
