import type { PageProps } from '../router/routeTable';
import { RoutePlaceholder } from './RoutePlaceholder';

export default function PersonalInfoPage({ args }: PageProps<null>) {
  return <RoutePlaceholder name="PersonalInfoRoute" args={args} />;
}
