import type { PageProps } from '../router/routeTable';
import type { VerificationCodeRouteArgs } from '../router/routeArgs';
import { RoutePlaceholder } from './RoutePlaceholder';

export default function VerificationCodePage({ args }: PageProps<VerificationCodeRouteArgs>) {
  return <RoutePlaceholder name="VerificationCodeRoute" args={args} />;
}
