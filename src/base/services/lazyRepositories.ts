// Repositories the first screen needs only after a sign-in or a tap: their code (and the
// documents it decodes) is fetched then, not with the app.
import type { AnalyticsRepository } from '../repositories/analyticsRepository';
import type { MessagingRepository } from '../repositories/messagingRepository';
import type { OrdersRepository } from '../repositories/ordersRepository';

export const lazyRepositories = {
  orders: (): Promise<OrdersRepository> => import('./firestoreOrdersRepository').then((m) => m.FirestoreOrdersRepository.instance),
  messaging: (): Promise<MessagingRepository> => import('./firebaseMessagingRepository').then((m) => m.FirebaseMessagingRepository.instance),
  analytics: (): Promise<AnalyticsRepository> => import('./unifiedAnalyticsRepository').then((m) => m.UnifiedAnalyticsRepository.instance),
};

/** The given repository (a test's), or the one `load` fetches on first use. */
export function givenOrLoaded<R>(given: R | undefined, load: () => Promise<R>): () => Promise<R> {
  return given ? () => Promise.resolve(given) : load;
}
