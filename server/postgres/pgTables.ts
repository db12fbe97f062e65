// The engine's rows over PostgreSQL: documents as JSONB (the declared indexes are expression
// indexes over it), the realtime tree's leaves as text, through the synchronous client.
//
// An optimistic transaction reads without the writers' lock. What it read (documents, query
// results) is kept; at its first write (or at its commit, when it wrote nothing) it takes the
// lock and reads them again: if another process changed any of them meanwhile it is rolled back
// to be run again, otherwise nothing can change them until it commits.
import type { DocumentData, ExistingDocument } from '../../src/base/backend/contract';
import type { BuiltIndex, DocumentTables } from '../engine/documentTables';
import { TransactionConflict } from '../engine/sqlDatabase';
import { declaredKey } from '../engine/indexes';
import { compilePgQuery } from './pgQuerySql';
import { PG_DOCUMENTS_TABLE, pgIndexColumns, pgIndexName } from './pgDocumentStore';
import { pgSqlDatabase, type PgSqlDatabase } from './pgSqlDatabase';
import type { SyncPgClient } from './syncClient';

export const PG_REALTIME_TABLE = `
  CREATE TABLE IF NOT EXISTS realtime (
    path TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
`;

export interface PgTables extends DocumentTables {
  readonly sql: PgSqlDatabase;
}

export function openPgTables(client: SyncPgClient): PgTables {
  const sql = pgSqlDatabase(client);
  sql.exec(PG_DOCUMENTS_TABLE + PG_REALTIME_TABLE);
  const statements = {
    get: sql.prepare<[string], { data: string }>('SELECT data::text AS data FROM documents WHERE path = ?'),
    all: sql.prepare<[], { path: string; data: string }>('SELECT path, data::text AS data FROM documents ORDER BY path COLLATE "C"'),
    clearDocuments: sql.prepare('DELETE FROM documents'),
    realtimeAll: sql.prepare<[], { path: string; value: string }>('SELECT path, value FROM realtime'),
    clearRealtime: sql.prepare('DELETE FROM realtime'),
  };

  // Writes answer nothing the engine reads: they go with the transaction's next statement.
  const writes = {
    put: 'INSERT INTO documents (path, collection, id, data) VALUES ($1, $2, $3, $4::jsonb) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
    delete: 'DELETE FROM documents WHERE path = $1',
    realtimePut: 'INSERT INTO realtime (path, value) VALUES ($1, $2) ON CONFLICT (path) DO UPDATE SET value = excluded.value',
    realtimeDeleteOne: 'DELETE FROM realtime WHERE path = $1',
    realtimeDeleteBelow: "DELETE FROM realtime WHERE starts_with(path, $1 || '/')",
  };

  // What the open optimistic transaction read before it held the writers' lock.
  let readsOf = -1;
  const reads = new Map<string, string | null>();
  const queries: { sql: string; params: unknown[]; answer: string }[] = [];

  /** Whether reads are to be kept: inside an optimistic transaction that does not hold the lock yet. */
  function keeping(): boolean {
    if (sql.writersLocked) return false;
    if (readsOf !== sql.transactionNumber) {
      readsOf = sql.transactionNumber;
      reads.clear();
      queries.length = 0;
    }
    return true;
  }

  function beforeWrite(): void {
    if (sql.writersLocked) return;
    const kept = keeping();
    sql.lockWriters();
    if (!kept) return;
    // The lock, the documents read and the queries read, again: one exchange.
    const paths = [...reads.keys()];
    const again = sql.queries([
      ...(paths.length > 0 ? [{ sql: 'SELECT path, data::text AS data FROM documents WHERE path = ANY($1::text[])', params: [paths] }] : []),
      ...queries.map((query) => ({ sql: query.sql, params: query.params })),
    ]);
    if (paths.length > 0) {
      const now = new Map((again.shift()!.rows as { path: string; data: string }[]).map((row) => [row.path, row.data]));
      for (const path of paths) if ((now.get(path) ?? null) !== reads.get(path)) throw new TransactionConflict(`${path} changed`);
    }
    for (const [i, query] of queries.entries()) if (answerOf(again[i]!.rows) !== query.answer) throw new TransactionConflict('a query it read changed');
  }

  const answerOf = (rows: unknown[]) => JSON.stringify(rows);
  // A body that read and then refused or replayed answers from its reads: they must all still
  // hold together (a refusal read half before and half after another process's commit is wrong).
  sql.beforeReadOnlyCommit(beforeWrite);

  return {
    sql,
    read(path) {
      const row = statements.get.get(path);
      if (keeping() && !reads.has(path)) reads.set(path, row?.data ?? null);
      return row ? (JSON.parse(row.data) as DocumentData) : null;
    },
    put(path, collection, id, data) {
      beforeWrite();
      sql.write(writes.put, [path, collection, id, JSON.stringify(data)]);
    },
    remove(path) {
      beforeWrite();
      sql.write(writes.delete, [path]);
    },
    all: () => statements.all.all().map((row) => ({ path: row.path, data: JSON.parse(row.data) as DocumentData })),
    count() {
      const text = 'SELECT (SELECT count(*) FROM documents) + (SELECT count(*) FROM realtime) AS n';
      const rows = sql.query<{ n: number }>(text, []).rows;
      if (keeping()) queries.push({ sql: text, params: [], answer: answerOf(rows) });
      return rows[0]!.n;
    },
    clearDocuments() {
      beforeWrite();
      statements.clearDocuments.run();
    },
    realtimeRows: () => statements.realtimeAll.all(),
    realtimePut(path, valueJson) {
      beforeWrite();
      sql.write(writes.realtimePut, [path, valueJson]);
    },
    realtimeDeleteOne(path) {
      beforeWrite();
      sql.write(writes.realtimeDeleteOne, [path]);
    },
    realtimeDeleteBelow(path) {
      beforeWrite();
      sql.write(writes.realtimeDeleteBelow, [path]);
    },
    clearRealtime() {
      beforeWrite();
      statements.clearRealtime.run();
    },

    // Indexes no longer declared are dropped. Several processes may start at once: the lock
    // makes one of them build what is missing while the others wait for it.
    createIndexes(declarations): BuiltIndex[] {
      const wanted = declarations.map((declaration) => {
        const key = declaredKey(declaration);
        return { key, name: pgIndexName(key), built: true };
      });
      sql.transaction(() => {
        const names = new Set(wanted.map((index) => index.name));
        const existing = new Set(sql.prepare<[], { indexname: string }>("SELECT indexname FROM pg_indexes WHERE tablename = 'documents' AND indexname LIKE 'ix\\_%'").all().map((row) => row.indexname));
        for (const name of existing) if (!names.has(name)) sql.exec(`DROP INDEX "${name}"`);
        for (const { key, name } of wanted) if (!existing.has(name)) sql.exec(`CREATE INDEX IF NOT EXISTS "${name}" ON documents (${pgIndexColumns(key)})`);
      });
      return wanted;
    },

    query(query, cursorDocument): ExistingDocument[] {
      const plan = compilePgQuery(query, cursorDocument, 'id, path, data::text AS data');
      const rows = sql.query<{ id: string; path: string; data: string }>(plan.sql, plan.params).rows;
      if (keeping()) queries.push({ sql: plan.sql, params: plan.params, answer: answerOf(rows) });
      return rows.map((row) => ({ id: row.id, path: row.path, data: JSON.parse(row.data) as DocumentData }));
    },

    othersVersion: () => null,
    close: () => client.close(),
  };
}
