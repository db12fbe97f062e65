/*
 * Runs transaction bodies against a PostgreSQL cluster started for the suite and checks what is
 * left when they race, fail or are still open. The two stores, and a plain client for clean-up,
 * are opened once; the documents table is emptied before each test, so the tests share a database
 * but no documents. A body reads and writes through `tx` and may be run again after a conflict, so
 * whatever it touches outside `tx`, such as the list of attempts, sees each run. Without
 * PostgreSQL's binaries the suite is skipped.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import pg from 'pg';
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from '../testing/postgresCluster';
import { openPgDocumentStore, type AsyncDocumentStore, type AsyncDocuments } from './pgDocumentStore';

/** Resolves once `count` callers are waiting in it: two bodies made to read before either writes. */
function meetingPoint(count: number): () => Promise<void> {
  let arrived = 0;
  let open: () => void = () => {};
  // The executor runs at once, so `open` is already the real resolver when the returned function
  // is first called. The callers share one promise: with a count of 2 the first waits, the second
  // releases both, and a later call passes straight through.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return () => {
    if (++arrived === count) open();
    return opened;
  };
}

// Two stores on their own pools stand for two server processes over one database.
describe.skipIf(findPostgresBin() === null)('transactions of the PostgreSQL store', () => {
  let cluster: PostgresCluster;
  let first: AsyncDocumentStore;
  let second: AsyncDocumentStore;
  let admin: pg.Client;

  beforeAll(async () => {
    cluster = await startPostgresCluster();
    const indexes = [{ collection: 'orders', fields: ['couponCode'] }];
    first = await openPgDocumentStore({ url: cluster.url, indexes });
    second = await openPgDocumentStore({ url: cluster.url, indexes });
    admin = new pg.Client(cluster.url);
    await admin.connect();
  }, 60_000);
  afterAll(async () => {
    // A setup that failed halfway leaves the later variables unset, hence the `?.`. Connections
    // are ended before the server they talk to is stopped.
    await admin?.end();
    await first?.close();
    await second?.close();
    cluster?.stop();
  });
  beforeEach(async () => {
    await admin.query('DELETE FROM documents');
  });

  /** Places an order with the coupon if it has a use left: what any process's checkout does. */
  async function orderWithCoupon(tx: AsyncDocuments, orderId: string, met: () => Promise<void>, attempts: string[]): Promise<boolean> {
    // Recorded before the first await, so a rerun is counted even if it then refuses.
    attempts.push(orderId);
    const coupon = await tx.getDocument('coupons/VARA');
    if (attempts.filter((id) => id === orderId).length === 1) await met(); // only the first run waits
    // A refusal writes nothing, so this answer rests on the read alone.
    if (!coupon || (coupon.usagesLeft as number) <= 0) return false;
    await tx.updateDocument('coupons/VARA', { usagesLeft: (coupon.usagesLeft as number) - 1 });
    await tx.setDocument(`orders/${orderId}`, { couponCode: 'VARA' });
    return true;
  }

  it('a coupon with one use left goes to one of two processes that both read it before either wrote', async () => {
    await first.setDocument('coupons/VARA', { usagesLeft: 1 });
    const met = meetingPoint(2);
    const attempts: string[] = [];
    // Both bodies read 1 use left and meet; one commits 0, the other's run is discarded, and its
    // second run reads 0 and answers false.
    const answers = await Promise.all([
      first.transaction((tx) => orderWithCoupon(tx, 'a', met, attempts)),
      second.transaction((tx) => orderWithCoupon(tx, 'b', met, attempts)),
    ]);
    expect(answers.filter(Boolean)).toHaveLength(1);
    expect(await first.getDocument('coupons/VARA')).toEqual({ usagesLeft: 0 });
    expect(await first.query({ collection: 'orders', filters: [{ field: 'couponCode', op: '==', value: 'VARA' }] })).toHaveLength(1);
    // The one that lost ran again on fresh reads, which is how it saw the coupon used.
    expect(attempts).toHaveLength(3);
  });

  it('no update is lost when many transactions of two processes change the same document', async () => {
    await first.setDocument('wallets/u1', { balance: 0 });
    // The balance is read inside the body, so a rerun adds to the committed value. Two bodies both
    // writing 5 over a 4 would leave the total short of 12.
    const add = (store: AsyncDocumentStore) =>
      store.transaction(async (tx) => {
        const wallet = await tx.getDocument('wallets/u1');
        await tx.setDocument('wallets/u1', { balance: (wallet!.balance as number) + 1 });
      });
    // A body runs again after another one committed a change to the same row, so 12 of them
    // stay well within the store's bound on attempts.
    await Promise.all(Array.from({ length: 12 }, (_, i) => add(i % 2 === 0 ? first : second)));
    expect(await second.getDocument('wallets/u1')).toEqual({ balance: 12 });
  });

  it('a body that fails leaves nothing written and its error reaches the caller', async () => {
    await first.setDocument('users/u1', { walletBalance: 10 });
    const failing = first.transaction(async (tx) => {
      await tx.updateDocument('users/u1', { walletBalance: 0 });
      await tx.setDocument('orders/o1', { userId: 'u1' });
      // Thrown after both writes, so an update of an existing document and a new document both
      // have to be undone.
      throw new Error('the place closed meanwhile');
    });
    await expect(failing).rejects.toThrow('the place closed meanwhile');
    expect(await second.getDocument('users/u1')).toEqual({ walletBalance: 10 });
    expect(await second.getDocument('orders/o1')).toBeNull();
  });

  it('sees its own writes, which others see only once it committed', async () => {
    // Two promises fix the order: the body writes and reads back, the other store reads, and only
    // then may the body return and commit.
    let written: () => void = () => {};
    const wrote = new Promise<void>((resolve) => (written = resolve));
    let commit: () => void = () => {};
    const mayCommit = new Promise<void>((resolve) => (commit = resolve));
    let seenInside: unknown = 'unread';
    const writing = first.transaction(async (tx) => {
      await tx.setDocument('orders/o1', { state: 'placed' });
      seenInside = await tx.getDocument('orders/o1');
      written();
      await mayCommit;
    });
    await wrote;
    // The first transaction is still open here; PostgreSQL lets a plain read go ahead without
    // waiting and shows it only committed rows.
    const seenOutside = await second.getDocument('orders/o1');
    commit();
    await writing;
    expect(seenInside).toEqual({ state: 'placed' });
    expect(seenOutside).toBeNull();
    expect(await second.getDocument('orders/o1')).toEqual({ state: 'placed' });
  });
});
