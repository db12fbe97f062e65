// The documents over PostgreSQL: one JSONB row per document, the same query language and the same
// declared indexes as the SQLite store. Its operations are asynchronous (the client talks to a
// server), so it stands beside the synchronous engine rather than behind it: it is the first
// piece of running the backend over PostgreSQL.
import { createHash } from 'node:crypto';
import pg from 'pg';
import type { DocumentData, ExistingDocument, Query } from '../../src/base/backend/contract';
import { EngineError } from '../engine/engineError';
import { parseCollectionPath, parseDocumentPath } from '../engine/paths';
import { mergeDocument, normaliseDocument, replaceDocument, updateDocumentFields } from '../engine/documentValues';
import { declaredKey, describeIndex, missingIndex, requiredIndex, serves, type IndexDeclaration, type IndexKey } from '../engine/indexes';
import { APP_INDEXES } from '../indexes';
import { compilePgQuery, pgValueExpression } from './pgQuerySql';

export interface AsyncDocumentStore {
  getDocument(path: string): Promise<DocumentData | null>;
  setDocument(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  updateDocument(path: string, fields: DocumentData): Promise<void>;
  deleteDocument(path: string): Promise<void>;
  query(query: Query): Promise<ExistingDocument[]>;
  close(): Promise<void>;
}

export interface PgStoreOptions {
  /** postgres://… */
  url: string;
  /** The indexes queries may use, created at open; the app's own by default. */
  indexes?: readonly IndexDeclaration[];
}

// PostgreSQL cuts names at 63 bytes: an index is named by a digest of what it holds.
function indexName(key: IndexKey): string {
  return `ix_${createHash('sha256').update(describeIndex(key)).digest('hex').slice(0, 24)}`;
}

export async function openPgDocumentStore(options: PgStoreOptions): Promise<AsyncDocumentStore> {
  const pool = new pg.Pool({ connectionString: options.url, max: 8 });
  await pool.query(`
    CREATE TABLE IF NOT EXISTS documents (
      path TEXT PRIMARY KEY,
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data JSONB NOT NULL
    );
    CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, id COLLATE "C");
  `);
  const indexes = (options.indexes ?? APP_INDEXES).map((declaration) => {
    const key = declaredKey(declaration);
    return { key, name: indexName(key) };
  });
  const names = new Set(indexes.map((index) => index.name));
  const existing = await pool.query<{ indexname: string }>("SELECT indexname FROM pg_indexes WHERE tablename = 'documents' AND indexname LIKE 'ix\\_%'");
  for (const { indexname } of existing.rows) if (!names.has(indexname)) await pool.query(`DROP INDEX "${indexname}"`);
  for (const { key, name } of indexes) {
    const last = key.columns[key.columns.length - 1]!;
    const columns = [...key.columns.map((c) => `${pgValueExpression(c.field)}${c.descending ? ' DESC' : ''}`), `id COLLATE "C"${last.descending ? ' DESC' : ''}`];
    await pool.query(`CREATE INDEX IF NOT EXISTS "${name}" ON documents (collection, ${columns.join(', ')})`);
  }

  async function read(client: pg.PoolClient | pg.Pool, path: string, lock = false): Promise<DocumentData | null> {
    const result = await client.query<{ data: DocumentData }>(`SELECT data FROM documents WHERE path = $1${lock ? ' FOR UPDATE' : ''}`, [path]);
    return result.rows[0]?.data ?? null;
  }

  /** Reads the document locked, computes the next one and writes it, in one transaction. */
  async function write(path: string, compute: (current: DocumentData | null) => DocumentData | null): Promise<void> {
    const { collection, id } = parseDocumentPath(path);
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const next = compute(await read(client, path, true));
      if (next === null) await client.query('DELETE FROM documents WHERE path = $1', [path]);
      else
        await client.query(
          'INSERT INTO documents (path, collection, id, data) VALUES ($1, $2, $3, $4::jsonb) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
          [path, collection, id, JSON.stringify(next)],
        );
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  return {
    async getDocument(path) {
      parseDocumentPath(path);
      return read(pool, path);
    },

    async setDocument(path, data, setOptions) {
      const written = normaliseDocument(data, true);
      await write(path, (current) => (setOptions?.merge ? mergeDocument(current, written) : replaceDocument(written)));
    },

    async updateDocument(path, fields) {
      const written = normaliseDocument(fields, true);
      await write(path, (current) => {
        if (!current) throw new EngineError('not-found', `no document to update: "${path}"`);
        return updateDocumentFields(current, written);
      });
    },

    async deleteDocument(path) {
      await write(path, () => null);
    },

    async query(query) {
      const collection = parseCollectionPath(query.collection);
      const needed = requiredIndex(query);
      if (needed && !indexes.some((index) => serves(index.key, needed))) {
        compilePgQuery(query, () => ({})); // a malformed query is refused as such first
        throw missingIndex(needed);
      }
      const cursorId = query.startAfter && 'afterDocumentId' in query.startAfter ? query.startAfter.afterDocumentId : null;
      const cursor = typeof cursorId === 'string' ? await read(pool, `${collection}/${cursorId}`) : null;
      const plan = compilePgQuery(query, () => cursor);
      const result = await pool.query<{ id: string; path: string; data: DocumentData }>(plan.sql, plan.params);
      return result.rows.map((row) => ({ id: row.id, path: row.path, data: row.data }));
    },

    async close() {
      await pool.end();
    },
  };
}
