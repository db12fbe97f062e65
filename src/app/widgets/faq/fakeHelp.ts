// Test doubles for the help dialog: configuration, orders and sign-in in memory.
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { vi } from 'vitest';
import { OrderModel } from '../../../base/objects/orderModel';
import type { AuthRepository } from '../../../base/repositories/authRepository';
import type { ConfigRepository, UpdateCheck } from '../../../base/repositories/configRepository';
import type { OrdersRepository } from '../../../base/repositories/ordersRepository';
import type { FaqDialogDependencies } from '../../controllers/FaqDialogController';

export interface HelpFakeOptions {
  uid?: string | null;
  faq?: string[] | Error;
  /** How long the server status read takes on the test clock; an Error makes it fail. */
  statusMs?: number | Error | 'pending';
  update?: UpdateCheck | Error | 'pending';
  supportNumber?: string;
}

/** The test clock: tests point `clock.now()` at it; the fake status read moves it on. */
export const testClock = { now: 1_000_000 };

export function fakeHelp(options: HelpFakeOptions = {}) {
  const active = new Subject<OrderModel[]>();
  const config = {
    generalFaqList: vi.fn(async () => {
      if (options.faq instanceof Error) throw options.faq;
      return options.faq ?? [];
    }),
    serverStatus: vi.fn(async () => {
      if (options.statusMs === 'pending') return new Promise<boolean>(() => {});
      if (options.statusMs instanceof Error) throw options.statusMs;
      testClock.now += options.statusMs ?? 20;
      return true;
    }),
    checkUpdate: vi.fn(
      (): Promise<UpdateCheck> =>
        options.update === 'pending'
          ? new Promise(() => {})
          : options.update instanceof Error
            ? Promise.reject(options.update)
            : Promise.resolve(options.update ?? { mandatoryUpdate: false, updateAvailable: false }),
    ),
    customerServiceNumber: vi.fn(async () => options.supportNumber ?? '+40 740 111 222'),
  };
  const orders = {
    activeOrdersStream: vi.fn((_uid: string | null | undefined, _limit: number): Observable<OrderModel[]> => active),
    markOrderAsCanceled: vi.fn(async (_uid: string, _orderId: string, _reason: string) => {
      // The backend marks it cancelled, so it leaves the customer's active orders.
      active.next([]);
    }),
  };
  const uid = options.uid === undefined ? 'u1' : options.uid;
  const auth = { getUID: vi.fn(() => uid), userInStream: () => new BehaviorSubject(uid) };
  const dependencies: FaqDialogDependencies = {
    configRepo: config as unknown as ConfigRepository,
    ordersRepo: orders as unknown as OrdersRepository,
    authRepo: auth as unknown as AuthRepository,
  };
  return { config, orders, auth, active, dependencies };
}

/** A decoded order of the signed-in customer, placed five minutes before the test clock. */
export function activeOrder(id: string): OrderModel {
  return OrderModel.fromJson({
    id,
    userId: 'u1',
    placeId: 'pl1',
    placeName: 'Bistro Central',
    productsSubTotal: 40,
    totalToPay: 49.5,
    created: testClock.now - 5 * 60_000,
    completed: 0,
  });
}
