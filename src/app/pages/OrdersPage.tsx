/*
 * Renders the customer's order history as a paged list, with its state held by one controller made
 * for the page. The list gets its orders from the controller's paging part, while a tap on a card,
 * the reorder button and the back button each return to the controller as a call. The reorder
 * button is drawn only for orders that `shownFor` accepts, and it sits beside the card rather than
 * in it, so that pressing it is not also a tap on the card.
 */
import { usePageController } from '../../base/utils/useController';
import { PagedList } from '../../base/widgets/PagedList';
import { ParentWidget } from '../../base/widgets/ParentWidget';
import { SimpleBackButton } from '../../base/widgets/SimpleBackButton';
import { OrdersPageController } from '../controllers/OrdersPageController';
import { reorderTexts } from '../controllers/reorderOrder';
import { SimpleButton } from '../../base/widgets/SimpleButton';
import type { PageProps } from '../router/routeTable';
import { OrderHistoryWidget } from '../widgets/order/OrderHistoryWidget';
import { OrderDetailsRoute } from '../router/routeRefs';
import { linkTo } from '../router/routePatterns';
import './OrdersPage.css';

function NoOrders() {
  return (
    <p class="orders-page__empty" role="status">
      Nu ai nicio comandă încă.
    </p>
  );
}

export default function OrdersPage(_props: PageProps<null>) {
  // Passed as a factory, so a render does not construct a controller by itself.
  const controller = usePageController(() => new OrdersPageController());
  return (
    <ParentWidget>
      <main class="orders-page readable-column">
        <h1 class="orders-page__title text-title-large">Comenzile Tale:</h1>
        <PagedList
          controller={controller.pagingController}
          gap={15}
          itemKey={(order) => order.id}
          noItemsFound={<NoOrders />}
          itemBuilder={(order) => (
            <div class="orders-page__item">
              <OrderHistoryWidget order={order} onTap={() => controller.orderPressed(order)} href={linkTo(OrderDetailsRoute, order.id)} />
              {controller.reorder.shownFor(order) && (
                <SimpleButton size="small" grayed text={reorderTexts.button} onPressed={() => void controller.reorder.pressed(order)} />
              )}
            </div>
          )}
        />
      </main>
      <SimpleBackButton onPressed={() => controller.backPressed()} />
    </ParentWidget>
  );
}
