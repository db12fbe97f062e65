import type { PageProps } from '../router/routeTable';
import { RoutePlaceholder } from './RoutePlaceholder';

export default function LoginPage({ args }: PageProps<null>) {
  return <RoutePlaceholder name="LoginRoute" args={args} />;
}
