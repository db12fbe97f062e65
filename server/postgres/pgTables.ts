// The engine's rows over PostgreSQL: documents as JSONB (the declared indexes are expression
// indexes over it), the realtime tree's leaves as text, through the synchronous client.
import type { DocumentData, ExistingDocument } from '../../src/base/backend/contract';
import type { BuiltIndex, DocumentTables } from '../engine/documentTables';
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
    put: sql.prepare<[string, string, string, string]>(
      'INSERT INTO documents (path, collection, id, data) VALUES (?, ?, ?, ?::jsonb) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
    ),
    delete: sql.prepare<[string]>('DELETE FROM documents WHERE path = ?'),
    all: sql.prepare<[], { path: string; data: string }>('SELECT path, data::text AS data FROM documents ORDER BY path COLLATE "C"'),
    count: sql.prepare<[], { n: number }>('SELECT (SELECT count(*) FROM documents) + (SELECT count(*) FROM realtime) AS n'),
    clearDocuments: sql.prepare('DELETE FROM documents'),
    realtimeAll: sql.prepare<[], { path: string; value: string }>('SELECT path, value FROM realtime'),
    realtimePut: sql.prepare<[string, string]>('INSERT INTO realtime (path, value) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET value = excluded.value'),
    realtimeDeleteOne: sql.prepare<[string]>('DELETE FROM realtime WHERE path = ?'),
    realtimeDeleteBelow: sql.prepare<[string]>("DELETE FROM realtime WHERE starts_with(path, ? || '/')"),
    clearRealtime: sql.prepare('DELETE FROM realtime'),
  };

  return {
    sql,
    read(path) {
      const row = statements.get.get(path);
      return row ? (JSON.parse(row.data) as DocumentData) : null;
    },
    put: (path, collection, id, data) => void statements.put.run(path, collection, id, JSON.stringify(data)),
    remove: (path) => void statements.delete.run(path),
    all: () => statements.all.all().map((row) => ({ path: row.path, data: JSON.parse(row.data) as DocumentData })),
    count: () => statements.count.get()!.n,
    clearDocuments: () => void statements.clearDocuments.run(),
    realtimeRows: () => statements.realtimeAll.all(),
    realtimePut: (path, valueJson) => void statements.realtimePut.run(path, valueJson),
    realtimeDeleteOne: (path) => void statements.realtimeDeleteOne.run(path),
    realtimeDeleteBelow: (path) => void statements.realtimeDeleteBelow.run(path),
    clearRealtime: () => void statements.clearRealtime.run(),

    // Indexes no longer declared are dropped. Several processes may start at once: the lock
    // makes one of them build what is missing while the others wait for it.
    createIndexes(declarations): BuiltIndex[] {
      const wanted = declarations.map((declaration) => {
        const key = declaredKey(declaration);
        return { key, name: pgIndexName(key), built: true };
      });
      sql.transaction(() => {
        const names = new Set(wanted.map((index) => index.name));
        const existing = sql.prepare<[], { indexname: string }>("SELECT indexname FROM pg_indexes WHERE tablename = 'documents' AND indexname LIKE 'ix\\_%'").all();
        for (const { indexname } of existing) if (!names.has(indexname)) sql.exec(`DROP INDEX "${indexname}"`);
        for (const { key, name } of wanted) sql.exec(`CREATE INDEX IF NOT EXISTS "${name}" ON documents (${pgIndexColumns(key)})`);
      });
      return wanted;
    },

    query(query, cursorDocument): ExistingDocument[] {
      const plan = compilePgQuery(query, cursorDocument, 'id, path, data::text AS data');
      const rows = sql.query<{ id: string; path: string; data: string }>(plan.sql, plan.params).rows;
      return rows.map((row) => ({ id: row.id, path: row.path, data: JSON.parse(row.data) as DocumentData }));
    },

    othersVersion: () => null,
    close: () => client.close(),
  };
}
