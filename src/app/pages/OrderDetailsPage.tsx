/*
 * Shows one order in full: its lines, delivery or pickup, coupon, fees, tip, total and payment
 * method, with the actions available for it. The page component gets the order from its controller
 * and picks between content, a loading indicator and a not-found message. The smaller components
 * only format the order they are given, and the actions go back to the controller. Amounts are
 * taken from the order and its helpers; nothing here adds up a total.
 */
import type { OrderModel } from '../../base/objects/orderModel';
import { OrderExt } from '../../base/objects/orderExt';
import type { ProductModel } from '../../base/objects/productModel';
import { GetUtils } from '../../base/utils/stringExt';
import { scheduledText } from '../../base/objects/deliverySlots';
import { clock } from '../../base/utils/clock';
import { usePageController } from '../../base/utils/useController';
import { ActivityIndicator } from '../../base/widgets/ActivityIndicator';
import { NetworkImage } from '../../base/widgets/image/NetworkImage';
import { ParentWidget } from '../../base/widgets/ParentWidget';
import { SimpleBackButton } from '../../base/widgets/SimpleBackButton';
import { relativeTimeText } from '../../base/widgets/review/relativeTime';
import { OrderDetailsPageController } from '../controllers/OrderDetailsPageController';
import { reorderTexts } from '../controllers/reorderOrder';
import { SimpleButton } from '../../base/widgets/SimpleButton';
import type { OrderDetailsRouteArgs } from '../router/routeArgs';
import type { PageProps } from '../router/routeTable';
import { DiscountIcon } from '../widgets/order/orderIcons';
import { OrderOptionsButtons } from '../widgets/order/OrderOptionsButtons';
import { amountText, leiText, orderTitle } from '../widgets/order/orderTexts';
import '../widgets/order/orderShared.css';
import './OrderDetailsPage.css';

/**
 * The amount is for the whole line, extras and quantity included: two pizzas at 30 with a 4.5
 * extra show 69.0 lei. A product without a quantity is labelled 1x.
 */
function OrderLine({ product }: { product: ProductModel }) {
  // Texts for the recipe changes, such as "fara ceapa". An empty list leaves the element out
  // altogether. The entries are joined with a newline, which HTML displays as a plain space unless
  // the stylesheet preserves it.
  const extras = product.recipeHumanized;
  return (
    <li class="order-details__line">
      <NetworkImage class="order-details__line-image" src={product.image} alt="" />
      <div class="order-details__line-text">
        <div class="order-details__line-name">{`${product.selectedQuantity ?? 1}x  ${product.name}  `}</div>
        {extras.length > 0 && <div class="order-details__line-extras">{extras.join(',\n')}</div>}
      </div>
      <div class="order-details__amount">{leiText(product.totalProductPrice)}</div>
    </li>
  );
}

function DeliveryBox({ order }: { order: OrderModel }) {
  // The missing city id alone marks a pickup. The comparison is strict, so a null or empty id
  // would count as delivery.
  const pickup = order.deliveryCityId === undefined;
  // The amount is rendered for both kinds. For delivery it already has the discount taken off: a
  // fee of 10 with 2.26 off shows 7.7 lei. A pickup without a fee shows 0.0 lei.
  return (
    <section class="order-details__box">
      <div class="order-details__box-text">
        {pickup ? (
          <div class="order-details__box-title">Ridicare de la Restaurant.</div>
        ) : (
          <>
            <div class="order-details__box-title">Livrare la:</div>
            <div class="order-details__address">{OrderExt.deliveryAddrHuman(order)}</div>
          </>
        )}
      </div>
      <div class="order-details__amount">{leiText(OrderExt.deliveryFeeTotal(order))}</div>
    </section>
  );
}

/**
 * Rendered only for an order that has a coupon, so the fallback matters just for a coupon without
 * a code. The delivery discount listed here is already taken off the amount in DeliveryBox; it is
 * shown for information and must not be subtracted again.
 */
function CouponBox({ order }: { order: OrderModel }) {
  return (
    <section class="order-details__box">
      <DiscountIcon class="order-details__coupon-icon" />
      <div class="order-details__box-title order-details__box-text">{`Cupon ${order.coupon?.code ?? ''}:`}</div>
      <div class="order-details__discounts">
        <div>{`Reducere livrare: ${amountText(order.deliveryFeeDiscount)}`}</div>
        <div>{`Reducere Produse: ${amountText(order.productsDiscount)}`}</div>
      </div>
    </section>
  );
}

function OrderContent({ order }: { order: OrderModel }) {
  // Each fee's label is its key in the object, so labels are unique and can serve as element keys.
  // An order without extra fees gives an empty list and no boxes; a fee of zero still gets its
  // box.
  const fees = Object.entries(order.extraFees ?? {});
  // Line keys include the index because the same product may appear twice, for instance with
  // different recipe choices, and its id alone would then repeat. An empty place name shows as "_"
  // just like a missing one, and the tip box needs an amount above zero. The age and scheduled
  // texts are worked out during rendering, and no timer here refreshes them.
  return (
    <>
      <h1 class="order-details__title text-title-large">{orderTitle(order)}</h1>
      <div class="order-details__place text-headline-small">{order.placeName || '_'}</div>
      <div class="order-details__age">{relativeTimeText(order.created)}</div>
      {order.scheduledFor !== undefined && (
        <div class="order-scheduled" data-testid="order-scheduled">
          {scheduledText(order.scheduledFor, clock.now())}
        </div>
      )}
      <ul class="order-details__lines" aria-label="Produse">
        {order.products.map((product, i) => (
          <OrderLine key={`${product.id ?? ''}-${i}`} product={product} />
        ))}
      </ul>
      <DeliveryBox order={order} />
      {order.coupon && <CouponBox order={order} />}
      {fees.map(([label, amount]) => (
        <section class="order-details__box" key={label}>
          <div class="order-details__box-text">{`${label}: ${amountText(amount)}`}</div>
        </section>
      ))}
      {(order.tipAmount ?? 0) > 0 && (
        <section class="order-details__box">
          <div class="order-details__box-text">{`Bacsis curier: ${amountText(order.tipAmount)}`}</div>
        </section>
      )}
      <div class="order-details__total text-headline-small">
        <span>Total: </span>
        <span>{leiText(order.totalToPay)}</span>
      </div>
      <div class="order-details__payment">
        <span>Metoda plata: </span>
        <span>{order.paymentMethod ? GetUtils.capitalizeFirst(order.paymentMethod) : ''}</span>
      </div>
    </>
  );
}

export default function OrderDetailsPage({ args }: PageProps<OrderDetailsRouteArgs>) {
  // The route args may be absent, so the controller has to cope with an undefined order id.
  const controller = usePageController(() => new OrderDetailsPageController(args?.orderId));
  // Read once per render, so the content and the options below describe the same order. It is
  // tested before the loading flag: an order already present stays on screen during a further
  // load, and the not-found message needs both no order and no loading.
  const order = controller.order.value;
  // The options appear only with an order, and the reorder button only when the controller allows
  // it for that order. The back button sits outside these conditions, so the user can leave while
  // loading or when nothing was found.
  return (
    <ParentWidget>
      <main class="order-details readable-column">
        {order ? (
          <OrderContent order={order} />
        ) : controller.loading.value ? (
          <div class="order-details__status">
            <ActivityIndicator radius={14} label="Se încarcă comanda" />
          </div>
        ) : (
          <p class="order-details__status" role="status">
            Comanda nu a fost găsită.
          </p>
        )}
        {order && (
          <div class="order-details__options">
            {controller.reorder.shownFor(order) && (
              <SimpleButton size="medium" fillWidth text={reorderTexts.button} onPressed={() => void controller.reorder.pressed(order)} />
            )}
            <OrderOptionsButtons
              order={order}
              onCallSupport={() => void controller.callSupport()}
              onCancel={() => void controller.cancelOrder()}
            />
          </div>
        )}
      </main>
      <SimpleBackButton onPressed={() => controller.backPressed()} />
    </ParentWidget>
  );
}
