import { useId, useLayoutEffect, useMemo } from 'preact/hooks';
import type { OrderModel } from '../../../base/objects/orderModel';
import { OrderStatusExt } from '../../../base/objects/orderStatus';
import { clock } from '../../../base/utils/clock';
import { useController } from '../../../base/utils/useController';
import { countdownOf, countdownText, progressIndex, timelineSteps } from './orderProgress';
import { orderTitle } from './orderTexts';
import { StatusTimeline } from './StatusTimeline';
import { TimerChangeNotifier } from './timerChangeNotifier';
import './orderShared.css';
import './OrderWidget.css';

export interface OrderWidgetProps {
  order: OrderModel;
  onTap?: () => void;
}

/** The only part of the card that follows the tick. */
function CountdownBlock(props: { order: OrderModel; ticker: TimerChangeNotifier; labelId: string }) {
  useController(props.ticker);
  const countdown = countdownOf(props.order);
  return (
    <div class="order-widget__countdown">
      <div class="order-widget__time" role="timer">
        {countdownText(countdown.target, clock.now())}
      </div>
      <div class="order-widget__time-label" id={props.labelId}>
        {countdown.label}
      </div>
    </div>
  );
}

/** The live order card: which order, its countdown, and its status timeline. */
export function OrderWidget({ order, onTap }: OrderWidgetProps) {
  // The card's own tick, started with it and stopped with it.
  const ticker = useMemo(() => new TimerChangeNotifier(), []);
  useLayoutEffect(() => () => ticker.dispose(), [ticker]);
  const ids = useId();
  const steps = timelineSteps(order);
  const progress = progressIndex(order, steps);
  const tappable = onTap !== undefined;
  // The whole card takes a tap; the keyboard and screen readers open it by its names, a button of
  // its own, so that the steps list (which scrolls, and is focusable for it) is not inside one.
  const Names = tappable ? 'button' : 'div';
  return (
    <div
      class={`order-widget${tappable ? ' order-widget--tappable' : ''}`}
      role="group"
      aria-labelledby={`${ids}-title ${ids}-place`}
      onClick={onTap}
      data-testid="order-widget"
    >
      <div class="order-widget__head">
        <Names
          class="order-widget__names"
          type={tappable ? 'button' : undefined}
          aria-labelledby={tappable ? `${ids}-title ${ids}-place` : undefined}
          aria-describedby={`${ids}-status ${ids}-label`}
        >
          <span class="order-widget__title text-headline-small" id={`${ids}-title`}>
            {orderTitle(order)}
          </span>{' '}
          <span class="order-widget__place" id={`${ids}-place`}>
            {order.placeName}
          </span>
          {/* A button's content is not read out item by item: its status is told here. */}
          <span class="order-visually-hidden" id={`${ids}-status`}>
            {OrderStatusExt.humanStatus(order.currentStatus)}
          </span>
        </Names>
        <CountdownBlock order={order} ticker={ticker} labelId={`${ids}-label`} />
      </div>
      <StatusTimeline steps={steps} progress={progress} />
    </div>
  );
}
