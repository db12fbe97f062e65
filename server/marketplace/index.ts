// The marketplace behind the server functions: pricing, orders and their lifecycle, the payment
// and invoice pages, the reverse geocoder and the demo pictures.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PushNotification, ServerFunction, ServerStore } from '../engine/types';
import { orderPreviewV2 } from '../functions/orderPreviewV2';
import { createOrderStatus } from '../functions/orderStatus';
import { createPlaceOrderV3 } from '../functions/placeOrderV3';
import { searchProductsAll } from '../functions/searchProductsAll';
import { invoicePathPrefix } from './invoicePage';
import { OrderLifecycle, type LifecycleMode } from './lifecycle';
import { handleMarketplaceHttp } from './marketplaceHttp';
import type { BudgetStore } from '../limits/budgetStore';
import { CouponGuesses, DEFAULT_COUPON_GUESS_LIMITS, orderRefusal, previewRefusal, withCouponGuesses, type CouponGuessLimits } from './couponGuesses';
import { createDemoGateway } from './gateways/demoGateway';
import type { GatewayDecision, GatewayDeps, PaymentGateway } from './gateways/gateway';
import { followPlaceRatings } from './placeRatings';
import { applyGatewayDecision, decidePaymentRecord, paymentForOrder, readPayment, type Payment } from './payments';
import { Refunds } from './refunds';

export type { LifecycleMode } from './lifecycle';

export interface MarketplaceDeps {
  store: ServerStore;
  push: (uid: string, notification: PushNotification) => void;
  now: () => number;
  lifecycle: LifecycleMode;
  /** How long a card payment may stay open before its order is given up; the mode's own by default. */
  paymentWindowMs?: number;
  /** The address customers reach this server at, e.g. http://localhost:8080 (payment and invoice links). */
  publicUrl: string;
  /** The signed-in customer's phone number from the sign-in service; without it the number the app sends is used. */
  phoneOf?: (uid: string) => string | null;
  /** The key the reverse geocoder accepts (the app's geocoding key setting); "local" by default. */
  geocodingKey?: string;
  log?: (line: string) => void;
  /** The card gateway; the demo page when not given. */
  gateway?: (deps: GatewayDeps) => PaymentGateway;
  /** Waits between refund attempts (tests pass one that does not wait). */
  refundPause?: (attempt: number) => Promise<void>;
  /** Coupon codes that do not exist a customer and an address may try in a window. */
  couponGuessLimits?: CouponGuessLimits;
  /** Where the coupon budgets outlive a restart (the server's database); in memory without it. */
  budgetStore?: BudgetStore;
}

export interface Marketplace {
  /** "searchProductsAll", "orderPreviewV2", "placeOrderV3", "orderStatus". */
  functions: Record<string, ServerFunction>;
  /** Payment page, invoice page, geocoder, images; false when the path is not the marketplace's. */
  handleHttp(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** Operator: moves the order to its next step (throws with the reason when it cannot move). */
  advanceOrder(orderId: string): void;
  cancelOrderAsPlace(orderId: string, reason: string): void;
  /** Decides a pending payment; a payment already decided keeps its first outcome. */
  decidePayment(paymentId: string, paid: boolean): void;
  /** Starts the lifecycle timers, resuming the orders in progress, and the refunds left waiting. */
  start(): void;
  /** Clears every lifecycle timer and stops the refunds (another process may be running them). */
  stop(): void;
  /** Another server process changed these documents: the timers of the orders among them follow
   *  what they are now, and refunds they or their payments may need are made (only while started). */
  changedElsewhere(paths: readonly string[]): void;
  /** Gives back the money of cancelled paid orders; answers once nothing is left waiting. */
  settleRefunds(): Promise<void>;
}

export function createMarketplace(deps: MarketplaceDeps): Marketplace {
  const base = deps.publicUrl.replace(/\/+$/, '');
  const lifecycle = new OrderLifecycle({
    store: deps.store,
    push: deps.push,
    now: deps.now,
    mode: deps.lifecycle,
    invoiceUrl: (orderId, token) => `${base}${invoicePathPrefix}${orderId}?t=${token}`,
    paymentOverdue: (orderId) => {
      const payment = paymentForOrder(deps.store, orderId);
      if (payment?.status === 'pending') decidePayment(payment.id, false, 'Plata online nu a fost efectuată la timp.');
    },
    paymentWindowMs: deps.paymentWindowMs,
    log: deps.log,
  });

  const log = deps.log ?? ((line: string) => console.log(line));
  const gateway = (deps.gateway ?? createDemoGateway)({
    store: deps.store, publicUrl: base, now: deps.now, log,
    decide: (decision) => applyDecision(decision),
  });
  let refunds = new Refunds({ store: deps.store, gateway, now: deps.now, log, pause: deps.refundPause });
  // Stopped, this process leaves the timed work (timers, refunds) to the one that runs it.
  let stopped = false;
  const kickRefunds = () => {
    if (!stopped) void refunds.kick().catch((error: unknown) => log(`payments: refunds stopped: ${String(error)}`));
  };

  function applyDecision(decision: GatewayDecision): void {
    const outcome = deps.store.transaction(() => applyGatewayDecision(deps.store, { ...decision, now: deps.now() }));
    if (!outcome) return;
    if (outcome.refundNeeded) kickRefunds();
    if (outcome.decidedNow) afterDecision(outcome.payment);
  }

  function decidePayment(paymentId: string, paid: boolean, reason?: string): void {
    const outcome = deps.store.transaction(() => {
      const payment = readPayment(deps.store, paymentId);
      const cancellation = reason && payment ? { reason, by: 'payment' as const, byUid: payment.uid } : null;
      return decidePaymentRecord(deps.store, paymentId, paid, deps.now(), cancellation);
    });
    if (!outcome) throw new Error(`Plata ${paymentId} nu există.`);
    if (outcome.decidedNow) afterDecision(outcome.payment);
  }

  function afterDecision(payment: Payment): void {
    if (payment.status === 'paid') {
      lifecycle.track(payment.orderId);
      deps.push(payment.uid, { title: 'Plata a fost primită', body: `Am primit plata pentru comanda de la ${payment.placeName}.`, data: { orderId: payment.orderId } });
    } else {
      lifecycle.forget(payment.orderId);
      deps.push(payment.uid, { title: 'Plata nu a reușit', body: 'Comanda a fost anulată pentru că plata online nu a fost efectuată.', data: { orderId: payment.orderId } });
    }
  }

  const couponGuesses = new CouponGuesses(deps.couponGuessLimits ?? DEFAULT_COUPON_GUESS_LIMITS, deps.now, deps.budgetStore);
  const functions: Record<string, ServerFunction> = {
    searchProductsAll,
    orderPreviewV2: withCouponGuesses(orderPreviewV2, couponGuesses, previewRefusal),
    placeOrderV3: withCouponGuesses(createPlaceOrderV3({
      paymentLink: (paymentId) => gateway.paymentLink(paymentId),
      phoneOf: deps.phoneOf,
      orderCreated: (orderId) => lifecycle.track(orderId),
    }), couponGuesses, orderRefusal),
    orderStatus: createOrderStatus({
      orderCancelled: (orderId) => {
        lifecycle.forget(orderId);
        kickRefunds();
        const order = deps.store.getDocument(`orders/${orderId}`);
        if (typeof order?.userId === 'string')
          deps.push(order.userId, { title: 'Comanda a fost anulată', body: `Ai anulat comanda de la ${String(order.placeName ?? 'local')}.`, data: { orderId } });
      },
    }),
  };

  let stopFollowingRatings: (() => void) | null = null;

  return {
    functions,
    handleHttp: (req, res) =>
      handleMarketplaceHttp(req, res, {
        store: deps.store,
        geocodingKey: deps.geocodingKey ?? 'local',
        handlePayments: (req, res) => gateway.handleHttp(req, res),
      }),
    advanceOrder: (orderId) => void lifecycle.advance(orderId),
    cancelOrderAsPlace: (orderId, reason) => {
      lifecycle.cancelAsPlace(orderId, reason);
      kickRefunds();
    },
    decidePayment: (paymentId, paid) => decidePayment(paymentId, paid),
    start: () => {
      if (stopped) refunds = new Refunds({ store: deps.store, gateway, now: deps.now, log, pause: deps.refundPause });
      stopped = false;
      lifecycle.start();
      stopFollowingRatings ??= followPlaceRatings(deps.store, deps.log);
      kickRefunds();
    },
    stop: () => {
      stopped = true;
      lifecycle.stop();
      stopFollowingRatings?.();
      stopFollowingRatings = null;
      refunds.stop();
    },
    settleRefunds: () => refunds.kick(),
    changedElsewhere: (paths) => {
      if (stopped) return;
      let refundsDue = false;
      for (const path of paths) {
        const [collection, id, below] = path.split('/');
        if (below !== undefined || id === undefined) continue;
        if (collection === 'payments') refundsDue = true;
        if (collection !== 'orders') continue;
        const order = deps.store.getDocument(path);
        lifecycle.track(id, order);
        // Only an order that ended (a cancelled one) can have money to give back.
        if (order && order.completed !== 0) refundsDue = true;
      }
      if (refundsDue) kickRefunds();
    },
  };
}
