/*
 * Holds the PostgreSQL store against two references: `documentMatches` for randomly generated
 * filters, and an in-memory SQLite engine for fixed queries, refusals and writes. The expected
 * answers mostly come from the reference at run time instead of being written out. Both sides
 * start each test empty and are given the same data, so a difference in the results is a
 * difference in behaviour. The last test opens further stores on the same database to see how the
 * declared indexes follow the latest opening.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import pg from 'pg';
import type { DocumentData, Query, QueryFilter } from '../../src/base/backend/contract';
import { openEngine, type Engine } from '../engine/engine';
import { documentMatches } from '../engine/queryMatch';
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from '../testing/postgresCluster';
import { openPgDocumentStore, type AsyncDocumentStore } from './pgDocumentStore';

// The PostgreSQL store answers what the SQLite engine answers: the same filters, orders, cursors
// and write rules, checked side by side on a throwaway cluster.
const indexes = [
  { collection: 'c', fields: ['a'] },
  { collection: 'c', fields: ['b'] },
  { collection: 'c', fields: ['a', 'b'] },
  { collection: 'c', fields: ['b', 'a'] },
  { collection: 'places', fields: ['city'] },
  { collection: 'places', fields: ['flag'] },
  { collection: 'places', fields: ['rank'] },
  { collection: 'places', fields: ['city', 'rank desc'] },
  { collection: 'places', fields: ['hidden', 'city', 'rank'] },
];

// One cluster and one store serve the whole suite, while the engine is replaced before each test.
// `admin` is a plain connection beside the store, for what is done to the tables directly:
// emptying `documents` and counting its indexes.
describe.skipIf(findPostgresBin() === null)('the PostgreSQL document store', () => {
  let cluster: PostgresCluster;
  let store: AsyncDocumentStore;
  let engine: Engine;
  let admin: pg.Client;

  beforeAll(async () => {
    cluster = await startPostgresCluster();
    // Opened before the first test, since the DELETE in beforeEach needs the `documents` table to
    // be there.
    store = await openPgDocumentStore({ url: cluster.url, indexes });
    admin = new pg.Client(cluster.url);
    await admin.connect();
  }, 60_000);
  afterAll(async () => {
    // The optional calls let the cleanup run when the setup failed halfway and some of these were
    // never assigned. The connections are closed before the cluster under them is stopped.
    await admin?.end();
    await store?.close();
    cluster?.stop();
  });
  beforeEach(async () => {
    await admin.query('DELETE FROM documents');
    // There is no engine yet before the first test. A new ':memory:' database starts empty, which
    // matches the emptied PostgreSQL table.
    engine?.close();
    engine = openEngine({ file: ':memory:', indexes });
  });

  // Writes one document to both sides. The engine's call is synchronous and comes first, so if it
  // throws, PostgreSQL is not written either.
  const both = async (path: string, data: DocumentData) => {
    engine.setDocument(path, data);
    await store.setDocument(path, data);
  };

  // Nulls and missing fields as often as any other value: they are where the stores could differ.
  const value = fc.constantFrom(0, 1, 2, 2.5, true, false, null, null, 'a', 'b', '', undefined, undefined);
  // `a`, `b` and `tags` may each be undefined, which stands for a missing field once the document
  // has been through JSON. An undefined inside the `tags` array becomes null there instead.
  const documentArb = fc.record({ a: value, b: value, tags: fc.option(fc.array(value, { maxLength: 3 }), { nil: undefined }) });
  // A filter value of undefined is turned into null, so the comparisons always carry a value. The
  // ids run from d0 to d5 because a run stores at most six documents; with fewer, some ids name
  // documents that do not exist, and the list may also be empty.
  const filterArb: fc.Arbitrary<QueryFilter> = fc.oneof(
    fc.record({ field: fc.constantFrom('a', 'b'), op: fc.constantFrom('==' as const, '!=' as const), value: value.map((v) => v ?? null) }),
    fc.record({ field: fc.constantFrom('a', 'b', 'tags'), op: fc.constantFrom('isNull' as const, 'isNotNull' as const) }),
    fc.record({ field: fc.constant('tags'), op: fc.constant('array-contains' as const), value: value.map((v) => v ?? null) }),
    fc.record({ op: fc.constant('documentIdIn' as const), ids: fc.subarray(['d0', 'd1', 'd2', 'd3', 'd4', 'd5']) }),
  );

  // Each run stores one to six random documents and asks for them with one to three filters, half
  // of the time ordered by `a`. The ordered form matters even though the order is not compared,
  // because ordering by a field can change which documents are selected.
  it('selects the same documents as the in-memory matcher for any filters', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(documentArb, { minLength: 1, maxLength: 6 }), fc.array(filterArb, { minLength: 1, maxLength: 3 }), fc.boolean(), async (docs, filters, ordered) => {
        // beforeEach runs once for the whole test, not for each of the 200 runs, so documents of
        // the previous run have to be removed here.
        await admin.query('DELETE FROM documents');
        // Gives the store and the matcher the same plain data: { a: undefined, tags: [undefined,
        // 1] } becomes { tags: [null, 1] }.
        const plain = docs.map((doc) => JSON.parse(JSON.stringify(doc)) as DocumentData);
        for (const [i, doc] of plain.entries()) await store.setDocument(`c/d${i}`, doc);
        const query: Query = { collection: 'c', filters, orderBy: ordered ? [{ field: 'a', direction: 'asc' }] : undefined };
        // Sorted on both sides because the matcher judges one document at a time and knows no
        // order; only the selected ids are compared.
        const fromSql = (await store.query(query)).map((d) => d.id).sort();
        const inMemory = plain.flatMap((data, i) => (documentMatches(query, `d${i}`, data) ? [`d${i}`] : [])).sort();
        expect(fromSql).toEqual(inMemory);
      }),
      { numRuns: 200 },
    );
  }, 120_000);

  describe('queries', () => {
    // Runs after the outer beforeEach, so the six documents go into two empty stores. They are
    // chosen for the edges: c and d tie on rank 2, e has no rank, f has a fractional one, `flag`
    // is 1 in d and true in e, and `note` is null in a but absent from b, d, e and f.
    beforeEach(async () => {
      const docs: Record<string, DocumentData> = {
        a: { city: 'cj', rank: 3, tags: ['x', 'y'], hidden: false, note: null },
        b: { city: 'cj', rank: 1, tags: ['y'], hidden: true },
        c: { city: 'tm', rank: 2, tags: [], hidden: false, note: 'n' },
        d: { city: 'cj', rank: 2, hidden: false, flag: 1 },
        e: { city: 'cj', hidden: false, flag: true },
        f: { city: 'b', rank: 2.5, hidden: true, nested: { x: 'q' } },
      };
      for (const [id, data] of Object.entries(docs)) await both(`places/${id}`, data);
    });

    // Each case is a title and a query without its collection. The tie between c and d separates
    // the two kinds of cursor: one starts after the value 2, which both share, the other after the
    // document c, which leaves d's place to be decided.
    it.each<[string, Omit<Query, 'collection'>]>([
      ['no filter, by id', {}],
      ['==', { filters: [{ field: 'city', op: '==', value: 'cj' }] }],
      ['== true is not == 1', { filters: [{ field: 'flag', op: '==', value: true }] }],
      ['== 1 is not == true', { filters: [{ field: 'flag', op: '==', value: 1 }] }],
      ['!= skips missing fields', { filters: [{ field: 'flag', op: '!=', value: 1 }] }],
      ['isNull counts a missing field as null', { filters: [{ field: 'note', op: 'isNull' }] }],
      ['isNotNull', { filters: [{ field: 'note', op: 'isNotNull' }] }],
      ['array-contains', { filters: [{ field: 'tags', op: 'array-contains', value: 'y' }] }],
      ['documentIdIn', { filters: [{ op: 'documentIdIn', ids: ['e', 'a', 'zz'] }] }],
      ['a nested field', { filters: [{ field: 'nested.x', op: 'isNotNull' }] }],
      ['order asc drops documents without the field', { orderBy: [{ field: 'rank', direction: 'asc' }] }],
      ['order desc, ties by id desc', { orderBy: [{ field: 'rank', direction: 'desc' }] }],
      ['two orders', { orderBy: [{ field: 'city', direction: 'asc' }, { field: 'rank', direction: 'desc' }] }],
      ['limit', { orderBy: [{ field: 'rank', direction: 'asc' }], limit: 2 }],
      ['after values skips equal values', { orderBy: [{ field: 'rank', direction: 'asc' }], startAfter: { afterValues: [2] } }],
      ['after values desc', { orderBy: [{ field: 'rank', direction: 'desc' }], startAfter: { afterValues: [2] } }],
      ['after a document keeps its ties', { orderBy: [{ field: 'rank', direction: 'asc' }], startAfter: { afterDocumentId: 'c' } }],
      ['after a document, default order', { filters: [{ field: 'city', op: '==', value: 'cj' }], startAfter: { afterDocumentId: 'b' } }],
      ['after a document, two orders', { orderBy: [{ field: 'city', direction: 'asc' }, { field: 'rank', direction: 'desc' }], startAfter: { afterDocumentId: 'd' } }],
      [
        'filters and order together',
        { filters: [{ field: 'city', op: '==', value: 'cj' }, { field: 'hidden', op: '==', value: false }], orderBy: [{ field: 'rank', direction: 'asc' }], limit: 4 },
      ],
    ])('%s: the same documents in the same order as the SQLite engine', async (_name, partial) => {
      const query = { collection: 'places', ...partial };
      // The arrays are compared with their order and contents. The engine's answer is the
      // expectation, so a new case needs only a title and a query.
      expect(await store.query(query)).toEqual(engine.query(query));
    });

    // The third entry is the error code both sides must give. The queries are refused for what
    // they ask, so the documents stored above play no part except for the cursor, whose id `nope`
    // is not among them.
    it.each<[string, Omit<Query, 'collection'>, string]>([
      ['a query needing an index nobody declared', { orderBy: [{ field: 'invented', direction: 'asc' }] }, 'failed-precondition'],
      ['a field name that is not a plain name', { filters: [{ field: "x') OR 1=1 --", op: '==', value: 1 }] }, 'invalid-argument'],
      ['a missing cursor document', { startAfter: { afterDocumentId: 'nope' } }, 'invalid-argument'],
      ['11 ids', { filters: [{ op: 'documentIdIn', ids: Array.from({ length: 11 }, (_, i) => `p${i}`) }] }, 'invalid-argument'],
    ])('refuses %s as the SQLite engine does', async (_name, partial, code) => {
      const query = { collection: 'places', ...partial };
      // The engine throws at once and is matched by the code in brackets in its message, while the
      // store rejects its promise with an error carrying `code`.
      expect(() => engine.query(query)).toThrow(`[${code}]`);
      await expect(store.query(query)).rejects.toMatchObject({ code });
    });
  });

  // The steps share users/u1 and build on each other, so their order matters: the merge and both
  // updates need the document the first step wrote. The last step deletes users/u2, which was
  // never written, and u1 is compared once more after it.
  it('writes with the same merge, update and delete rules as the SQLite engine', async () => {
    const steps: [string, (s: { set: typeof store.setDocument; update: typeof store.updateDocument; remove: typeof store.deleteDocument }) => unknown][] = [
      ['set', (s) => s.set('users/u1', { a: 1, nested: { x: 1, y: 2 }, list: [1, 2] })],
      ['merge', (s) => s.set('users/u1', { nested: { y: 3 }, list: [9] }, { merge: true })],
      ['update a nested key', (s) => s.update('users/u1', { 'nested.x': 5, b: 'two' })],
      ['increment', (s) => s.update('users/u1', { a: { __increment: 2 } } as unknown as DocumentData)],
      ['delete', (s) => s.remove('users/u2')],
    ];
    for (const [name, step] of steps) {
      const fromEngine = (() => {
        try {
          step({ set: async (p, d, o) => engine.setDocument(p, d, o), update: async (p, f) => engine.updateDocument(p, f), remove: async (p) => engine.deleteDocument(p) });
          return 'ok';
        } catch (error) {
          return (error as { code?: string }).code;
        }
      })();
      // The store's methods are passed on their own, so they must work without `this` being the
      // store. A rejection is turned into its code, which makes success and failure comparable as
      // plain values.
      const fromPg = await Promise.resolve(step({ set: store.setDocument, update: store.updateDocument, remove: store.deleteDocument })).then(
        () => 'ok',
        (error: { code?: string }) => error.code,
      );
      // The step's name is part of both values so that a failed comparison shows which step it
      // was.
      expect([name, fromPg]).toEqual([name, fromEngine]);
      // Compared after every step rather than at the end, so a difference shows up at the step
      // that caused it.
      expect([name, await store.getDocument('users/u1')]).toEqual([name, engine.getDocument('users/u1')]);
    }
    await expect(store.updateDocument('users/missing', { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('creates the declared indexes when it opens and drops the ones no longer declared', async () => {
    // The doubled backslash reaches PostgreSQL as `\_`, a literal underscore; a bare one in LIKE
    // would match any character. pg hands count(*) over as a string, hence Number.
    const count = async () => Number((await admin.query("SELECT count(*) AS n FROM pg_indexes WHERE tablename = 'documents' AND indexname LIKE 'ix\\_%'")).rows[0].n);
    // The store opened in beforeAll declared all nine.
    expect(await count()).toBe(indexes.length);
    // Opening with two declarations drops the other seven from the table that the suite's own
    // store is still using.
    const fewer = await openPgDocumentStore({ url: cluster.url, indexes: indexes.slice(0, 2) });
    expect(await count()).toBe(2);
    await fewer.close();
    // Opening with the full list again brings the dropped indexes back, so the database is left as
    // the shared store set it up.
    const again = await openPgDocumentStore({ url: cluster.url, indexes });
    expect(await count()).toBe(indexes.length);
    await again.close();
  });
});
