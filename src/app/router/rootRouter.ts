import { AppService } from '../../base/services/appService';
import type { AppRouter } from './appRouter';

/** The route stack the root view shows, as the controllers' navigators reach it. */
export function rootRouter(): AppRouter {
  return AppService.instance.navCtx().router as AppRouter;
}
