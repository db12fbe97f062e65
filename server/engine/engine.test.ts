/*
 * Exercises the engine through its public calls: document writes, queries and their indexes, live
 * listeners, the realtime tree and the state file. Each test starts on an empty in-memory store
 * held in a shared variable; the query group swaps it for one with its own indexes, and tests
 * about reopening use files in temporary directories. Where results alone cannot prove the point,
 * a test asks SQLite for its index list or query plan.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Query } from '../../src/base/backend/contract';
import { openEngine, type SqliteEngine } from './engine';
import { compileQuery } from './querySql';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let engine: SqliteEngine;
/**
 * The engine reads this at call time through the function passed below, so a test can move the
 * clock after opening. It is not reset between tests.
 */
let now = 1_000;
beforeEach(() => {
  engine = openEngine({ file: ':memory:', now: () => now });
});
// Closes whichever engine the variable holds by then, so code that swaps it has to close the
// previous one itself.
afterEach(() => engine.close());

describe('documents', () => {
  it('merges nested maps, replaces lists, and keeps untouched keys on a merge', () => {
    engine.setDocument('users/u1', { a: 1, nested: { x: 1, y: 2 }, list: [1, 2] });
    engine.setDocument('users/u1', { nested: { y: 3 }, list: [9] }, { merge: true });
    expect(engine.getDocument('users/u1')).toEqual({ a: 1, nested: { x: 1, y: 3 }, list: [9] });
    // Without merge the document is replaced whole, so a, nested and list all disappear.
    engine.setDocument('users/u1', { b: 2 });
    expect(engine.getDocument('users/u1')).toEqual({ b: 2 });
  });

  it('increments on the server, starting a missing field at 0', () => {
    engine.setDocument('users/u1/prefs/favPlaces', { p1: { __increment: 1 } }, { merge: true });
    engine.setDocument('users/u1/prefs/favPlaces', { p1: { __increment: 1 }, p2: { __increment: 5 } }, { merge: true });
    // An update resolves increments too: p1 is 0 + 1 + 1 = 2 and p2 is 0 + 5 - 2 = 3.
    engine.updateDocument('users/u1/prefs/favPlaces', { p2: { __increment: -2 } });
    expect(engine.getDocument('users/u1/prefs/favPlaces')).toEqual({ p1: 2, p2: 3 });
  });

  it('fails an update of a missing document and leaves nothing behind', () => {
    expect(() => engine.updateDocument('orders/none', { a: 1 })).toThrow(/not-found/);
    expect(engine.getDocument('orders/none')).toBeNull();
  });

  it('shares one frozen copy of a document until it is written, and never one a rollback undid', () => {
    engine.setDocument('products/p1', { price: 10, recipe: [{ name: 'Bacon' }] });
    const first = engine.getSharedDocument('products/p1')!;
    // toBe compares identity: an equal but freshly parsed copy would fail here.
    expect(engine.getSharedDocument('products/p1')).toBe(first);
    expect(() => {
      (first.recipe as { name: string }[])[0]!.name = 'Ham';
    }).toThrow(TypeError);
    // The write must retire the shared copy, or the next read would still show price 10.
    engine.updateDocument('products/p1', { price: 12 });
    expect(engine.getSharedDocument('products/p1')).toEqual({ price: 12, recipe: [{ name: 'Bacon' }] });
    expect(() =>
      engine.transaction(() => {
        engine.updateDocument('products/p1', { price: 99 });
        // Inside the transaction the shared read already sees 99. If that copy outlived the
        // rollback, the read after it would show 99 instead of 12.
        expect(engine.getSharedDocument('products/p1')?.price).toBe(99);
        throw new Error('undo');
      }),
    ).toThrow('undo');
    expect(engine.getSharedDocument('products/p1')?.price).toBe(12);
    engine.deleteDocument('products/p1');
    expect(engine.getSharedDocument('products/p1')).toBeNull();
    // An import bypasses the single-document writes, yet it too must replace what was remembered,
    // here that the document is absent.
    engine.importState({ documents: { 'products/p1': { price: 7 } }, realtime: null, users: [] });
    expect(engine.getSharedDocument('products/p1')).toEqual({ price: 7 });
  });

  it('adds with a generated id and deletes', () => {
    const id = engine.addDocument('ratings', { stars: 5 });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(engine.getDocument(`ratings/${id}`)).toEqual({ stars: 5 });
    engine.deleteDocument(`ratings/${id}`);
    expect(engine.getDocument(`ratings/${id}`)).toBeNull();
  });

  // Collections and ids alternate in a path, so one or three segments name a collection and not a
  // document. The others have an empty segment or a reserved name.
  it.each(['users', 'users/u1/prefs', '', 'users//x', 'users/../x', 'a/__proto__'])('refuses the document path %j', (path) => {
    expect(() => engine.setDocument(path, { a: 1 })).toThrow(/invalid-argument/);
  });

  it('rolls back every write of a failed transaction and notifies nobody', () => {
    const seen: unknown[] = [];
    engine.watchRealtime('a', (v) => seen.push(v));
    expect(() =>
      engine.transaction(() => {
        engine.setDocument('orders/o1', { n: 1 });
        engine.setRealtime('a', 1);
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(engine.getDocument('orders/o1')).toBeNull();
    expect(engine.getRealtime('a')).toBeNull();
    // The one null is the value delivered on subscribing; the 1 written before the throw must
    // never arrive.
    expect(seen).toEqual([null]);
  });
});

describe('queries', () => {
  beforeEach(() => {
    // The outer hook has already opened an engine without these indexes, so it is closed before
    // the variable is reused.
    engine.close();
    engine = openEngine({
      file: ':memory:',
      indexes: [
        { collection: 'places', fields: ['city'] },
        { collection: 'places', fields: ['flag'] },
        { collection: 'places', fields: ['rank'] },
        { collection: 'places', fields: ['city', 'rank desc'] },
        { collection: 'places', fields: ['hidden', 'city', 'rank'] },
      ],
    });
    // The gaps matter: e has no rank, only a and c have a note and a's is null, and flag is the
    // number 1 in d but true in e. Ranks of c and d tie at 2, which the ordering and cursor cases
    // rely on.
    const docs: Record<string, Record<string, unknown>> = {
      a: { city: 'cj', rank: 3, tags: ['x', 'y'], hidden: false, note: null },
      b: { city: 'cj', rank: 1, tags: ['y'], hidden: true },
      c: { city: 'tm', rank: 2, tags: [], hidden: false, note: 'n' },
      d: { city: 'cj', rank: 2, hidden: false, flag: 1 },
      e: { city: 'cj', hidden: false, flag: true },
    };
    for (const [id, data] of Object.entries(docs)) engine.setDocument(`places/${id}`, data);
  });

  const ids = (query: Omit<Query, 'collection'>) => engine.query({ collection: 'places', ...query }).map((d) => d.id);

  // The expected ids are compared in order. By rising rank the documents run b, c, d, a: a cursor
  // at value 2 skips both ties and leaves a, while the same value with id c resumes at d, a.
  // Falling order also reverses the ids within a tie, giving a, d, c, b, so resuming after 2 and d
  // leaves c, b.
  it.each<[string, Omit<Query, 'collection'>, string[]]>([
    ['no filter, by id', {}, ['a', 'b', 'c', 'd', 'e']],
    ['==', { filters: [{ field: 'city', op: '==', value: 'cj' }] }, ['a', 'b', 'd', 'e']],
    ['== true is not == 1', { filters: [{ field: 'flag', op: '==', value: true }] }, ['e']],
    ['== 1 is not == true', { filters: [{ field: 'flag', op: '==', value: 1 }] }, ['d']],
    ['!= skips missing fields', { filters: [{ field: 'flag', op: '!=', value: 1 }] }, ['e']],
    ['isNull counts a missing field as null', { filters: [{ field: 'note', op: 'isNull' }] }, ['a', 'b', 'd', 'e']],
    ['isNotNull', { filters: [{ field: 'note', op: 'isNotNull' }] }, ['c']],
    ['array-contains', { filters: [{ field: 'tags', op: 'array-contains', value: 'y' }] }, ['a', 'b']],
    ['documentIdIn', { filters: [{ op: 'documentIdIn', ids: ['e', 'a', 'zz'] }] }, ['a', 'e']],
    ['order asc drops documents without the field', { orderBy: [{ field: 'rank', direction: 'asc' }] }, ['b', 'c', 'd', 'a']],
    ['order desc, ties by id desc', { orderBy: [{ field: 'rank', direction: 'desc' }] }, ['a', 'd', 'c', 'b']],
    ['two orders', { orderBy: [{ field: 'city', direction: 'asc' }, { field: 'rank', direction: 'desc' }] }, ['a', 'd', 'b', 'c']],
    ['limit', { orderBy: [{ field: 'rank', direction: 'asc' }], limit: 2 }, ['b', 'c']],
    ['after values skips equal values', { orderBy: [{ field: 'rank', direction: 'asc' }], startAfter: { afterValues: [2] } }, ['a']],
    ['after values desc', { orderBy: [{ field: 'rank', direction: 'desc' }], startAfter: { afterValues: [2] } }, ['b']],
    ['after a document keeps its ties', { orderBy: [{ field: 'rank', direction: 'asc' }], startAfter: { afterDocumentId: 'c' } }, ['d', 'a']],
    ['after a document, default order', { filters: [{ field: 'city', op: '==', value: 'cj' }], startAfter: { afterDocumentId: 'b' } }, ['d', 'e']],
    ['after values and an id keeps the ties after that id', { orderBy: [{ field: 'rank', direction: 'asc' }], startAfter: { afterValues: [2], afterId: 'c' } }, ['d', 'a']],
    ['after values and an id, desc', { orderBy: [{ field: 'rank', direction: 'desc' }], startAfter: { afterValues: [2], afterId: 'd' } }, ['c', 'b']],
    ['after an id alone, default order', { startAfter: { afterValues: [], afterId: 'c' } }, ['d', 'e']],
    [
      'filters and order together',
      { filters: [{ field: 'city', op: '==', value: 'cj' }, { field: 'hidden', op: '==', value: false }], orderBy: [{ field: 'rank', direction: 'asc' }], limit: 4 },
      ['d', 'a'],
    ],
  ])('%s', (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  // A cursor needs something to resume from: a document that exists, or, when an id is given with
  // values, one value for each order.
  it.each<[string, Omit<Query, 'collection'>]>([
    ['11 ids', { filters: [{ op: 'documentIdIn', ids: Array.from({ length: 11 }, (_, i) => `p${i}`) }] }],
    ['a field name that is not a plain name', { filters: [{ field: "x') OR 1=1 --", op: '==', value: 1 }] }],
    ['a missing cursor document', { startAfter: { afterDocumentId: 'nope' } }],
    ['a cursor id without a value for every order', { orderBy: [{ field: 'rank', direction: 'asc' }], startAfter: { afterValues: [], afterId: 'c' } }],
    ['a negative limit', { limit: -1 }],
  ])('refuses %s', (_name, query) => {
    expect(() => ids(query)).toThrow(/invalid-argument/);
  });

  // Holding the right fields is not enough. The index (hidden, city, rank) does not serve a filter
  // on city and hidden alone, since rank is left over, and (city, rank desc) read in either
  // direction never gives both fields ascending.
  it.each<[string, Omit<Query, 'collection'>, string]>([
    ['an order on a field no index holds', { orderBy: [{ field: 'invented', direction: 'asc' }] }, 'places(invented)'],
    ['an equality no index holds', { filters: [{ field: 'hidden', op: '==', value: false }] }, 'places(hidden)'],
    ['mixed directions the index does not have', { orderBy: [{ field: 'city', direction: 'asc' }, { field: 'rank', direction: 'asc' }] }, 'places(city, rank)'],
    ['an index longer than the query', { filters: [{ field: 'city', op: '==', value: 'cj' }, { field: 'hidden', op: '==', value: false }] }, 'places(city, hidden)'],
  ])('refuses %s, naming the index it needs, and builds none', (_name, query, index) => {
    // Counted before and after, so an index quietly built to answer the query would show up.
    const before = engine.database.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'index'").get();
    expect(() => ids(query)).toThrow(`[failed-precondition] the query needs the index ${index}, which is not declared`);
    // A live query is refused when it is registered, not at its first change.
    expect(() => engine.watchQuery({ collection: 'places', ...query }, () => {})).toThrow(/failed-precondition/);
    expect(engine.database.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'index'").get()).toEqual(before);
  });

  // Equalities may come in any order, and (city, rank desc) read backwards yields city falling
  // with rank rising: c from tm, then b, d, a from cj. The last case filters on hidden alone,
  // which is refused above, but the id list makes an index unnecessary.
  it.each<[string, Omit<Query, 'collection'>, string[]]>([
    ['equalities in another order than declared', { filters: [{ field: 'city', op: '==', value: 'cj' }, { field: 'hidden', op: '==', value: false }], orderBy: [{ field: 'rank', direction: 'desc' }] }, ['a', 'd']],
    ['an index read backwards', { orderBy: [{ field: 'city', direction: 'desc' }, { field: 'rank', direction: 'asc' }] }, ['c', 'b', 'd', 'a']],
    ['an equality on the ordered field', { filters: [{ field: 'rank', op: '==', value: 2 }], orderBy: [{ field: 'rank', direction: 'desc' }] }, ['d', 'c']],
    ['a list of ids with any filter', { filters: [{ op: 'documentIdIn', ids: ['a', 'c'] }, { field: 'hidden', op: '==', value: false }] }, ['a', 'c']],
  ])('serves %s', (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('answers a filtered ordered page of 4 from 10,000 documents through an index', () => {
    engine.close();
    engine = openEngine({ file: ':memory:' }); // the app's indexes
    // One transaction around the load avoids 10,000 separate commits. With i % 2500, each place
    // gets four products: pl7 holds 7, 2507, 5007 and 7507, exactly one page.
    engine.transaction(() => {
      for (let i = 0; i < 10_000; i++) engine.setDocument(`productsMirror/p${i}`, { placeId: `pl${i % 2500}`, visible: true, preferredOrder: i });
    });
    const page = engine.query({
      collection: 'productsMirror',
      filters: [{ field: 'placeId', op: '==', value: 'pl7' }, { field: 'visible', op: '==', value: true }],
      orderBy: [{ field: 'preferredOrder', direction: 'asc' }],
      limit: 4,
    });
    expect(page.map((d) => d.id)).toEqual(['p7', 'p2507', 'p5007', 'p7507']);
    // The plan is taken for a variant with the filters swapped and the order falling, so the same
    // index must also serve when read backwards. No cursor is used, so the document lookup can
    // return null.
    const compiled = compileQuery(
      {
        collection: 'productsMirror',
        filters: [{ field: 'visible', op: '==', value: true }, { field: 'placeId', op: '==', value: 'pl7' }],
        orderBy: [{ field: 'preferredOrder', direction: 'desc' }],
        limit: 4,
      },
      () => null,
      'ix:productsMirror(placeId, visible, preferredOrder)',
    );
    const plan = engine.database.prepare(`EXPLAIN QUERY PLAN ${compiled.sql}`).all(...compiled.params) as { detail: string }[];
    const details = plan.map((p) => p.detail).join(' ');
    expect(details).toContain('ix:productsMirror(placeId, visible, preferredOrder)');
    // SQLite reports a temporary B-tree when it must sort rows itself; without one, the rows leave
    // the index already in order and the limit can stop the read early.
    expect(details).not.toContain('TEMP B-TREE');
  });

  it('creates the declared indexes when the file opens and drops the ones no longer declared', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'farlo-indexes-')), 'store.sqlite');
    // In LIKE the underscore matches any one character, so this lists names starting with ix: and
    // with jx: alike.
    const names = (e: SqliteEngine) =>
      (e.database.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE '_x:%' ORDER BY name").all() as { name: string }[]).map((r) => r.name);
    const first = openEngine({ file, indexes: [{ collection: 'orders', fields: ['userId', 'created desc'] }] });
    // An index made by hand under the other prefix. The second opening must drop it along with the
    // first declaration's index, whose fields differ from the new one.
    first.database.exec(`CREATE INDEX "jx:placeId" ON documents(collection, json_extract(data, '$.placeId'))`);
    first.close();
    const second = openEngine({ file, indexes: [{ collection: 'orders', fields: ['userId'] }] });
    expect(names(second)).toEqual(['ix:orders(userId)']);
    second.close();
    // The parent of the file is the temporary directory, so this removes the store and anything
    // SQLite left beside it.
    rmSync(join(file, '..'), { recursive: true, force: true });
  });

  it('opens a file whose declared index cannot be built on a full disk, answers its queries without it, and builds it once there is room', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'farlo-indexes-')), 'store.sqlite');
    const indexes = [{ collection: 'orders', fields: ['userId', 'created desc'] }];
    const query: Query = { collection: 'orders', filters: [{ field: 'userId', op: '==', value: 'u1' }], orderBy: [{ field: 'created', direction: 'desc' }], limit: 2 };
    const hasIndex = (e: SqliteEngine) => e.database.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name LIKE 'ix:orders%'").get() !== undefined;
    // Opened with no declared indexes, so the rows are on disk before any index over them is asked
    // for.
    const older = openEngine({ file, indexes: [] });
    older.transaction(() => {
      // User u1 gets orders 1, 6, 11 and so on up to 46, so the newest two are o46 and o41.
      for (let i = 0; i < 50; i++) older.setDocument(`orders/o${i}`, { userId: `u${i % 5}`, created: i });
    });
    older.close();

    // SQLite's own refusal of any new page: the index needs one.
    const full = openEngine({ file, indexes, configure: (db) => db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`) });
    expect(hasIndex(full)).toBe(false);
    // A declared index that failed to build must not turn into a failed-precondition error: the
    // query runs without it and gives the same page.
    expect(full.query(query).map((d) => d.id)).toEqual(['o46', 'o41']);
    full.close();

    // Opened without the page limit, so the declared index is tried again, now over rows that
    // already exist.
    const roomy = openEngine({ file, indexes });
    expect(hasIndex(roomy)).toBe(true);
    expect(roomy.query(query).map((d) => d.id)).toEqual(['o46', 'o41']);
    roomy.close();
    rmSync(join(file, '..'), { recursive: true, force: true });
  });
});

describe('live queries', () => {
  const query: Query = {
    collection: 'orders',
    filters: [{ field: 'userId', op: '==', value: 'u1' }],
    orderBy: [{ field: 'created', direction: 'desc' }],
    limit: 2,
  };

  // Traced by creation value, with room for two: o1 (1), then o2 (3) ahead of it, then o3 (2)
  // pushes o1 out. Raising o1 to 5 puts it first and o3 out, and deleting o2 lets o3 back in. The
  // u2 order and the write after stop produce no delivery, which leaves six results with the
  // initial empty one.
  it('delivers the whole ordered result now and after each change that touches it', () => {
    const results: string[][] = [];
    const stop = engine.watchQuery(query, (docs) => results.push(docs.map((d) => d.id)));
    engine.setDocument('orders/o1', { userId: 'u1', created: 1 });
    engine.setDocument('orders/o2', { userId: 'u1', created: 3 });
    engine.setDocument('orders/x', { userId: 'u2', created: 9 });
    engine.setDocument('orders/o3', { userId: 'u1', created: 2 });
    engine.updateDocument('orders/o1', { created: 5 });
    engine.deleteDocument('orders/o2');
    stop();
    engine.setDocument('orders/o4', { userId: 'u1', created: 7 });
    expect(results).toEqual([[], ['o1'], ['o2', 'o1'], ['o2', 'o3'], ['o1', 'o2'], ['o1', 'o3']]);
  });

  it('emits once per committed transaction', () => {
    const results: number[] = [];
    engine.watchQuery(query, (docs) => results.push(docs.length));
    engine.transaction(() => {
      engine.setDocument('orders/o1', { userId: 'u1', created: 1 });
      engine.setDocument('orders/o2', { userId: 'u1', created: 2 });
    });
    // The 0 comes from subscribing. Two separate deliveries would add a 1 before the 2.
    expect(results).toEqual([0, 2]);
  });

  it('watches one document, including its removal', () => {
    const seen: unknown[] = [];
    engine.watchDocument('users/u1', (s) => seen.push(s.data));
    engine.setDocument('users/u1', { a: 1 });
    // Writing equal data again is not a change, so it adds nothing to the list below.
    engine.setDocument('users/u1', { a: 1 });
    engine.deleteDocument('users/u1');
    expect(seen).toEqual([null, { a: 1 }, null]);
  });
});

describe('listeners of the same document, query or path', () => {
  it('share one frozen value that no listener can change', () => {
    engine.setDocument('orders/o1', { userId: 'u1', created: 1, lines: [{ n: 1 }] });
    engine.setRealtime('a/b', { c: 1 });
    const seen: unknown[][] = [[], [], []];
    // Each call adds one listener of each kind. The second round spells the realtime path with a
    // trailing slash, which must count as the same path and share its value.
    const watch = (i: number) => [
      engine.watchQuery({ collection: 'orders', filters: [{ field: 'userId', op: '==', value: 'u1' }] }, (docs) => seen[0]!.push(docs)),
      engine.watchDocument('orders/o1', (snapshot) => seen[1]!.push(snapshot)),
      engine.watchRealtime(i === 0 ? 'a' : 'a/', (value) => seen[2]!.push(value)),
    ];
    watch(0);
    watch(1);
    engine.updateDocument('orders/o1', { created: 2 });
    engine.setRealtime('a/b/c', 2);
    for (const values of seen) {
      // Four values per kind: two on subscribing, then two from the one change. Neighbours must be
      // the same object, since both listeners are handed one result.
      expect(values).toHaveLength(4);
      expect(values[1]).toBe(values[0]);
      expect(values[3]).toBe(values[2]);
      expect(Object.isFrozen(values[2])).toBe(true);
    }
    const [documents] = seen[0]!.slice(-1) as { data: { lines: { n: number }[] } }[][];
    expect(() => (documents![0]!.data.lines[0]!.n = 9)).toThrow(TypeError);
    // The stored document still has n at 1, so the refused assignment reached neither the shared
    // value nor the store.
    expect(engine.query({ collection: 'orders' })[0]!.data).toMatchObject({ lines: [{ n: 1 }] });
  });

  it('are all told of a commit before the hooks that wait for them run, once a commit, never for a rollback', () => {
    const heard: string[] = [];
    engine.watchQuery({ collection: 'orders' }, (docs) => heard.push(`orders ${docs.length}`));
    engine.watchRealtime('a', (value) => heard.push(`a ${JSON.stringify(value)}`));
    // Registered after both listeners, so their initial deliveries are not followed by "told".
    const stop = engine.onListenersTold(() => heard.push('told'));
    engine.transaction(() => {
      engine.setDocument('orders/o1', { n: 1 });
      engine.setDocument('orders/o2', { n: 2 });
      engine.setRealtime('a', 1);
    });
    expect(() =>
      engine.transaction(() => {
        engine.setRealtime('a', 2);
        throw new Error('boom');
      }),
    ).toThrow('boom');
    // Nothing about the orders result differs, so the query stays silent, yet the hook still runs;
    // this is the second "told". After stop, the last write reaches only the listener on a.
    engine.changedElsewhere(['orders/o3']);
    stop();
    engine.setRealtime('a', 3);
    expect(heard).toEqual(['orders 0', 'a null', 'orders 2', 'a 1', 'told', 'told', 'a 3']);
  });
});

describe('realtime tree', () => {
  it('reads maps with children in key order and prunes what becomes empty', () => {
    engine.setRealtime('public_resources/cities', { b: { n: 'B' }, a: { n: 'A' }, 10: 'ten', 2: 'two' });
    // JavaScript lists integer-like keys first and in number order, so 2 precedes 10. Having a
    // before b, although b was written first, depends on the order in which the engine builds the
    // map.
    expect(Object.keys(engine.getRealtime('public_resources/cities') as object)).toEqual(['2', '10', 'a', 'b']);
    // Writing null deletes. Losing its only child removes a as well, and once b, 10 and 2 are
    // gone, cities and its parent have nothing left to hold.
    engine.setRealtime('public_resources/cities/a/n', null);
    engine.setRealtime('public_resources/cities/b', null);
    engine.setRealtime('public_resources/cities/10', null);
    engine.setRealtime('public_resources/cities/2', null);
    expect(engine.getRealtime('public_resources')).toBeNull();
  });

  it('replaces the server-timestamp placeholder with the server clock', () => {
    now = 1_700_000_000_123;
    engine.setRealtime('time', { '.sv': 'timestamp' });
    // The clock was moved after the engine opened, so this also shows that the time is taken when
    // writing.
    expect(engine.getRealtime('time')).toBe(1_700_000_000_123);
  });

  it('tells listeners above, at and below a changed path, and nobody else', () => {
    const heard: string[] = [];
    for (const path of ['', 'a', 'a/b', 'a/b/c', 'z']) engine.watchRealtime(path, () => heard.push(path));
    // Subscribing calls every listener once, so those calls are cleared before the write under
    // test.
    heard.length = 0;
    engine.setRealtime('a/b', { c: 1 });
    // The write at a/b changes what is read above it and, through c, below it; z shares no path
    // with it. Sorting keeps the test independent of the order in which listeners are told.
    expect(heard.sort()).toEqual(['', 'a', 'a/b', 'a/b/c']);
  });

  it('turns a leaf into a map when a child is written below it', () => {
    engine.setRealtime('a', 5);
    // A path holds either a value or children, so the 5 has to go when b appears below it.
    engine.setRealtime('a/b', 1);
    expect(engine.getRealtime('a')).toEqual({ b: 1 });
  });
});

describe('state file', () => {
  it('exports and imports the whole state, replacing what was there', () => {
    engine.setDocument('places/p1', { n: 1 });
    engine.setRealtime('public_resources/serverStatus', true);
    const state = engine.exportState();
    const other = openEngine({ file: ':memory:' });
    // Present only in the target, this document must be gone after the import; a merging import
    // would leave it in the export below.
    other.setDocument('places/old', { n: 0 });
    other.importState(state);
    expect(other.exportState()).toEqual({ documents: { 'places/p1': { n: 1 } }, realtime: { public_resources: { serverStatus: true } }, users: [] });
    other.close();
  });
});
