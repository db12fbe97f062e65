// What the home screen asks of the navigator, the notices and the dialogs, behind one small
// interface so its controller runs without a root view. The dialogs are loaded on first use:
// the home screen ships in the first script the app loads and must stay small.
import type { AddressModel } from '../../base/objects/addressModel';
import type { FeedbackRating } from '../../base/objects/feedbackRating';
import type { OrderModel } from '../../base/objects/orderModel';
import { AppService } from '../../base/services/appService';
import { openStore } from '../../base/services/nav';
import { simpleSnack } from '../../base/utils/dialogs/simpleSnack';
import { yesNoDialogLater } from '../../base/utils/dialogs/lazyDialogs';
import { afterFirstContentfulPaint } from '../../base/utils/firstPaint';
import { isPageEntry, type AppRouter } from '../router/appRouter';
import { rootRouter } from '../router/rootRouter';
import type { RouteName, RouteRef } from '../router/routeRefs';

export interface HomeNavigation {
  /** Whether a navigator is shown that routes can be pushed on. */
  hasRouter(): boolean;
  /** Pushes the route; completes with the value it is popped with. */
  push(route: RouteRef): Promise<unknown>;
  /** The name of the page on top of the stack (dialogs and sheets are not pages), if any. */
  topRouteName(): RouteName | undefined;
  /** True while the home page is the top entry: no screen and no dialog (a menu, the help) above it. */
  homeInFront(): boolean;
  snack(text: string, isError: boolean): void;
  yesNo(title: string, text: string): Promise<boolean>;
  /** The new-version offer; true to go to the store. */
  updateDialog(mandatory: boolean): Promise<boolean>;
  openStore(): void;
  /** The rating of a finished order, or undefined when the customer skipped. */
  feedbackDialog(order: OrderModel): Promise<FeedbackRating | undefined>;
  /** True once the customer acknowledged the cancellation. */
  orderCancelledDialog(order: OrderModel): Promise<boolean>;
  /** The address chosen in the address sheet, or undefined when it was closed without one. The
   *  sheet's code arrives first: when `stillWanted` then says no (another screen went on top
   *  meanwhile), the sheet does not open and the answer is undefined. */
  addrSheet(stillWanted?: () => boolean): Promise<AddressModel | undefined>;
}

const homeDialogs = () => import('./homeDialogs');

function shownRouter(): AppRouter | undefined {
  const router = AppService.instance.router;
  return router?.mounted ? (router as AppRouter) : undefined;
}

export const homeNavigation: HomeNavigation = {
  hasRouter: () => shownRouter() !== undefined,
  push: (route) => rootRouter().push(route),
  topRouteName: () => shownRouter()?.current.name,
  homeInFront: () => {
    const top = shownRouter()?.stack.at(-1);
    return top !== undefined && isPageEntry(top) && top.name === 'HomeRoute';
  },
  snack: (text, isError) => simpleSnack(text, isError),
  yesNo: (title, text) => yesNoDialogLater(title, text),
  updateDialog: async (mandatory) => (await homeDialogs()).updateDialog(mandatory),
  openStore: () => openStore(),
  feedbackDialog: async (order) => (await homeDialogs()).feedbackDialog(order),
  orderCancelledDialog: async (order) => (await homeDialogs()).orderCancelledDialog(order),
  addrSheet: async (stillWanted) => {
    // Opened by itself, the sheet lets the home screen paint first and then fetches its code.
    if (stillWanted) await afterFirstContentfulPaint();
    const { addrSheet } = await import('../dialogs/addrSheet');
    return !stillWanted || stillWanted() ? addrSheet() : undefined;
  },
};
