/*
 * Runs engines against a real PostgreSQL cluster and checks what one sees of another's writes. The
 * tests of transactions use a pair without a change feed, opened anew on one shared database
 * before each test; the last test opens its own pair with feeds. Transaction bodies record each
 * run in variables declared outside them, so a repeated run leaves a visible trace. Where a
 * conflict is wanted, the second engine writes from inside the first one's body, which fixes the
 * order without timers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Engine } from '../engine/engine';
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from '../testing/postgresCluster';
import { createDatabase } from '../testing/testEngine';
import { openPgEngine, openPgEngineAlone, type PgEngine } from './pgEngine';

// Two engines on their own connections stand for two server processes over one database. The
// other process's write is made from inside the first one's transaction body, after its reads and
// before its writes: the moment optimistic transactions must notice.
describe.skipIf(findPostgresBin() === null)('the engine over PostgreSQL', () => {
  let cluster: PostgresCluster;
  let first: Engine;
  let second: Engine;

  beforeAll(async () => {
    cluster = await startPostgresCluster();
  }, 60_000);
  // Runs even when the cluster failed to start, so the variable may still be undefined.
  afterAll(() => cluster?.stop());
  // Closes the previous test's pair before opening the next; before the first test both are
  // undefined, hence the optional calls.
  beforeEach(() => {
    first?.close();
    second?.close();
    const url = createDatabase(cluster.url);
    first = openPgEngineAlone(url);
    second = openPgEngineAlone(url);
  });

  // Each row disturbs just one of the three reads in the body below: a document's value, a query's
  // result set, or the absence of a document.
  it.each([
    ['a document it read', (other: Engine) => other.updateDocument('coupons/VARA', { usagesLeft: 0 })],
    ['a query it read', (other: Engine) => other.setDocument('orders/elsewhere', { userId: 'u1' })],
    ['a document it found missing', (other: Engine) => other.setDocument('orderRequests/u1', { key: 'theirs' })],
  ])('runs a body again when another process changed %s before it wrote, and then sees the change', (_name, meddle) => {
    first.setDocument('coupons/VARA', { usagesLeft: 1 });
    // Kept outside the body, so entries of a run that was rolled back survive for comparison.
    const runs: { usagesLeft: unknown; orders: number; request: unknown }[] = [];
    first.transaction(() => {
      const coupon = first.getDocument('coupons/VARA');
      const orders = first.query({ collection: 'orders', filters: [{ field: 'userId', op: '==', value: 'u1' }] });
      const request = first.getDocument('orderRequests/u1');
      runs.push({ usagesLeft: coupon?.usagesLeft, orders: orders.length, request: request?.key ?? null });
      // Only the first run is disturbed; interfering in every run would make each attempt conflict
      // again.
      if (runs.length === 1) meddle(second);
      // In the coupon case the first run sees 1 and writes an order, while the second sees 0 and
      // skips it.
      if ((coupon?.usagesLeft as number) > 0) first.setDocument('orders/mine', { userId: 'u1' });
      first.setDocument('orderRequests/u1', { key: 'mine' });
    });
    // Exactly two runs: the conflict was noticed, and the undisturbed second run was accepted.
    expect(runs).toHaveLength(2);
    expect(runs[1]).not.toEqual(runs[0]);
  });

  it('runs a body that wrote nothing again when what it read did not hold together, so a refusal or a replay rests on one moment', () => {
    first.setDocument('coupons/VARA', { usagesLeft: 1 });
    const runs: { request: unknown; usagesLeft: unknown }[] = [];
    // As a retried order on one process while the first try commits on another: the earlier
    // request is read missing, then the coupon read already used up by that very request.
    const answer = first.transaction(() => {
      const request = first.getDocument('orderRequests/u1');
      // Nothing is recorded until both reads are done, so an empty list means the first run, here
      // between its two reads.
      if (runs.length === 0)
        second.transaction(() => {
          // Both writes commit together, so a missing request beside a used-up coupon is a state
          // the database never held.
          second.setDocument('orderRequests/u1', { key: 'same' });
          second.updateDocument('coupons/VARA', { usagesLeft: 0 });
        });
      const coupon = first.getDocument('coupons/VARA');
      runs.push({ request: request?.key ?? null, usagesLeft: coupon?.usagesLeft });
      return request ? 'the same order' : coupon?.usagesLeft === 0 ? 'coupon used up' : 'a new order';
    });
    // The first entry mixes the moments before and after the other commit; the second shows both
    // writes.
    expect(runs).toEqual([
      { request: null, usagesLeft: 0 },
      { request: 'same', usagesLeft: 0 },
    ]);
    // The first run would have answered 'coupon used up'; only the repeated run's answer reaches
    // the caller.
    expect(answer).toBe('the same order');
  });

  it('keeps a body that nobody disturbed to one run, and its writes hold the others back until it commits', () => {
    first.setDocument('coupons/VARA', { usagesLeft: 2 });
    let runs = 0;
    let seenByOther: unknown = 'not read';
    first.transaction(() => {
      runs++;
      const coupon = first.getDocument('coupons/VARA')!;
      first.updateDocument('coupons/VARA', { usagesLeft: (coupon.usagesLeft as number) - 1 });
      // Reads go on while the writers' turn is held; they see what was committed.
      seenByOther = second.getDocument('coupons/VARA')?.usagesLeft;
    });
    expect(runs).toBe(1);
    // The update to 1 was not yet committed when the other engine read, so it saw the old 2.
    expect(seenByOther).toBe(2);
    expect(second.getDocument('coupons/VARA')).toEqual({ usagesLeft: 1 });
  });

  it("tells the listeners of one process about another process's writes, documents, queries and realtime values", async () => {
    // A separate database, because the pair from the setup follows no change feed.
    const url = createDatabase(cluster.url);
    const engines: PgEngine[] = [await openPgEngine({ url }), await openPgEngine({ url })];
    try {
      const [writer, listener] = engines as [PgEngine, PgEngine];
      const heard = { document: [] as unknown[], query: [] as number[], realtime: [] as unknown[] };
      // Each watcher first reports the current state, which is why the expected lists begin with
      // null, 0 and null.
      listener.watchDocument('places/p1', (s) => heard.document.push(s.data?.name ?? null));
      listener.watchQuery({ collection: 'orders', filters: [{ field: 'userId', op: '==', value: 'u1' }] }, (docs) => heard.query.push(docs.length));
      listener.watchRealtime('uid_payment_status/u1', (value) => heard.realtime.push(value));
      writer.setDocument('places/p1', { name: 'La Mama' });
      writer.setDocument('orders/o1', { userId: 'u1' });
      // Writes a child of the watched path, so the listener hears the whole parent value, { pay1:
      // true }.
      writer.setRealtime('uid_payment_status/u1/pay1', true);
      // The feed delivers asynchronously, hence the polling; matching whole lists also rules out
      // repeated or additional notifications.
      await expect.poll(() => heard, { timeout: 10_000 }).toEqual({ document: [null, 'La Mama'], query: [0, 1], realtime: [null, { pay1: true }] });
      // A cached copy the other process's write replaced is not served again.
      expect(listener.getSharedDocument('places/p1')).toEqual({ name: 'La Mama' });
      writer.setDocument('places/p1', { name: 'La Tata' });
      // Until the feed reports the change, the listener may still answer with its cached copy.
      await expect.poll(() => listener.getSharedDocument('places/p1'), { timeout: 10_000 }).toEqual({ name: 'La Tata' });
    } finally {
      for (const engine of engines) {
        // The feed is stopped and awaited before its engine closes, the order the engine interface
        // asks for.
        await engine.stopFeed();
        engine.close();
      }
    }
  });
});
