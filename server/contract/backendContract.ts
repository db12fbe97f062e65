// The backend contract as one suite of cases, run against every backend that claims to keep it:
// the engine in process, and the local adapter talking to a real server over its WebSocket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filter, firstValueFrom, type Observable } from 'rxjs';
import { SERVER_TIMESTAMP, increment, type BackendServices, type DocumentData, type Query } from '../../src/base/backend/contract';
import type { Engine } from '../engine/engine';

/**
 * Who makes a call. The seeded profile and the orders o1 and o2 belong to the owner; the order x1
 * and the rating r1 belong to the other user.
 */
export type Actor = 'guest' | 'owner' | 'other';

/**
 * What a backend must supply to be put through the suite. The engine and the clients have to work
 * on the same data: tests write through the engine and expect the clients to see it, live queries
 * included.
 */
export interface ContractWorld {
  /** The store behind the backend, to arrange data and to change it as the server would. */
  engine: Engine;
  /**
   * The suite takes the ids of the owner and the other user as present, so both must be known as
   * soon as the factory resolves.
   */
  uidOf(actor: Actor): string | null;
  /**
   * Called many times for the same actor, often once per case, so data written through one client
   * must be there for the next.
   */
  client(actor: Actor): BackendServices;
  /** Cuts every client connection, as a network drop would; absent where there is no connection. */
  dropConnections?(): void;
  /**
   * Awaited once, after the last case.
   */
  stop(): Promise<void>;
}

/**
 * Called once per suite. All cases share the world it makes, so data written by one case is there
 * for the next unless it is removed.
 */
export type ContractWorldFactory = () => Promise<ContractWorld>;

/**
 * The gaps and ties here carry the query cases. Products c and d share the order 2, and e has no
 * order at all. The note is null in a, text in c and absent in the others. Changing a value shifts
 * the expected id lists.
 */
const CATALOGUE: Record<string, DocumentData> = {
  'productsMirror/a': { placeId: 'p1', visible: true, preferredOrder: 3, tags: ['pizza', 'veg'], note: null },
  'productsMirror/b': { placeId: 'p1', visible: true, preferredOrder: 1, tags: ['pizza'] },
  'productsMirror/c': { placeId: 'p2', visible: true, preferredOrder: 2, tags: [], note: 'n' },
  'productsMirror/d': { placeId: 'p1', visible: false, preferredOrder: 2 },
  'productsMirror/e': { placeId: 'p1', visible: true },
  'places/p1': { name: 'La Mama', hidden: false },
};

/** Resolves with the first value the observable emits that passes `test`. */
function valueWhere<T>(source: Observable<T>, test: (value: T) => boolean, ms = 5_000): Promise<T> {
  // Each call makes its own subscription, at once, so a test can call this before a change and
  // await it afterwards. A source that errors rejects the promise with that error.
  return Promise.race([
    firstValueFrom(source.pipe(filter(test))),
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no matching value in time')), ms)),
  ]);
}

/**
 * Reduces a call to one word for the rule tables. Only a permission refusal counts as "deny"; any
 * other error keeps its text as "failed: ...", so a missing document or index cannot pass for a
 * refusal.
 */
async function outcome(run: () => Promise<unknown>): Promise<'allow' | 'deny' | string> {
  try {
    await run();
    return 'allow';
  } catch (error) {
    // The code and the message are searched together, so the refusal is recognised in either.
    const text = `${(error as { code?: string }).code ?? ''} ${(error as Error).message}`;
    return text.includes('permission-denied') ? 'deny' : `failed: ${text}`;
  }
}

/**
 * Registers the whole suite under the backend's name. Set connectionDrops only for a world that
 * has dropConnections, because the case it switches on calls it without checking.
 */
export function describeBackendContract(name: string, makeWorld: ContractWorldFactory, features: { connectionDrops: boolean }): void {
  describe(`backend contract: ${name}`, () => {
    // These three are empty while the cases are being registered and are filled in beforeAll.
    // Anything that needs them must read them inside a test or a function called from one.
    let world: ContractWorld;
    let owner: string;
    let other: string;

    beforeAll(async () => {
      world = await makeWorld();
      owner = world.uidOf('owner')!;
      other = world.uidOf('other')!;
      const e = world.engine;
      e.transaction(() => {
        for (const [path, data] of Object.entries(CATALOGUE)) e.setDocument(path, data);
        e.setDocument('help/faq_client', { faq: ['Cum comand? Simplu.'] });
        // o1 is unfinished and o2 finished, and the rating cases rely on it: a rating is refused
        // for o1 and accepted for o2.
        e.setDocument('orders/o1', { userId: owner, placeId: 'p1', completed: 0, created: 10, customerPhone: '+40711111111' });
        e.setDocument('orders/o2', { userId: owner, placeId: 'p1', completed: 50, created: 20, hadFeedback: false });
        e.setDocument('orders/x1', { userId: other, placeId: 'p1', completed: 0, created: 30 });
        // The rating of another user, with a phone number in it. The cases on hidden phones read
        // this document as its author and as strangers.
        e.setDocument('ratings/r1', { orderId: 'x1', placeId: 'p1', userId: other, userPhone: '+40722222222', foodRating: 4, created: 1 });
        e.setDocument(`users/${owner}`, { fullName: 'Ana', walletBalance: 12 });
        // The cities are given with tm before cj on purpose, so that reading them back in key
        // order shows a real sort.
        e.setRealtime('public_resources', { appConfig: { snow: true }, cities: { tm: { n: 'Timișoara' }, cj: { n: 'Cluj' } } });
        e.setRealtime(`uid_payment_status/${owner}/pay1`, true);
      });
    });
    afterAll(() => world.stop());

    describe('documents', () => {
      it('reads a document with its id and path, and a missing one without data', async () => {
        const guest = world.client('guest');
        // The marketplace may add derived keys (rating counts) to a place; the stored ones must be there.
        expect(await guest.documents.get('places/p1')).toMatchObject({ id: 'p1', path: 'places/p1', data: { name: 'La Mama', hidden: false } });
        // Compared exactly: a missing document still answers its id and path, with null as its
        // data and no error.
        expect(await guest.documents.get('places/none')).toEqual({ id: 'none', path: 'places/none', data: null });
      });

      it('sets, merges, updates, increments and deletes the own profile and favourites', async () => {
        const me = world.client('owner');
        const fav = `users/${owner}/prefs/favPlaces`;
        // The document does not exist yet, so the increment starts from nothing and p1 becomes 1.
        // The second write makes p1 2 and adds p2 as 1; merge is what keeps p1 there to be counted
        // up.
        await me.documents.set(fav, { p1: increment(1) }, { merge: true });
        await me.documents.set(fav, { p1: increment(1), p2: increment(1) }, { merge: true });
        expect((await me.documents.get(fav)).data).toEqual({ p1: 2, p2: 1 });
        await me.documents.set(`users/${owner}`, { invoiceName: 'SC Ana SRL' }, { merge: true });
        await me.documents.update(`users/${owner}`, { fullName: 'Ana Pop' });
        // The wallet balance of 12 comes from the seed. Neither write names it, so its presence
        // shows that a merge and an update both leave other fields alone.
        expect((await me.documents.get(`users/${owner}`)).data).toEqual({ fullName: 'Ana Pop', walletBalance: 12, invoiceName: 'SC Ana SRL' });
        // Later cases count on this document being gone: the one that follows a single document
        // first waits for it to be missing.
        await me.documents.delete(fav);
        expect((await me.documents.get(fav)).data).toBeNull();
      });

      it('fails an update of a missing document', async () => {
        const me = world.client('owner');
        // The fields are ones an owner may change on an order of their own, and the answer must be
        // not-found, not a permission refusal.
        await expect(me.documents.update('orders/missing', { cancelationSeen: true })).rejects.toMatchObject({ code: 'not-found' });
      });

      it('adds a rating with a generated id for an own finished order', async () => {
        const me = world.client('owner');
        const id = await me.documents.add('ratings', { orderId: 'o2', placeId: 'p1', userId: owner, foodRating: 5, created: 2 });
        expect((await me.documents.get(`ratings/${id}`)).data).toMatchObject({ orderId: 'o2', foodRating: 5 });
        // Removed through the engine, because no client may delete a rating. Left in place, it
        // would be the one rating order o2 can take, and the later case in which the owner rates
        // o2 would be refused.
        world.engine.deleteDocument(`ratings/${id}`);
      });
    });

    describe('queries', () => {
      // Asks as a guest, who may read the catalogue, and keeps only the ids so that the expected
      // lists stay short.
      const ids = async (query: Omit<Query, 'collection'>) =>
        (await world.client('guest').documents.query({ collection: 'productsMirror', ...query })).map((d) => d.id);

      // Without an order the ids come back sorted. isNull takes a missing note as well as a null
      // one, hence a, b, d and e. Ordering by preferredOrder leaves e out and gives b (1), c (2),
      // d (2), a (3), the tie settled by id; descending is the exact reverse. Starting after the
      // value 2 skips both c and d, while starting after c, by document or by value and id, still
      // gives d. The last row has a limit of 4 but yields two: d is not visible and e has no
      // order.
      it.each<[string, Omit<Query, 'collection'>, string[]]>([
        ['==', { filters: [{ field: 'placeId', op: '==', value: 'p1' }] }, ['a', 'b', 'd', 'e']],
        ['!=', { filters: [{ field: 'placeId', op: '!=', value: 'p1' }] }, ['c']],
        ['isNull', { filters: [{ field: 'note', op: 'isNull' }] }, ['a', 'b', 'd', 'e']],
        ['isNotNull', { filters: [{ field: 'note', op: 'isNotNull' }] }, ['c']],
        ['array-contains', { filters: [{ field: 'tags', op: 'array-contains', value: 'pizza' }] }, ['a', 'b']],
        ['documentIdIn', { filters: [{ op: 'documentIdIn', ids: ['c', 'a', 'zz'] }] }, ['a', 'c']],
        ['order asc, missing fields left out', { orderBy: [{ field: 'preferredOrder', direction: 'asc' }] }, ['b', 'c', 'd', 'a']],
        ['order desc', { orderBy: [{ field: 'preferredOrder', direction: 'desc' }] }, ['a', 'd', 'c', 'b']],
        ['limit', { orderBy: [{ field: 'preferredOrder', direction: 'asc' }], limit: 2 }, ['b', 'c']],
        ['start after values', { orderBy: [{ field: 'preferredOrder', direction: 'asc' }], startAfter: { afterValues: [2] } }, ['a']],
        ['start after a document', { orderBy: [{ field: 'preferredOrder', direction: 'asc' }], startAfter: { afterDocumentId: 'c' } }, ['d', 'a']],
        ['start after values and an id, keeping the ties after it', { orderBy: [{ field: 'preferredOrder', direction: 'asc' }], startAfter: { afterValues: [2], afterId: 'c' } }, ['d', 'a']],
        [
          'filters, order, limit',
          {
            filters: [{ field: 'placeId', op: '==', value: 'p1' }, { field: 'visible', op: '==', value: true }],
            orderBy: [{ field: 'preferredOrder', direction: 'asc' }],
            limit: 4,
          },
          ['b', 'a'],
        ],
      ])('%s', async (_name, query, expected) => {
        // The lists are compared in order, so the right products in the wrong sequence fail too.
        expect(await ids(query)).toEqual(expected);
      });

      it('refuses a documentIdIn of more than 10 ids', async () => {
        // Eleven ids, one over the limit. None of them exists, so the refusal depends on the
        // length of the list alone.
        await expect(ids({ filters: [{ op: 'documentIdIn', ids: Array.from({ length: 11 }, (_, i) => `x${i}`) }] })).rejects.toMatchObject({
          code: 'invalid-argument',
        });
      });

      it('refuses a query that needs an index nobody declared, as a read and as a live query', async () => {
        const invented: Omit<Query, 'collection'> = { orderBy: [{ field: 'invented', direction: 'asc' }] };
        // The message must name the collection and the field, which tells a developer which index
        // to declare.
        const refusal = { code: 'failed-precondition', message: expect.stringContaining('productsMirror(invented)') };
        await expect(ids(invented)).rejects.toMatchObject(refusal);
        const live = world.client('guest').documents.watchQuery({ collection: 'productsMirror', ...invented });
        // The live query reports the refusal as an error of its observable. Creating it on the
        // line above must not throw.
        await expect(firstValueFrom(live)).rejects.toMatchObject(refusal);
      });
    });

    describe('live queries and documents', () => {
      it('delivers the whole ordered result set after every change that touches it', async () => {
        const me = world.client('owner');
        const orders = me.documents.watchQuery({
          collection: 'orders',
          filters: [{ field: 'userId', op: '==', value: owner }],
          orderBy: [{ field: 'created', direction: 'desc' }],
        });
        // Records each delivery to one long-lived subscription. The waits below open subscriptions
        // of their own and add nothing here.
        const seen: string[][] = [];
        const subscription = orders.subscribe((docs) => seen.push(docs.map((d) => d.id)));
        // The first result must have arrived before the data changes, or the list of deliveries
        // would not start with the two seeded orders.
        await valueWhere(orders, (docs) => docs.length === 2);
        // Created at 25, above both o2 (20) and o1 (10), so it belongs at the front of the
        // newest-first list.
        world.engine.setDocument('orders/o3', { userId: owner, placeId: 'p1', completed: 0, created: 25 });
        await valueWhere(orders, (docs) => docs.length === 3);
        // An order of somebody else, which the filter leaves out. It must cause no delivery, and
        // the exact list at the end would show an extra one.
        world.engine.setDocument('orders/x2', { userId: other, created: 99 });
        world.engine.deleteDocument('orders/o3');
        await valueWhere(orders, (docs) => docs.length === 2);
        subscription.unsubscribe();
        // Cleaned up after unsubscribing, so the removal cannot add to what was recorded.
        world.engine.deleteDocument('orders/x2');
        expect(seen).toEqual([
          ['o2', 'o1'],
          ['o3', 'o2', 'o1'],
          ['o2', 'o1'],
        ]);
      });

      it('follows one document until it is removed', async () => {
        const me = world.client('owner');
        const doc = me.documents.watchDocument(`users/${owner}/prefs/favPlaces`);
        const removed = valueWhere(doc, (s) => s.data === null);
        // The document is missing at this point, and that too must be delivered, as a value with
        // null data. The write comes only after it.
        await removed;
        // The wait starts before the write, so the change cannot slip by unseen.
        const written = valueWhere(doc, (s) => s.data?.p9 === 1);
        await me.documents.set(`users/${owner}/prefs/favPlaces`, { p9: 1 });
        expect((await written).id).toBe('favPlaces');
        await me.documents.delete(`users/${owner}/prefs/favPlaces`);
      });

      it.runIf(features.connectionDrops)('resumes live queries with the current data after the connection drops', async () => {
        const me = world.client('owner');
        const orders = me.documents.watchQuery({ collection: 'orders', filters: [{ field: 'userId', op: '==', value: owner }] });
        const seen: number[] = [];
        const subscription = orders.subscribe((docs) => seen.push(docs.length));
        await valueWhere(orders, (docs) => docs.length === 2);
        world.dropConnections!();
        // Written right after the cut. The client can reach three orders only if its query is live
        // again and brings the current data, not just the changes that follow.
        world.engine.setDocument('orders/o4', { userId: owner, created: 40 });
        // Ten seconds instead of five leave time to reconnect. The test's own limit of 15 seconds
        // has to stay above this wait.
        await valueWhere(orders, (docs) => docs.length === 3, 10_000);
        subscription.unsubscribe();
        world.engine.deleteDocument('orders/o4');
        // Only the last delivery is checked, since a resumed query may first repeat what it had
        // already delivered. The order is removed after unsubscribing, so 3 stays last.
        expect(seen.at(-1)).toBe(3);
      }, 15_000);
    });

    describe('realtime', () => {
      it('reads a map with its children in key order', async () => {
        const cities = (await world.client('guest').realtime.get('public_resources/cities')) as Record<string, unknown>;
        expect(Object.keys(cities)).toEqual(['cj', 'tm']);
      });

      it('replaces the server-timestamp placeholder with the server clock', async () => {
        const guest = world.client('guest');
        const before = Date.now();
        // A guest may write this placeholder to the path but no number of their own, as the access
        // rules below check.
        await guest.realtime.set('time', SERVER_TIMESTAMP);
        const time = await guest.realtime.get('time');
        expect(typeof time).toBe('number');
        // Allows the server's clock to run up to a second behind the test's.
        expect(time as number).toBeGreaterThanOrEqual(before - 1000);
      });

      it('delivers changes below a watched path', async () => {
        const watched = world.client('guest').realtime.watch('public_resources/appConfig');
        // The watch is on the parent of the key that changes. The seeded value is true, so the
        // first delivery does not match and the promise waits for the change.
        const changed = valueWhere(watched, (v) => (v as { snow?: boolean } | null)?.snow === false);
        // Stays false for the rest of the suite. The access cases read this configuration but do
        // not depend on its value.
        world.engine.setRealtime('public_resources/appConfig/snow', false);
        expect(await changed).toEqual({ snow: false });
      });
    });

    describe('server functions', () => {
      it('fails a call of an unknown function with a message', async () => {
        // The name of the function must be in the message, so a mistyped call can be recognised.
        await expect(world.client('owner').functions.call('noSuchFunction', {})).rejects.toThrow(/noSuchFunction/);
      });

      it('acts for the signed-in caller, whatever user id the data names', async () => {
        const intruder = world.client('other');
        // The data names the owner, but the caller is the other user. The answer is ignored, error
        // or not, because what counts is the order itself, read from the engine on the next line.
        await intruder.functions.call('orderStatus', { status: 'cancelled', orderId: 'o1', userId: owner, cancelReason: 'x' }).catch(() => null);
        expect(world.engine.getDocument('orders/o1')?.cancelReason).toBeUndefined();
      });
    });

    describe('access rules', () => {
      // The group and the operation for the test's title, the call to make, and the answer
      // expected for each of the three actors.
      type Row = [string, string, (c: BackendServices) => Promise<unknown>, Record<Actor, 'allow' | 'deny'>];
      // For rules that give everyone the same answer, the owner of the data included.
      const all = (v: 'allow' | 'deny') => ({ guest: v, owner: v, other: v });
      const ownerOnly = { guest: 'deny', owner: 'allow', other: 'deny' } as const;
      // Uids are only known once the world exists, so the operations read them when they run.
      const me = () => owner;
      // me() is the owner's id whoever calls, so the guest and the other user try to reach the
      // owner's data or act in the owner's name. The order of the rows matters: the owner's
      // accepted rating of o2 is stored and uses up that order. The rows with bad stars or a bad
      // price opinion come before it, so they are refused for the value they carry and not because
      // o2 already has a rating.
      const rows: Row[] = [
        ['orders', 'get', (c) => c.documents.get('orders/o1'), ownerOnly],
        ['orders', 'query constrained to the owner', (c) => c.documents.query({ collection: 'orders', filters: [{ field: 'userId', op: '==', value: me() }] }), ownerOnly],
        ['orders', 'unconstrained query', (c) => c.documents.query({ collection: 'orders', filters: [{ field: 'completed', op: '==', value: 0 }] }), all('deny')],
        ['orders', 'unconstrained live query', (c) => firstValueFrom(c.documents.watchQuery({ collection: 'orders' })), all('deny')],
        ['orders', 'create', (c) => c.documents.set('orders/new', { userId: me(), completed: 0 }), all('deny')],
        ['orders', 'update an acknowledgement to true', (c) => c.documents.update('orders/o1', { cancelationSeen: true, feedbackSkipped: true }), ownerOnly],
        ['orders', 'update an acknowledgement to false', (c) => c.documents.update('orders/o1', { feedbackSkipped: false }), all('deny')],
        ['orders', 'update another key', (c) => c.documents.update('orders/o1', { totalToPay: 0 }), all('deny')],
        ['orders', 'delete', (c) => c.documents.delete('orders/o1'), all('deny')],
        ['ratings', 'get', (c) => c.documents.get('ratings/r1'), all('allow')],
        ['ratings', 'query', (c) => c.documents.query({ collection: 'ratings', filters: [{ field: 'placeId', op: '==', value: 'p1' }] }), all('allow')],
        ['ratings', 'create for an unfinished order', (c) => c.documents.add('ratings', { orderId: 'o1', placeId: 'p1', userId: me(), foodRating: 5, created: 1 }), all('deny')],
        ['ratings', 'create with no stars', (c) => c.documents.add('ratings', { orderId: 'o2', placeId: 'p1', userId: me(), foodRating: 0, created: 1 }), all('deny')],
        ['ratings', 'create with more than five stars', (c) => c.documents.add('ratings', { orderId: 'o2', placeId: 'p1', userId: me(), foodRating: 500, created: 1 }), all('deny')],
        ['ratings', 'create with stars off the half-star steps', (c) => c.documents.add('ratings', { orderId: 'o2', placeId: 'p1', userId: me(), foodRating: 4.3, created: 1 }), all('deny')],
        ['ratings', 'create with stars as text', (c) => c.documents.add('ratings', { orderId: 'o2', placeId: 'p1', userId: me(), foodRating: '5', created: 1 }), all('deny')],
        ['ratings', 'create without stars', (c) => c.documents.add('ratings', { orderId: 'o2', placeId: 'p1', userId: me(), created: 1 }), all('deny')],
        ['ratings', 'create with a price opinion above 3', (c) => c.documents.add('ratings', { orderId: 'o2', placeId: 'p1', userId: me(), foodRating: 4, foodPricing: 9, created: 1 }), all('deny')],
        ['ratings', 'create in the owner\'s name by someone else', (c) => c.documents.set('ratings/forged', { orderId: 'o2', placeId: 'p1', userId: me(), foodRating: 1, created: 1 }), { guest: 'deny', owner: 'allow', other: 'deny' }],
        ['ratings', 'update', (c) => c.documents.update('ratings/r1', { foodRating: 1 }), all('deny')],
        ['ratings', 'delete', (c) => c.documents.delete('ratings/r1'), all('deny')],
        ['users', 'get the profile', (c) => c.documents.get(`users/${me()}`), ownerOnly],
        ['users', 'query', (c) => c.documents.query({ collection: 'users' }), all('deny')],
        ['users', 'merge the name', (c) => c.documents.set(`users/${me()}`, { fullName: 'Ana' }, { merge: true }), ownerOnly],
        ['users', 'update the wallet', (c) => c.documents.update(`users/${me()}`, { walletBalance: 1000 }), all('deny')],
        ['users', 'delete the profile', (c) => c.documents.delete(`users/${me()}`), all('deny')],
        ['favourites', 'get', (c) => c.documents.get(`users/${me()}/prefs/favPlaces`), ownerOnly],
        ['favourites', 'increment', (c) => c.documents.set(`users/${me()}/prefs/favPlaces`, { p1: increment(1) }, { merge: true }), ownerOnly],
        ['payment status', 'read', (c) => c.realtime.get(`uid_payment_status/${me()}/pay1`), ownerOnly],
        ['payment status', 'watch', (c) => firstValueFrom(c.realtime.watch(`uid_payment_status/${me()}`)), ownerOnly],
        ['payment status', 'write', (c) => c.realtime.set(`uid_payment_status/${me()}/pay1`, true), all('deny')],
        ['push tokens', 'write the own token', (c) => c.realtime.set(`uid_fcm/${me()}`, 'device-token'), ownerOnly],
        ['push tokens', 'read every token', (c) => c.realtime.get('uid_fcm'), all('deny')],
        ['catalogue', 'get', (c) => c.documents.get('places/p1'), all('allow')],
        ['catalogue', 'query', (c) => c.documents.query({ collection: 'productsMirror', limit: 1 }), all('allow')],
        ['catalogue', 'help', (c) => c.documents.get('help/faq_client'), all('allow')],
        ['catalogue', 'create', (c) => c.documents.set('places/new', { name: 'x' }), all('deny')],
        ['catalogue', 'update', (c) => c.documents.update('places/p1', { hidden: true }), all('deny')],
        ['catalogue', 'delete', (c) => c.documents.delete('products/p1'), all('deny')],
        ['configuration', 'read', (c) => c.realtime.get('public_resources/appConfig'), all('allow')],
        ['configuration', 'write', (c) => c.realtime.set('public_resources/appConfig/snow', true), all('deny')],
        ['configuration', 'read the whole tree', (c) => c.realtime.get(''), all('deny')],
        ['time', 'write the server-timestamp placeholder', (c) => c.realtime.set('time', SERVER_TIMESTAMP), all('allow')],
        ['time', 'write a number', (c) => c.realtime.set('time', 123), all('deny')],
      ];
      // Makes three tests of each row, guest first, then owner, then other. The calls are only
      // carried along here and run inside the tests, once the world and its ids exist.
      const cases = rows.flatMap(([path, operation, run, expected]) =>
        (['guest', 'owner', 'other'] as Actor[]).map((actor) => [path, operation, actor, run, expected[actor]] as const),
      );

      it.each(cases)('%s: %s by %s', async (_path, _operation, actor, run, expected) => {
        // The client is made for the actor, while the call comes from the row. An unexpected error
        // shows its text in the failed comparison.
        expect(await outcome(() => run(world.client(actor)))).toBe(expected);
      });

      it('takes one rating per order, whatever the order\'s "hadFeedback" says', async () => {
        const me = world.client('owner');
        // Finished, and with hadFeedback false, so the flag gives no reason to refuse a rating.
        // The refusals below have to come from the rating already stored.
        world.engine.setDocument('orders/o5', { userId: owner, placeId: 'p1', completed: 60, created: 5, hadFeedback: false });
        const rating = { orderId: 'o5', placeId: 'p1', userId: owner, foodRating: 4.5, foodPricing: 0, photosMatch: true, created: 3 };
        try {
          const first = await me.documents.add('ratings', rating);
          expect(await outcome(() => me.documents.add('ratings', { ...rating, foodRating: 1, created: 4 }))).toBe('deny');
          // The same attempt with an id chosen by the client, so that a set cannot get round the
          // rule that holds for an add.
          expect(await outcome(() => me.documents.set('ratings/second', { ...rating, foodRating: 5 }))).toBe('deny');
          const stored = await me.documents.query({ collection: 'ratings', filters: [{ field: 'orderId', op: '==', value: 'o5' }] });
          // Exactly the first rating is left, so the refused ones were not stored either.
          expect(stored.map((d) => d.id)).toEqual([first]);
        } finally {
          // Runs after a failed check too. Every rating found for the order is removed, including
          // one that was wrongly accepted, so later cases start from the same ratings.
          for (const d of world.engine.query({ collection: 'ratings', filters: [{ field: 'orderId', op: '==', value: 'o5' }] })) world.engine.deleteDocument(d.path);
          world.engine.deleteDocument('orders/o5');
        }
      });

      it('never shows a rating author\'s phone number to anyone else', async () => {
        // The owner is a stranger here: r1 was written by the other user.
        const stranger = (await world.client('owner').documents.get('ratings/r1')).data!;
        const listed = await world.client('guest').documents.query({ collection: 'ratings', filters: [{ field: 'placeId', op: '==', value: 'p1' }] });
        const author = (await world.client('other').documents.get('ratings/r1')).data!;
        expect(stranger.userPhone).toBeUndefined();
        // Compared with a list of the same length holding only undefined, so a single phone in any
        // listed rating fails the test.
        expect(listed.map((d) => d.data.userPhone)).toEqual(listed.map(() => undefined));
        // The author still gets the number, so it is held back according to who reads and has not
        // been dropped from the stored rating.
        expect(author.userPhone).toBe('+40722222222');
      });

      // Each query would tell whether the hidden phone matches, or where it sorts.
      const phoneOracles: Query[] = [
        { collection: 'ratings', filters: [{ field: 'userPhone', op: '==', value: '+40722222222' }] },
        { collection: 'ratings', filters: [{ field: 'userPhone', op: '!=', value: '+40722222222' }] },
        { collection: 'ratings', filters: [{ field: 'userPhone', op: 'isNull' }] },
        { collection: 'ratings', filters: [{ field: 'userPhone', op: 'array-contains', value: '+40722222222' }] },
        { collection: 'ratings', filters: [{ field: 'userPhone.length', op: '==', value: 12 }] },
        { collection: 'ratings', orderBy: [{ field: 'userPhone', direction: 'asc' }] },
        { collection: 'ratings', filters: [{ field: 'placeId', op: '==', value: 'p1' }], orderBy: [{ field: 'userPhone', direction: 'desc' }], startAfter: { afterValues: ['+4072'] } },
      ];
      // An allowed query could give the hidden number away even with the field left out of its
      // results. With "==" a returned rating confirms a guess, userPhone.length tells that the
      // seeded number has 12 characters, and an order with a start value shows on which side of
      // "+4072" it sorts. The author is refused like the others.
      it.each(['guest', 'owner', 'other'] as const)('refuses to a %s every ratings query that filters or orders on the author\'s phone', async (actor) => {
        const client = world.client(actor);
        // The query is compared along with the outcome, so a failure shows which of them was let
        // through.
        for (const query of phoneOracles) expect([JSON.stringify(query), await outcome(() => client.documents.query(query))]).toEqual([JSON.stringify(query), 'deny']);
        // A plain filter on the same collection must still work. Without this check, refusing
        // every query on ratings would pass as well.
        expect(await outcome(() => client.documents.query({ collection: 'ratings', filters: [{ field: 'placeId', op: '==', value: 'p1' }] }))).toBe('allow');
      });
    });
  });
}
