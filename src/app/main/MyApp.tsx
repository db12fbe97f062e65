// The root view: hands the route stack to the navigation service (only the first one counts)
// and shows the pages, their dialogs and the notice area.
import { useMemo } from 'preact/hooks';
import { backendConnectivity } from '../../base/backend/backendServices';
import { AppService } from '../../base/services/appService';
import { SnackHost } from '../../base/utils/dialogs/SnackHost';
import type { AppRouter } from '../router/appRouter';
import { appRouter } from '../router/appRouterInstance';
import { RouterView } from '../router/RouterView';
import { OfflineBanner } from '../widgets/OfflineBanner';

export function MyApp({ router }: { router?: AppRouter } = {}) {
  const service = AppService.instance;
  service.setRouter(router ?? appRouter());
  const shown = service.router as AppRouter;
  const online = useMemo(() => backendConnectivity()?.online(), []);
  return (
    <>
      <RouterView router={shown} />
      <OfflineBanner online={online} />
      <SnackHost service={service} />
    </>
  );
}
