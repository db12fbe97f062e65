// Gives the money of cancelled paid orders back through the gateway, outside any transaction: each
// payment marked for it is tried a few times, then its outcome is recorded on the payment and on
// the order ("paymentRefund"), a failure included so the operator can finish it by hand.
import type { ServerStore } from '../engine/types';
import type { PaymentGateway, RefundOutcome } from './gateways/gateway';
import { paymentsAwaitingRefund, readPayment, recordRefundState, type Payment } from './payments';

export const refundAttempts = 3;

export interface RefundsDeps {
  store: ServerStore;
  gateway: PaymentGateway;
  now: () => number;
  log: (line: string) => void;
  /** Waits between attempts; tests pass one that does not wait. */
  pause?: (attempt: number) => Promise<void>;
}

const defaultPause = (attempt: number) => new Promise<void>((done) => setTimeout(done, 1000 * attempt).unref());

export class Refunds {
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = false;

  constructor(private readonly deps: RefundsDeps) {}

  /** Starts giving back what is waiting; answers once nothing is left. */
  kick(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.drain().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  stop(): void {
    this.stopped = true;
  }

  private async drain(): Promise<void> {
    do {
      this.again = false;
      for (const payment of paymentsAwaitingRefund(this.deps.store)) {
        if (this.stopped) return;
        await this.refundOne(payment);
      }
    } while (this.again && !this.stopped);
  }

  private async refundOne(payment: Payment): Promise<void> {
    const { gateway, store, log } = this.deps;
    let outcome: RefundOutcome | null = null;
    for (let attempt = 1; attempt <= refundAttempts; attempt++) {
      try {
        outcome = await gateway.refund(payment);
      } catch (error) {
        outcome = { outcome: 'failed', at: this.deps.now(), message: error instanceof Error ? error.message : String(error) };
      }
      if (outcome === null || outcome.outcome !== 'failed' || attempt === refundAttempts || this.stopped) break;
      await (this.deps.pause ?? defaultPause)(attempt);
    }
    store.transaction(() => {
      const current = readPayment(store, payment.id);
      if (!current || current.refundState !== 'pending') return;
      if (outcome === null) {
        recordRefundState(store, payment.id, 'none');
        return;
      }
      recordRefundState(store, payment.id, outcome.outcome);
      if (store.getDocument(`orders/${payment.orderId}`))
        store.updateDocument(`orders/${payment.orderId}`, { paymentRefund: { ...outcome, amount: payment.amount } });
    });
    if (outcome?.outcome === 'failed') log(`payments: the money of payment ${payment.id} could not be given back: ${outcome.message}`);
  }
}
