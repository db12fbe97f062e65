/*
 * Renders a past order as a single pressable row, which is a link when an address is given and a
 * button otherwise. The texts come from helpers fed with the order's fields, and the scheduled
 * line appears only for an order that has a scheduled time. The row keeps no state and reads the
 * clock while rendering, so its scheduled text is as fresh as its last render.
 */
import { inAppLink } from '../../../base/utils/linkClick';
import type { OrderModel } from '../../../base/objects/orderModel';
import { E } from '../../../base/utils/shortKey';
import { relativeTimeText } from '../../../base/widgets/review/relativeTime';
import { leiText } from './orderTexts';
import { scheduledText } from '../../../base/objects/deliverySlots';
import { clock } from '../../../base/utils/clock';
import './orderShared.css';
import './OrderHistoryWidget.css';

export interface OrderHistoryWidgetProps {
  order: OrderModel;
  onTap: () => void;
  /** The order screen's address: the row is then a link to it. */
  href?: string;
}

/**
 * A missing, null or empty reason all mean not cancelled; the order's status is not consulted.
 */
export function isCancelledOrder(order: OrderModel): boolean {
  return (order.cancelReason ?? '') !== '';
}

/** One past order in the history: the place and the order's code, how long ago, what it cost;
 *  tinted when it was cancelled. */
export function OrderHistoryWidget({ order, onTap, href }: OrderHistoryWidgetProps) {
  const cancelled = isCancelledOrder(order);
  // The capital letter makes JSX read this as a variable holding the tag name. The explicit type
  // goes with the button only, and keeps it from submitting a form around it.
  const Row = href !== undefined ? 'a' : 'button';
  return (
    <Row
      type={href !== undefined ? undefined : 'button'}
      href={href}
      class={`order-history${cancelled ? ' order-history--cancelled' : ''}`}
      onClick={href !== undefined ? inAppLink(onTap) : onTap}
      data-testid="order-history"
    >
      <span class="order-history__text">
        <span class="order-history__title">{`${order.placeName} #${E.shortKey(order.id)}`}</span>
        <span class="order-history__age">{relativeTimeText(order.created)}</span>
        {order.scheduledFor !== undefined && (
          <span class="order-scheduled" data-testid="order-scheduled">
            {scheduledText(order.scheduledFor, clock.now())}
          </span>
        )}
      </span>
      <span class="order-history__amount">{leiText(order.totalToPay)}</span>
      {cancelled && <span class="order-visually-hidden">, Anulata</span>}
    </Row>
  );
}
