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

/** The reads and writes, alone (each write its own transaction) or inside one transaction. */
export interface AsyncDocuments {
  getDocument(path: string): Promise<DocumentData | null>;
  setDocument(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  updateDocument(path: string, fields: DocumentData): Promise<void>;
  deleteDocument(path: string): Promise<void>;
  query(query: Query): Promise<ExistingDocument[]>;
}

export interface AsyncDocumentStore extends AsyncDocuments {
  /**
   * Runs the body as one serializable transaction: it commits only if it could have run alone,
   * whatever other sessions or processes did meanwhile. When PostgreSQL cannot order it with a
   * concurrent transaction, the body runs again on fresh reads, so it must do nothing but read
   * and write through `tx` (no messages, no payments) and may run more than once.
   */
  transaction<T>(body: (tx: AsyncDocuments) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

// Serialization failure and deadlock: the transaction is safe to run again.
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 20;

export interface PgStoreOptions {
  /** postgres://… */
  url: string;
  /** The indexes queries may use, created at open; the app's own by default. */
  indexes?: readonly IndexDeclaration[];
}

// PostgreSQL cuts names at 63 bytes: an index is named by a digest of what it holds.
export function pgIndexName(key: IndexKey): string {
  return `ix_${createHash('sha256').update(describeIndex(key)).digest('hex').slice(0, 24)}`;
}

/** The columns of a declared index over the documents table. */
export function pgIndexColumns(key: IndexKey): string {
  const last = key.columns[key.columns.length - 1]!;
  const columns = [...key.columns.map((c) => `${pgValueExpression(c.field)}${c.descending ? ' DESC' : ''}`), `id COLLATE "C"${last.descending ? ' DESC' : ''}`];
  return `collection, ${columns.join(', ')}`;
}

export const PG_DOCUMENTS_TABLE = `
  CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data JSONB NOT NULL
  );
  CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, id COLLATE "C");
`;

export async function openPgDocumentStore(options: PgStoreOptions): Promise<AsyncDocumentStore> {
  const pool = new pg.Pool({ connectionString: options.url, max: 8 });
  await pool.query(PG_DOCUMENTS_TABLE);
  const indexes = (options.indexes ?? APP_INDEXES).map((declaration) => {
    const key = declaredKey(declaration);
    return { key, name: pgIndexName(key) };
  });
  const names = new Set(indexes.map((index) => index.name));
  const existing = await pool.query<{ indexname: string }>("SELECT indexname FROM pg_indexes WHERE tablename = 'documents' AND indexname LIKE 'ix\\_%'");
  for (const { indexname } of existing.rows) if (!names.has(indexname)) await pool.query(`DROP INDEX "${indexname}"`);
  for (const { key, name } of indexes) await pool.query(`CREATE INDEX IF NOT EXISTS "${name}" ON documents (${pgIndexColumns(key)})`);

  async function read(db: pg.PoolClient | pg.Pool, path: string, lock = false): Promise<DocumentData | null> {
    const result = await db.query<{ data: DocumentData }>(`SELECT data FROM documents WHERE path = $1${lock ? ' FOR UPDATE' : ''}`, [path]);
    return result.rows[0]?.data ?? null;
  }

  /** Reads the document locked, computes the next one and writes it, on a client inside a transaction. */
  async function writeOn(client: pg.PoolClient, path: string, compute: (current: DocumentData | null) => DocumentData | null): Promise<void> {
    const { collection, id } = parseDocumentPath(path);
    const next = compute(await read(client, path, true));
    if (next === null) await client.query('DELETE FROM documents WHERE path = $1', [path]);
    else
      await client.query(
        'INSERT INTO documents (path, collection, id, data) VALUES ($1, $2, $3, $4::jsonb) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
        [path, collection, id, JSON.stringify(next)],
      );
  }

  /** Runs the work on one client between BEGIN and COMMIT, again while PostgreSQL asks for it. */
  async function inTransaction<T>(begin: string, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      for (let attempt = 1; ; attempt++) {
        try {
          await client.query(begin);
          const result = await work(client);
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch(() => undefined);
          const code = (error as { code?: unknown }).code;
          if (typeof code !== 'string' || !RETRYABLE.has(code) || attempt >= MAX_ATTEMPTS) throw error;
          // A short random pause, so that the same two do not collide again at once.
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
        }
      }
    } finally {
      client.release();
    }
  }

  /** The operations over `db`; `write` runs one document's read-modify-write. */
  function documentsOn(db: pg.PoolClient | pg.Pool, write: (path: string, compute: (current: DocumentData | null) => DocumentData | null) => Promise<void>): AsyncDocuments {
    return {
      async getDocument(path) {
        parseDocumentPath(path);
        return read(db, path);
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
        const cursor = typeof cursorId === 'string' ? await read(db, `${collection}/${cursorId}`) : null;
        const plan = compilePgQuery(query, () => cursor);
        const result = await db.query<{ id: string; path: string; data: DocumentData }>(plan.sql, plan.params);
        return result.rows.map((row) => ({ id: row.id, path: row.path, data: row.data }));
      },
    };
  }

  // Alone, each write is its own short transaction (its lock makes it safe without retries).
  const alone = documentsOn(pool, (path, compute) => inTransaction('BEGIN', (client) => writeOn(client, path, compute)));

  return {
    ...alone,

    transaction(body) {
      return inTransaction('BEGIN ISOLATION LEVEL SERIALIZABLE', (client) => body(documentsOn(client, (path, compute) => writeOn(client, path, compute))));
    },

    async close() {
      await pool.end();
    },
  };
}
