// What the Firebase build's device keeps of a customer goes when they leave it: Firestore's own
// cache is emptied then. The SDK and the services are replaced; nothing reaches the network.
import { NEVER, Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../contract';

/**
 * vi.mock factories run ahead of the ordinary module code, so what they read has to be hoisted
 * with them.
 */
const fakes = vi.hoisted(() => ({ users: undefined as unknown, clearCache: vi.fn(async () => undefined) }));

vi.mock('firebase/app', () => ({ initializeApp: () => ({}) }));
vi.mock('./firestoreDocuments', () => ({ createFirestoreDocuments: () => ({ clearCache: fakes.clearCache }) }));
vi.mock('./firebaseAuth', () => ({ createFirebaseAuth: () => ({ userChanges: () => fakes.users }) }));
// The backend asks for connected() while it is being built, so the fake must offer it; NEVER
// reports nothing.
vi.mock('./realtimeDatabase', () => ({ createRealtimeDatabase: () => ({ connected: () => NEVER }) }));
vi.mock('./cloudFunctions', () => ({ createCloudFunctions: () => ({}) }));
vi.mock('./cloudMessaging', () => ({ createCloudMessaging: () => ({}) }));
vi.mock('./firebaseAnalytics', () => ({ createFirebaseAnalytics: () => ({}) }));

const { createFirebaseBackend } = await import('./firebaseBackend');

const settings = {
  apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', databaseURL: '', storageBucket: '',
  measurementId: '', functionsRegion: 'europe-west1', vapidKey: '',
};
const customer = (uid: string): AuthUser => ({ uid, phoneNumber: '+40700000001' });

beforeEach(() => {
  // mockClear forgets the counted calls but keeps the implementation, whose promise the backend
  // needs for its catch.
  fakes.clearCache.mockClear();
});

describe('the Firebase backend when the signed-in customer changes', () => {
  // Reports u1, null form one pair that begins with a customer, so one emptying. In null, u1 the
  // earlier side is a guest. The repeated u1 is dropped as unchanged, which leaves no pair at all.
  it.each<[string, (AuthUser | null)[], number]>([
    ['a customer signs out', [customer('u1'), null], 1],
    ['another customer signs in after them', [customer('u1'), customer('u2')], 1],
    ['a guest signs in', [null, customer('u1')], 0],
    ['the customer stays signed in', [customer('u1'), customer('u1')], 0],
  ])('empties Firestore\'s cache when %s (%i time(s))', async (_name, reports, times) => {
    const users = new Subject<AuthUser | null>();
    // Must be set before the backend is built, as it subscribes to userChanges() then. A plain
    // Subject replays nothing, so the reports are sent only afterwards.
    fakes.users = users;
    await createFirebaseBackend(settings);
    for (const user of reports) users.next(user);
    expect(fakes.clearCache).toHaveBeenCalledTimes(times);
  });
});
