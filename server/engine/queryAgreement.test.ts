import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { QueryFilter } from '../../src/base/backend/contract';
import { openEngine } from './engine';
import { documentMatches } from './queryMatch';

// Live queries skip recomputing when a changed document matches a query neither before nor
// after; that is only sound if the SQL filters and the in-memory matcher always agree.
// Nulls and missing fields as often as any other value: they are where SQL and memory could differ.
const value = fc.constantFrom(0, 1, 2, true, false, null, null, 'a', 'b', '', undefined, undefined);
const documentArb = fc.record({ a: value, b: value, tags: fc.option(fc.array(value, { maxLength: 3 }), { nil: undefined }) });
// Every index the generated queries can need: equalities on a and b, ordered by either.
const indexes = [['a'], ['b'], ['a', 'b'], ['b', 'a']].map((fields) => ({ collection: 'c', fields }));
// Hundreds of engines opened and queried: on a busy machine that takes seconds, not a fault.
const PROPERTY_TIMEOUT_MS = 60_000;
const filterArb: fc.Arbitrary<QueryFilter> = fc.oneof(
  fc.record({ field: fc.constantFrom('a', 'b'), op: fc.constantFrom('==' as const, '!=' as const), value: value.map((v) => v ?? null) }),
  fc.record({ field: fc.constantFrom('a', 'b', 'tags'), op: fc.constantFrom('isNull' as const, 'isNotNull' as const) }),
  fc.record({ field: fc.constant('tags'), op: fc.constant('array-contains' as const), value: value.map((v) => v ?? null) }),
  fc.record({ op: fc.constant('documentIdIn' as const), ids: fc.subarray(['d0', 'd1', 'd2', 'd3', 'd4', 'd5']) }),
);

describe('query filters', () => {
  it('select the same documents in SQL as in memory', () => {
    fc.assert(
      fc.property(fc.array(documentArb, { minLength: 1, maxLength: 6 }), fc.array(filterArb, { minLength: 1, maxLength: 3 }), fc.boolean(), (docs, filters, ordered) => {
        const engine = openEngine({ file: ':memory:', indexes });
        try {
          docs.forEach((doc, i) => engine.setDocument(`c/d${i}`, JSON.parse(JSON.stringify(doc))));
          const query = { collection: 'c', filters, orderBy: ordered ? [{ field: 'a', direction: 'asc' as const }] : undefined };
          const fromSql = engine.query(query).map((d) => d.id).sort();
          const inMemory = docs
            .map((doc, i) => ({ id: `d${i}`, data: JSON.parse(JSON.stringify(doc)) }))
            .filter((d) => documentMatches(query, d.id, d.data))
            .map((d) => d.id)
            .sort();
          expect(fromSql).toEqual(inMemory);
        } finally {
          engine.close();
        }
      }),
      { numRuns: 300 },
    );
  }, PROPERTY_TIMEOUT_MS);
});

describe('live queries', () => {
  it('always hold what the same query answers now, after any sequence of writes', () => {
    const write = fc.record({ id: fc.integer({ min: 0, max: 5 }), doc: fc.option(documentArb, { nil: null }) });
    fc.assert(
      fc.property(
        fc.array(filterArb, { maxLength: 2 }),
        fc.option(fc.constantFrom('a', 'b'), { nil: undefined }),
        fc.option(fc.integer({ min: 1, max: 3 }), { nil: undefined }),
        fc.array(write, { minLength: 1, maxLength: 12 }),
        (filters, orderField, limit, writes) => {
          const engine = openEngine({ file: ':memory:', indexes });
          try {
            const query = { collection: 'c', filters, orderBy: orderField ? [{ field: orderField, direction: 'desc' as const }] : undefined, limit };
            let held: string[] = [];
            engine.watchQuery(query, (docs) => (held = docs.map((d) => d.id)));
            for (const { id, doc } of writes) {
              if (doc === null) engine.deleteDocument(`c/d${id}`);
              else engine.setDocument(`c/d${id}`, JSON.parse(JSON.stringify(doc)));
              expect(held).toEqual(engine.query(query).map((d) => d.id));
            }
          } finally {
            engine.close();
          }
        },
      ),
      { numRuns: 300 },
    );
  }, PROPERTY_TIMEOUT_MS);
});
