/*
 * Draws the buttons that orderOptions picks for an order. Each option names an icon and an action
 * as plain keys, and the two tables here turn those keys into a component and a handler. Which
 * options appear, and in what order, is therefore decided entirely outside the component.
 */
import type { JSX } from 'preact';
import type { OrderModel } from '../../../base/objects/orderModel';
import { linkLauncher } from '../../../base/services/linkLauncher';
import type { IconProps } from '../../../base/widgets/icons/Icon';
import { SimpleButton } from '../../../base/widgets/SimpleButton';
import { CallIcon, CancelIcon, EditIcon, EditLocationIcon, ReceiptIcon } from './orderIcons';
import { orderOptions, type OrderOptionAction, type OrderOptionIcon } from './orderOptions';
import './OrderOptionsButtons.css';

export interface OrderOptionsButtonsProps {
  order: OrderModel;
  onCallSupport: () => void;
  onCancel: () => void;
}

/**
 * Typed over the whole icon union, so a new icon name does not compile until it has an entry here.
 */
const icons: Record<OrderOptionIcon, (props: IconProps) => JSX.Element> = {
  editLocation: EditLocationIcon,
  edit: EditIcon,
  cancel: CancelIcon,
  call: CallIcon,
  receipt: ReceiptIcon,
};

/** The option buttons of an order: what the customer can still change, cancel or call about. */
export function OrderOptionsButtons({ order, onCallSupport, onCancel }: OrderOptionsButtonsProps) {
  // Built on each render because the handlers read the current order and callbacks; a table kept
  // outside would have no order to call about.
  const actions: Record<OrderOptionAction, () => void> = {
    callSupport: onCallSupport,
    cancel: onCancel,
    callPlace: () => linkLauncher.call(order.placePhone),
    // The fallbacks here and below only keep the argument a string when the order lacks the field.
    callDriver: () => linkLauncher.call(order.driverPhone ?? ''),
    openInvoice: () => linkLauncher.launch(order.invoiceUrl ?? ''),
  };
  // The option's text doubles as its key, so two options of one order must not share a text.
  return (
    <div class="order-options" role="group" aria-label="Optiunile comenzii">
      {orderOptions(order).map((option) => {
        const OptionIcon = icons[option.icon];
        return (
          <SimpleButton
            key={option.text}
            text={option.text}
            leftIcon={<OptionIcon />}
            grayed
            fillWidth
            alignment="start"
            class="order-options__button"
            onPressed={actions[option.action]}
          />
        );
      })}
    </div>
  );
}
