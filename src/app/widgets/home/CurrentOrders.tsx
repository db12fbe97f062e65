import type { OrderModel } from '../../../base/objects/orderModel';
import { OrderDetailsRoute } from '../../router/routeRefs';
import { linkTo } from '../../router/routePatterns';
import { lazyComponent } from './lazyComponent';
import './CurrentOrders.css';

// Most visits have no current order: the card's code comes only when there is one to show.
const OrderWidget = lazyComponent(() => import('../order/OrderWidget').then((module) => module.OrderWidget));

/** One live card per current order, in the order received. */
export function CurrentOrders(props: { orders: readonly OrderModel[]; onOrder: (order: OrderModel) => void }) {
  return (
    <section class="home-orders" aria-label="Comenzile tale in desfasurare">
      {props.orders.map((order, index) => (
        <OrderWidget key={order.id ?? index} order={order} onTap={() => props.onOrder(order)} href={linkTo(OrderDetailsRoute, order.id)} />
      ))}
    </section>
  );
}
