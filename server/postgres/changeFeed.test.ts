/*
 * Tests the feed that tells one database session which documents another has changed. Tests write
 * through `writer`, a feed reports the paths, and in most of them its consumer re-reads the
 * documents through `reader`; `until` polls for the outcome, since reports come at no fixed
 * moment. The cluster, the stores and the recorded changes are shared by the suite, so each test
 * sets its own starting point and its feeds are closed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import pg from 'pg';
import type { DocumentData } from '../../src/base/backend/contract';
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from '../testing/postgresCluster';
import { openPgDocumentStore, type AsyncDocumentStore } from './pgDocumentStore';
import { FEED_APPLICATION, installChangeFeed, latestChange, listenForChanges, pruneChanges, type ChangeFeed } from './changeFeed';

/** Waits for the condition, checking often; fails with `what` when it does not come within the time. */
async function until(what: string, condition: () => boolean | Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so it gets at least one try, and an error it
  // throws ends the wait at once.
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// Two stores on their own pools stand for two server processes: to PostgreSQL they are
// separate sessions, which is all that tells processes apart there.
describe.skipIf(findPostgresBin() === null)('the change feed over PostgreSQL', () => {
  let cluster: PostgresCluster;
  let writer: AsyncDocumentStore;
  let reader: AsyncDocumentStore;
  let admin: pg.Client;
  let feeds: ChangeFeed[] = [];

  beforeAll(async () => {
    cluster = await startPostgresCluster();
    writer = await openPgDocumentStore({ url: cluster.url, indexes: [] });
    reader = await openPgDocumentStore({ url: cluster.url, indexes: [] });
    admin = new pg.Client(cluster.url);
    await admin.connect();
    await installChangeFeed(admin);
  }, 60_000);
  afterAll(async () => {
    await admin?.end();
    await writer?.close();
    await reader?.close();
    cluster?.stop();
  });
  beforeEach(async () => {
    // Empties the documents, not the changes recorded by earlier tests. That is why a feed here
    // starts from latestChange, or from 0 only after pruneChanges.
    await admin.query('DELETE FROM documents');
  });
  afterEach(async () => {
    await Promise.all(feeds.map((feed) => feed.close()));
    feeds = [];
  });

  /** A feed from `after` whose consumer re-reads every reported document through the other store. */
  async function follow(after: number, reconnectDelayMs?: number) {
    const seen = new Map<string, DocumentData | null>();
    const reports: string[][] = [];
    const connections: boolean[] = [];
    const feed = await listenForChanges({
      url: cluster.url,
      after,
      reconnectDelayMs,
      async onChanges(paths) {
        reports.push(paths);
        // Awaited in turn, so the consumer finishes only once the documents are read. `seen` holds
        // the state at the read, which may be newer than the change reported; null means reported
        // and found gone.
        for (const path of paths) seen.set(path, await reader.getDocument(path));
      },
      onConnection: (connected) => connections.push(connected),
    });
    feeds.push(feed);
    return { feed, seen, reports, connections, reported: () => new Set(reports.flat()) };
  }

  it('tells another session which documents changed, and it reads them as written', async () => {
    const { seen } = await follow(await latestChange(admin));
    await writer.setDocument('orders/o1', { state: 'placed' });
    await writer.setDocument('orders/o2', { state: 'placed' });
    await writer.updateDocument('orders/o1', { state: 'accepted' });
    await writer.deleteDocument('orders/o2');
    // The feed may show o1 as placed before it shows it as accepted, so the wait is for the final
    // state. Until o2 is reported, `seen` gives undefined for it, not the null of a deletion.
    await until('both orders as they now are', () => seen.get('orders/o1')?.state === 'accepted' && seen.has('orders/o2') && seen.get('orders/o2') === null);
    expect(Object.fromEntries(seen)).toEqual({ 'orders/o1': { state: 'accepted' }, 'orders/o2': null });
  });

  it('reports what changed after its starting point, and nothing from before it', async () => {
    await writer.setDocument('places/before', { name: 'Vechi' });
    const start = await latestChange(admin);
    await writer.setDocument('places/after1', { name: 'Nou' });
    await writer.setDocument('places/after2', { name: 'Nou' });
    const { feed, reported } = await follow(start);
    await until('the two later places', () => reported().size === 2);
    expect([...reported()].sort()).toEqual(['places/after1', 'places/after2']);
    expect(feed.cursor).toBe(await latestChange(admin));
  });

  it('forgets the changes up to a pruned point and keeps the later ones', async () => {
    await writer.setDocument('places/old', { name: 'Vechi' });
    const pruned = await latestChange(admin);
    await writer.setDocument('places/new', { name: 'Nou' });
    await pruneChanges(admin, pruned);
    // Starting at 0 asks for whatever is still recorded, so places/old can be missing only because
    // it was pruned. The pruned point is that document's own change, which shows that the point
    // itself is included.
    const { reported } = await follow(0);
    await until('the later place', () => reported().size > 0);
    expect([...reported()]).toEqual(['places/new']);
  });

  it('reports a document once however many times it changed between two reads', async () => {
    const start = await latestChange(admin);
    // These writes are made before the feed opens, so its first read finds them together: five for
    // p1 and one for p2 become two paths.
    for (let i = 0; i < 5; i++) await writer.setDocument('places/p1', { visits: i });
    await writer.setDocument('places/p2', { visits: 0 });
    const { reports } = await follow(start);
    await until('the first report', () => reports.length > 0);
    expect(reports[0]).toEqual(['places/p1', 'places/p2']);
  });

  it('tells a consumer that failed the same changes again at the next read', async () => {
    const reports: string[][] = [];
    const feed = await listenForChanges({
      url: cluster.url,
      after: await latestChange(admin),
      onChanges(paths) {
        // Recorded before the throw, so that the failed report is kept as reports[0].
        reports.push(paths);
        if (reports.length === 1) throw new Error('the consumer could not read');
      },
    });
    feeds.push(feed);
    await writer.setDocument('orders/o1', { state: 'placed' });
    await until('the failed report', () => reports.length === 1);
    await writer.setDocument('orders/o2', { state: 'placed' });
    await until('the second order reported', () => reports.some((paths) => paths.includes('orders/o2')));
    // The read after the failure may come before the second write or with it: either way it
    // starts again from the failed change, and nothing is told twice once told without a failure.
    expect(reports[0]).toEqual(['orders/o1']);
    // Flattened because the feed may deliver [o1] and then [o2], or [o1, o2] at once. A cursor
    // moved on before the consumer had finished would lose o1.
    expect(reports.slice(1).flat()).toEqual(['orders/o1', 'orders/o2']);
  });

  it('recovers the changes made while its connection was cut, from the table', async () => {
    // The 1.5 s before reconnecting leaves room for both later writes to happen while the feed is
    // down.
    const { seen, connections } = await follow(await latestChange(admin), 1_500);
    await writer.setDocument('orders/o1', { state: 'placed' });
    await until('the first order', () => seen.has('orders/o1'));
    await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1', [FEED_APPLICATION]);
    await until('the feed noticing the cut', () => connections.includes(false));
    // Written while no connection listens: their notifications reach nobody.
    await writer.updateDocument('orders/o1', { state: 'accepted' });
    await writer.setDocument('orders/o2', { state: 'placed' });
    await until('the orders written during the cut', () => seen.get('orders/o1')?.state === 'accepted' && seen.get('orders/o2')?.state === 'placed');
    expect(connections).toEqual([true, false, true]);
  });

  it('misses no transaction that drew its number before another but committed after it', async () => {
    // A change number is drawn inside the transaction, but the change becomes visible only at
    // commit. If `late` committed number 8 while `early` still held 7, a feed could move its
    // cursor to 8 and never look for 7 again.
    const { reported } = await follow(await latestChange(admin));
    const first = new pg.Client(cluster.url);
    const second = new pg.Client(cluster.url);
    await first.connect();
    await second.connect();
    const insert = (client: pg.Client, id: string) =>
      client.query("INSERT INTO documents (path, collection, id, data) VALUES ($1, 'orders', $2, '{}'::jsonb)", [`orders/${id}`, id]);
    try {
      await first.query('BEGIN');
      await insert(first, 'early');
      // The second transaction starts after the first drew its number; it may only commit after it.
      const later = second.query('BEGIN').then(() => insert(second, 'late')).then(() => second.query('COMMIT'));
      const secondWaits = async () =>
        (await admin.query("SELECT 1 FROM pg_locks WHERE locktype = 'advisory' AND NOT granted")).rows.length > 0;
      // Two outcomes end this wait: the second write blocked on an advisory lock, or already
      // reported because nothing held it back. In the latter case the last `until` decides,
      // failing if `early` was skipped.
      await until('the second write waiting, or reported ahead of the first', async () => reported().has('orders/late') || (await secondWaits()));
      await first.query('COMMIT');
      // Awaited only after the first commit: a second write held back by the first transaction
      // cannot finish sooner, and waiting for it earlier would hang the test.
      await later;
      await until('both writes', () => reported().has('orders/early') && reported().has('orders/late'));
    } finally {
      // Ending the session also rolls back a transaction left open by a failed wait, which
      // releases whatever the second one was waiting for.
      await first.end();
      await second.end();
    }
  });
});
