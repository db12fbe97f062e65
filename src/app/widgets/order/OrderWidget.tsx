import { followedInApp, inAppLink } from '../../../base/utils/linkClick';
import { useId, useLayoutEffect, useMemo } from 'preact/hooks';
import type { OrderModel } from '../../../base/objects/orderModel';
import { OrderStatusExt } from '../../../base/objects/orderStatus';
import { clock } from '../../../base/utils/clock';
import { useController } from '../../../base/utils/useController';
import { countdownOf, countdownText, progressIndex, timelineSteps } from './orderProgress';
import { orderTitle } from './orderTexts';
import { StatusTimeline } from './StatusTimeline';
import { TimerChangeNotifier } from './timerChangeNotifier';
import { scheduledText } from '../../../base/objects/deliverySlots';
import './orderShared.css';
import './OrderWidget.css';

export interface OrderWidgetProps {
  order: OrderModel;
  onTap?: () => void;
  /** The order screen's address: a tappable card is then a link to it. */
  href?: string;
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
export function OrderWidget({ order, onTap, href }: OrderWidgetProps) {
  // The card's own tick, started with it and stopped with it.
  const ticker = useMemo(() => new TimerChangeNotifier(), []);
  useLayoutEffect(() => () => ticker.dispose(), [ticker]);
  const ids = useId();
  const steps = timelineSteps(order);
  const progress = progressIndex(order, steps);
  const tappable = onTap !== undefined;
  const described = `${ids}-status ${ids}-label${order.scheduledFor !== undefined ? ` ${ids}-scheduled` : ''}`;
  const names = (
    <>
      <span class="order-widget__title text-headline-small" id={`${ids}-title`}>
        {orderTitle(order)}
      </span>{' '}
      <span class="order-widget__place" id={`${ids}-place`}>
        {order.placeName}
      </span>
    </>
  );
  // The card's control holds only its names, so what it is called is what it shows and the
  // steps list next to it can take the focus for its scrolling without being inside a control.
  // A tap elsewhere on the card does what the control does.
  const control = !tappable ? (
    <span class="order-widget__names-text">{names}</span>
  ) : href !== undefined ? (
    <a class="order-widget__control" href={href} aria-describedby={described} onClick={inAppLink(onTap)}>
      {names}
    </a>
  ) : (
    <button type="button" class="order-widget__control" aria-describedby={described} onClick={() => onTap()}>
      {names}
    </button>
  );
  return (
    <div
      class={`order-widget${tappable ? ' order-widget--tappable' : ''}`}
      role="group"
      aria-labelledby={`${ids}-title ${ids}-place`}
      aria-describedby={tappable ? undefined : described}
      onClick={(event) => {
        if (tappable && followedInApp(event) && !(event.target as Element).closest('a, button')) onTap();
      }}
      data-testid="order-widget"
    >
      <div class="order-widget__head">
        <div class="order-widget__names">
          {control}
          {order.scheduledFor !== undefined && (
            <div class="order-scheduled" id={`${ids}-scheduled`} data-testid="order-scheduled">
              {scheduledText(order.scheduledFor, clock.now())}
            </div>
          )}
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
