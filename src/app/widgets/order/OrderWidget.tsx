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
  return (
    <div
      class={`order-widget${tappable ? ' order-widget--tappable' : ''}`}
      role={tappable ? 'button' : 'group'}
      tabIndex={tappable ? 0 : undefined}
      aria-labelledby={`${ids}-title ${ids}-place`}
      aria-describedby={`${ids}-status ${ids}-label`}
      onClick={onTap}
      onKeyDown={(event) => {
        if (!tappable || event.target !== event.currentTarget) return;
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
      data-testid="order-widget"
    >
      <div class="order-widget__head">
        <div class="order-widget__names">
          <div class="order-widget__title text-headline-small" id={`${ids}-title`}>
            {orderTitle(order)}
          </div>
          <div class="order-widget__place" id={`${ids}-place`}>
            {order.placeName}
          </div>
          {/* A button's content is not read out item by item: its status is told here. */}
          <span class="order-visually-hidden" id={`${ids}-status`}>
            {OrderStatusExt.humanStatus(order.currentStatus)}
          </span>
        </div>
        <CountdownBlock order={order} ticker={ticker} labelId={`${ids}-label`} />
      </div>
      <StatusTimeline steps={steps} progress={progress} />
    </div>
  );
}
