// How the marketplace takes card money: a gateway opens the payment for an order, verifies what
// comes back from it, answers how a payment stands and gives the money back when a paid order is
// cancelled. The marketplace applies the verified decisions; a gateway never changes an order itself.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerStore } from '../../engine/types';
import type { Payment } from '../payments';

export type GatewayName = 'demo' | 'euplatesc';

/** A decision the gateway has verified: who pays, whether the money was taken, the gateway's own reference. */
export interface GatewayDecision {
  paymentId: string;
  paid: boolean;
  gatewayRef: string | null;
}

export type RefundOutcome = { outcome: 'refunded' | 'voided'; at: number } | { outcome: 'failed'; at: number; message: string };

export type GatewayPaymentState = 'pending' | 'paid' | 'refused' | 'refunded' | 'unknown';

export interface GatewayDeps {
  store: ServerStore;
  /** The address customers (and the gateway's notifications) reach this server at. */
  publicUrl: string;
  now: () => number;
  decide: (decision: GatewayDecision) => void;
  log: (line: string) => void;
}

export interface PaymentGateway {
  readonly name: GatewayName;
  /** The address the app opens to pay for a payment just created with its order. */
  paymentLink(paymentId: string): string;
  /** Its pages and callbacks under /pay/; false when the path is not its own. */
  handleHttp(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** How the gateway itself sees a payment. */
  query(payment: Payment): Promise<GatewayPaymentState>;
  /** Gives the money of a paid payment back; null when no money ever moved (the demo page). */
  refund(payment: Payment): Promise<RefundOutcome | null>;
}

export { paymentPath, paymentPathPrefix } from '../paymentPage';
