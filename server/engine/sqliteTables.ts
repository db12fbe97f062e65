// The engine's rows in one SQLite file (WAL).
import Database from 'better-sqlite3';
import type { DocumentData, ExistingDocument } from '../../src/base/backend/contract';
import type { DocumentTables, BuiltIndex } from './documentTables';
import { sqliteDatabase } from './sqlDatabase';
import { EngineError } from './engineError';
import { isStoreUnavailable } from './storeUnavailable';
import { compileQuery, textLiteral, valueExpression } from './querySql';
import { declaredKey, describeIndex } from './indexes';

/**
 * Keeps the open connection reachable beside the table operations, so a caller can run statements
 * of its own on the same connection.
 */
export interface SqliteTables extends DocumentTables {
  readonly database: Database.Database;
}

export function openSqliteTables(file: string, configure?: (db: Database.Database) => void): SqliteTables {
  const db = new Database(file);
  configure?.(db);
  db.pragma('journal_mode = WAL');
  // NORMAL: a commit is in the WAL file before it is acknowledged, so it survives the process
  // being killed; only a power loss could cost the last commits.
  db.pragma('synchronous = NORMAL');
  // A lock held by another connection is waited for up to 5 seconds before the statement fails
  // with SQLITE_BUSY. The driver is synchronous, so that wait holds up the whole process.
  db.pragma('busy_timeout = 5000');
  // Must come before the statements below, because SQLite refuses to prepare a statement over a
  // table that does not exist. IF NOT EXISTS lets it run at every start.
  db.exec(`
    CREATE TABLE IF NOT EXISTS documents (
      path TEXT PRIMARY KEY,
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS documents_by_collection ON documents(collection, id);
    CREATE TABLE IF NOT EXISTS realtime (
      path TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
  `);

  // Prepared once and reused for the life of the connection. The puts replace the row that has the
  // same path, so writing a path twice leaves one row.
  const statements = {
    get: db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?'),
    put: db.prepare('INSERT OR REPLACE INTO documents (path, collection, id, data) VALUES (?, ?, ?, ?)'),
    delete: db.prepare('DELETE FROM documents WHERE path = ?'),
    all: db.prepare<[], { path: string; data: string }>('SELECT path, data FROM documents ORDER BY path'),
    count: db.prepare<[], { n: number }>('SELECT (SELECT count(*) FROM documents) + (SELECT count(*) FROM realtime) AS n'),
    clearDocuments: db.prepare('DELETE FROM documents'),
    realtimeAll: db.prepare<[], { path: string; value: string }>('SELECT path, value FROM realtime'),
    realtimePut: db.prepare('INSERT OR REPLACE INTO realtime (path, value) VALUES (?, ?)'),
    realtimeDeleteOne: db.prepare('DELETE FROM realtime WHERE path = ?'),
    // '/' sorts just before '0': this range is every path below the prefix.
    realtimeDeleteBelow: db.prepare("DELETE FROM realtime WHERE path > ? || '/' AND path < ? || '0'"),
    clearRealtime: db.prepare('DELETE FROM realtime'),
  };
  // Query statements by their SQL text: queries that differ only in their parameters share one
  // prepared statement.
  const compiled = new Map<string, Database.Statement>();
  // SQLite changes this number when another connection has committed to the file, not for writes
  // made through this one.
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();

  /** An index is only speed: on a disk that refuses to build or drop one, the server starts all
   *  the same, its queries reading the documents without it until a start finds room. */
  function changeIndex(name: string, sql: string): boolean {
    try {
      db.exec(sql);
      return true;
    } catch (error) {
      // Only a store that cannot write now is tolerated. Any other error, such as invalid SQL, is
      // a programming mistake and still stops the start.
      if (!isStoreUnavailable(error)) throw error;
      console.error(`[engine] index ${name} left as it is until a later start: ${String(error)}`);
      return false;
    }
  }

  return {
    database: db,
    sql: sqliteDatabase(db),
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
    // The path fills both ends of the range: for "a/b" it runs from "a/b/" to "a/b0", which takes
    // in "a/b/c" but neither "a/b" itself nor "a/bc".
    realtimeDeleteBelow: (path) => void statements.realtimeDeleteBelow.run(path, path),
    clearRealtime: () => void statements.clearRealtime.run(),

    // Indexes made by older versions on a query's demand, or no longer declared, are dropped.
    createIndexes(declarations): BuiltIndex[] {
      const wanted = declarations.map((declaration) => {
        const key = declaredKey(declaration);
        const name = `ix:${describeIndex(key)}`;
        // The name is put between double quotes in the SQL below, where a quote inside it would
        // end the identifier early.
        if (name.includes('"')) throw new EngineError('invalid-argument', `invalid index name ${name}`);
        return { key, name };
      });
      const names = new Set(wanted.map((index) => index.name));
      const existing = db
        .prepare<[], { name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND (name LIKE 'jx:%' OR name LIKE 'ix:%')")
        .all();
      // Dropping comes before creating: an index with a wanted name but no collection condition
      // would otherwise be kept by IF NOT EXISTS in its old form.
      for (const { name, sql } of existing) if (!names.has(name) || !sql.includes('WHERE collection =')) changeIndex(name, `DROP INDEX "${name}"`);
      return wanted.map(({ key, name }) => {
        const last = key.columns[key.columns.length - 1]!;
        // The id comes last to order documents with equal values, in the direction of the last
        // column: a single descending field gives "field DESC, id DESC". A key therefore needs at
        // least one column.
        const columns = [...key.columns.map((c) => `${valueExpression(c.field)}${c.descending ? ' DESC' : ''}`), `id${last.descending ? ' DESC' : ''}`];
        // One collection's documents each: a write updates only its own collection's indexes.
        const built = changeIndex(name, `CREATE INDEX IF NOT EXISTS "${name}" ON documents(${columns.join(', ')}) WHERE collection = ${textLiteral(key.collection)}`);
        return { key, name, built };
      });
    },

    query(query, cursorDocument, index): ExistingDocument[] {
      const plan = compileQuery(query, cursorDocument, index);
      let statement = compiled.get(plan.sql);
      if (!statement) {
        statement = db.prepare(plan.sql);
        // Bounds the memory held by differing query texts. The check precedes the insert, so the
        // map reaches 501 entries at most; the next new text empties it and starts again with one.
        if (compiled.size > 500) compiled.clear();
        compiled.set(plan.sql, statement);
      }
      return (statement.all(...plan.params) as { id: string; path: string; data: string }[]).map((row) => ({
        id: row.id,
        path: row.path,
        data: JSON.parse(row.data) as DocumentData,
      }));
    },

    othersVersion: () => dataVersion.get()!,
    close: () => db.close(),
  };
}
