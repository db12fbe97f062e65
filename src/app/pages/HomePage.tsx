import type { PageProps } from '../router/routeTable';
import { RoutePlaceholder } from './RoutePlaceholder';

export default function HomePage({ args }: PageProps<null>) {
  return <RoutePlaceholder name="HomeRoute" args={args} />;
}
