// The marketplace behind the server functions: pricing, orders and their lifecycle, the
// payment and invoice pages, the reverse geocoder and the demo images.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PushNotification, ServerFunction, ServerStore } from '../engine/types';

export type LifecycleMode = 'demo' | 'realistic' | 'manual';

export interface MarketplaceDeps {
  store: ServerStore;
  push: (uid: string, notification: PushNotification) => void;
  now: () => number;
  lifecycle: LifecycleMode;
  /** The address customers reach this server at, e.g. http://localhost:8080 (payment and invoice links). */
  publicUrl: string;
}

export interface Marketplace {
  /** "searchProductsAll", "orderPreviewV2", "placeOrderV3", "orderStatus". */
  functions: Record<string, ServerFunction>;
  /** Payment page, invoice page, geocoder, images; false when the path is not the marketplace's. */
  handleHttp(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  advanceOrder(orderId: string): void;
  cancelOrderAsPlace(orderId: string, reason: string): void;
  decidePayment(paymentId: string, paid: boolean): void;
  start(): void;
  stop(): void;
}

export function createMarketplace(deps: MarketplaceDeps): Marketplace {
  void deps;
  return {
    functions: {},
    handleHttp: async () => false,
    advanceOrder: () => undefined,
    cancelOrderAsPlace: () => undefined,
    decidePayment: () => undefined,
    start: () => undefined,
    stop: () => undefined,
  };
}
