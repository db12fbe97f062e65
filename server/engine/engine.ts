// The embedded backend's store: documents and the realtime tree in one SQLite file (WAL), with
// live listeners that hear of every change once its transaction committed.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { DocumentData, DocumentSnapshot, ExistingDocument, JsonValue, Query } from '../../src/base/backend/contract';
import type { ServerStore } from './types';
import type { StateFile } from './stateFile';
import { EngineError } from './engineError';
import { isStoreUnavailable } from './storeUnavailable';
import { parseCollectionPath, parseDocumentPath, realtimeSegments } from './paths';
import { mergeDocument, normaliseDocument, replaceDocument, updateDocumentFields } from './documentValues';
import { compileQuery, textLiteral, valueExpression } from './querySql';
import { declaredKey, missingIndex, requiredIndex, serves, describeIndex, type IndexDeclaration, type IndexKey } from './indexes';
import { APP_INDEXES } from '../indexes';
import { documentMatches } from './queryMatch';
import { RealtimeTree, leavesOf, orderedCopy, pathsOverlap, prepareRealtimeValue } from './realtimeTree';
import { deepFreeze, shareValue } from './sharedJson';

export interface UsersStore {
  exportUsers(): { uid: string; phoneNumber: string }[];
  importUsers(users: { uid: string; phoneNumber: string }[]): void;
}

export interface Engine extends ServerStore {
  /** The SQLite handle, shared with the other server tables (sessions, outbox). */
  readonly database: Database.Database;
  now(): number;
  getSnapshot(path: string): DocumentSnapshot;
  // Live listeners of the same document, query or path share one frozen value.
  /** Calls the listener now and after every committed change of the document. */
  watchDocument(path: string, listener: (snapshot: DocumentSnapshot) => void): () => void;
  /** Calls the listener with the whole ordered result now and after every change that alters it. */
  watchQuery(query: Query, listener: (documents: ExistingDocument[]) => void): () => void;
  /** Calls the listener with the value now and after every change at, above or below the path. */
  watchRealtime(path: string, listener: (value: JsonValue) => void): () => void;
  exportState(): StateFile;
  /** Replaces everything (documents, realtime tree and, when attached, the users). */
  importState(state: StateFile): void;
  /** Lets export and import carry the users kept by the sign-in service. */
  attachUsers(users: UsersStore): void;
  isEmpty(): boolean;
  close(): void;
}

export interface EngineOptions {
  /** The database file, or ':memory:'. */
  file: string;
  now?: () => number;
  /** The indexes queries may use, created at open; the app's own by default. */
  indexes?: readonly IndexDeclaration[];
  /** Runs on the connection before anything is read or made (a test pins the file's size with it). */
  configure?: (db: Database.Database) => void;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function generateId(): string {
  const bytes = randomBytes(20);
  let id = '';
  for (const byte of bytes) id += ID_ALPHABET[byte % ID_ALPHABET.length];
  return id;
}

interface DocumentWatch {
  listeners: Set<(snapshot: DocumentSnapshot) => void>;
  last: DocumentSnapshot;
  lastJson: string;
}

interface QueryWatch {
  query: Query;
  listeners: Set<(documents: ExistingDocument[]) => void>;
  last: ExistingDocument[];
  lastJson: string;
}

interface RealtimeWatch {
  segments: string[];
  listeners: Set<(value: JsonValue) => void>;
  last: JsonValue;
  lastJson: string;
}

interface DocumentChange {
  collection: string;
  id: string;
  before: DocumentData | null;
}

const MAX_SHARED_DOCUMENTS = 5000;

function errorOf(error: unknown): void {
  console.error('[engine] a listener failed:', error);
}

export function openEngine(options: EngineOptions): Engine {
  const now = options.now ?? Date.now;
  const db = new Database(options.file);
  options.configure?.(db);
  db.pragma('journal_mode = WAL');
  // NORMAL: a commit is in the WAL file before it is acknowledged, so it survives the process
  // being killed; only a power loss could cost the last commits.
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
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
  const compiled = new Map<string, Database.Statement>();
  const indexes = createIndexes(options.indexes ?? APP_INDEXES);

  const realtimeTree = loadRealtime();
  let users: UsersStore | undefined;

  // Within a transaction: what changed (for the listeners) and how to undo the in-memory tree.
  let depth = 0;
  let changedDocuments = new Map<string, DocumentChange>();
  let changedRealtime: string[][] = [];

  const documentWatches = new Map<string, DocumentWatch>();
  const queryWatches = new Map<string, Map<string, QueryWatch>>();
  const realtimeWatches = new Map<string, RealtimeWatch>();

  function loadRealtime(): RealtimeTree {
    const tree = new RealtimeTree();
    for (const row of statements.realtimeAll.all()) tree.write(row.path === '' ? [] : row.path.split('/'), JSON.parse(row.value));
    tree.commit();
    return tree;
  }

  // Documents read through getSharedDocument, parsed and frozen once. A write drops the path; a
  // path written by the transaction in progress is neither served nor kept (it could roll back);
  // a commit by another connection to the file (SQLite's data_version changes) drops them all.
  const shared = new Map<string, DocumentData | null>();
  const dataVersionStatement = db.prepare<[], number>('PRAGMA data_version').pluck();
  const dataVersion = () => dataVersionStatement.get()!;
  let sharedVersion = dataVersion();

  // Asked once per turn of the event loop: the reads of one synchronous run see one state.
  let versionChecked = false;

  function readShared(path: string): DocumentData | null {
    if (!versionChecked) {
      versionChecked = true;
      queueMicrotask(() => (versionChecked = false));
      const version = dataVersion();
      if (version !== sharedVersion) {
        shared.clear();
        sharedVersion = version;
      }
    }
    const cacheable = depth === 0 || !changedDocuments.has(path);
    if (cacheable) {
      const known = shared.get(path);
      if (known !== undefined) return known;
    }
    const data = readDocument(path);
    if (data !== null) deepFreeze(data);
    if (cacheable) {
      if (shared.size >= MAX_SHARED_DOCUMENTS) shared.clear();
      shared.set(path, data);
    }
    return data;
  }

  function readDocument(path: string): DocumentData | null {
    const row = statements.get.get(path);
    return row ? (JSON.parse(row.data) as DocumentData) : null;
  }

  function recordChange(path: string, collection: string, id: string): void {
    if (!changedDocuments.has(path)) changedDocuments.set(path, { collection, id, before: readDocument(path) });
  }

  // The declared indexes exist, and only they: ones made by older versions on a query's demand,
  // or no longer declared, are dropped.
  function createIndexes(declarations: readonly IndexDeclaration[]): { key: IndexKey; name: string; built: boolean }[] {
    const wanted = declarations.map((declaration) => {
      const key = declaredKey(declaration);
      const name = `ix:${describeIndex(key)}`;
      if (name.includes('"')) throw new EngineError('invalid-argument', `invalid index name ${name}`);
      return { key, name };
    });
    const names = new Set(wanted.map((index) => index.name));
    const existing = db
      .prepare<[], { name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND (name LIKE 'jx:%' OR name LIKE 'ix:%')")
      .all();
    for (const { name, sql } of existing) if (!names.has(name) || !sql.includes('WHERE collection =')) changeIndex(name, `DROP INDEX "${name}"`);
    const built: boolean[] = [];
    for (const { key, name } of wanted) {
      const last = key.columns[key.columns.length - 1]!;
      const columns = [...key.columns.map((c) => `${valueExpression(c.field)}${c.descending ? ' DESC' : ''}`), `id${last.descending ? ' DESC' : ''}`];
      // One collection's documents each: a write updates only its own collection's indexes.
      built.push(changeIndex(name, `CREATE INDEX IF NOT EXISTS "${name}" ON documents(${columns.join(', ')}) WHERE collection = ${textLiteral(key.collection)}`));
    }
    return wanted.map((index, i) => ({ ...index, built: built[i]! }));
  }

  /** An index is only speed: on a disk that refuses to build or drop one, the server starts all
   *  the same, its queries reading the documents without it until a start finds room. */
  function changeIndex(name: string, sql: string): boolean {
    try {
      db.exec(sql);
      return true;
    } catch (error) {
      if (!isStoreUnavailable(error)) throw error;
      console.error(`[engine] index ${name} left as it is until a later start: ${String(error)}`);
      return false;
    }
  }

  /** The declared index a query reads through (null: the collection's id order), or the refusal naming the one it lacks. */
  function indexFor(query: Query, cursorDocument: (id: string) => DocumentData | null): string | null {
    const needed = requiredIndex(query);
    if (!needed) return null;
    const found = indexes.find((index) => serves(index.key, needed));
    if (found) return found.built ? found.name : null;
    compileQuery(query, cursorDocument); // a malformed query is refused as such first
    throw missingIndex(needed);
  }

  function runQuery(query: Query): ExistingDocument[] {
    const collection = parseCollectionPath(query.collection);
    const cursorDocument = (id: string) => readDocument(`${collection}/${id}`);
    const plan = compileQuery(query, cursorDocument, indexFor(query, cursorDocument));
    let statement = compiled.get(plan.sql);
    if (!statement) {
      statement = db.prepare(plan.sql);
      if (compiled.size > 500) compiled.clear();
      compiled.set(plan.sql, statement);
    }
    return (statement.all(...plan.params) as { id: string; path: string; data: string }[]).map((row) => ({
      id: row.id,
      path: row.path,
      data: JSON.parse(row.data) as DocumentData,
    }));
  }

  function transaction<T>(fn: () => T): T {
    const undoMark = realtimeTree.mark();
    const changedMark = changedRealtime.length;
    depth++;
    let result: T;
    try {
      result = db.transaction(fn)();
      if (result instanceof Promise) throw new EngineError('invalid-argument', 'a transaction body must be synchronous');
    } catch (error) {
      realtimeTree.rollback(undoMark);
      changedRealtime.length = changedMark;
      depth--;
      if (depth === 0) {
        changedDocuments = new Map();
        shared.clear();
      }
      throw error;
    }
    depth--;
    if (depth === 0) {
      const documents = changedDocuments;
      const realtime = changedRealtime;
      changedDocuments = new Map();
      changedRealtime = [];
      realtimeTree.commit();
      notify(documents, realtime);
    }
    return result;
  }

  function notify(documents: Map<string, DocumentChange>, realtime: string[][]): void {
    for (const path of documents.keys()) {
      const watch = documentWatches.get(path);
      if (watch) emitDocument(path, watch);
    }
    const collections = new Map<string, DocumentChange[]>();
    for (const change of documents.values()) {
      const list = collections.get(change.collection) ?? [];
      list.push(change);
      collections.set(change.collection, list);
    }
    for (const [collection, changes] of collections) {
      const watches = queryWatches.get(collection);
      if (!watches) continue;
      const after = changes.map((c) => readDocument(`${collection}/${c.id}`));
      for (const watch of [...watches.values()]) {
        const cursor = watch.query.startAfter;
        const cursorId = cursor && 'afterDocumentId' in cursor ? cursor.afterDocumentId : undefined;
        const touched = changes.some(
          (c, i) =>
            c.id === cursorId ||
            documentMatches(watch.query, c.id, c.before) ||
            documentMatches(watch.query, c.id, after[i]!),
        );
        if (touched) emitQuery(watch);
      }
    }
    if (realtime.length > 0) {
      for (const watch of [...realtimeWatches.values()]) {
        if (realtime.some((changed) => pathsOverlap(watch.segments, changed))) emitRealtime(watch);
      }
    }
  }

  function emitDocument(path: string, watch: DocumentWatch): void {
    const snapshot = snapshotOf(path);
    const json = JSON.stringify(snapshot.data);
    if (json === watch.lastJson) return;
    watch.lastJson = json;
    watch.last = shareValue(snapshot);
    for (const listener of [...watch.listeners]) safely(() => listener(snapshot));
  }

  function emitQuery(watch: QueryWatch): void {
    let documents: ExistingDocument[];
    try {
      documents = runQuery(watch.query);
    } catch (error) {
      errorOf(error);
      return;
    }
    const json = JSON.stringify(documents);
    if (json === watch.lastJson) return;
    watch.lastJson = json;
    watch.last = shareValue(documents, json);
    for (const listener of [...watch.listeners]) safely(() => listener(documents));
  }

  function emitRealtime(watch: RealtimeWatch): void {
    const value = orderedCopy(realtimeTree.read(watch.segments));
    const json = JSON.stringify(value);
    if (json === watch.lastJson) return;
    watch.lastJson = json;
    watch.last = shareValue(value, json);
    for (const listener of [...watch.listeners]) safely(() => listener(value));
  }

  function safely(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      errorOf(error);
    }
  }

  function snapshotOf(path: string): DocumentSnapshot {
    const { id } = parseDocumentPath(path);
    return { id, path, data: readDocument(path) };
  }

  function writeDocument(path: string, compute: (current: DocumentData | null) => DocumentData | null): void {
    const { collection, id } = parseDocumentPath(path);
    transaction(() => {
      const current = readDocument(path);
      const next = compute(current);
      recordChange(path, collection, id);
      shared.delete(path);
      if (next === null) statements.delete.run(path);
      else statements.put.run(path, collection, id, JSON.stringify(next));
    });
  }

  function setRealtimeValue(segments: string[], value: JsonValue): void {
    transaction(() => {
      realtimeTree.write(segments, value);
      changedRealtime.push(segments);
      const path = segments.join('/');
      // Leaves above the path become maps; everything below is replaced.
      for (let i = 0; i <= segments.length; i++) statements.realtimeDeleteOne.run(segments.slice(0, i).join('/'));
      if (segments.length === 0) statements.clearRealtime.run();
      else statements.realtimeDeleteBelow.run(path, path);
      for (const [leafPath, leaf] of leavesOf(segments, value)) statements.realtimePut.run(leafPath, JSON.stringify(leaf));
    });
  }

  const engine: Engine = {
    database: db,
    now,
    transaction,

    getDocument(path) {
      parseDocumentPath(path);
      return readDocument(path);
    },
    getSnapshot: snapshotOf,

    getSharedDocument(path) {
      parseDocumentPath(path);
      return readShared(path);
    },

    setDocument(path, data, setOptions) {
      const written = normaliseDocument(data, true);
      writeDocument(path, (current) => (setOptions?.merge ? mergeDocument(current, written) : replaceDocument(written)));
    },

    updateDocument(path, fields) {
      const written = normaliseDocument(fields, true);
      writeDocument(path, (current) => {
        if (!current) throw new EngineError('not-found', `no document to update: "${path}"`);
        return updateDocumentFields(current, written);
      });
    },

    addDocument(collection, data) {
      parseCollectionPath(collection);
      const id = generateId();
      engine.setDocument(`${collection}/${id}`, data);
      return id;
    },

    deleteDocument(path) {
      writeDocument(path, () => null);
    },

    query(query) {
      return runQuery(query);
    },

    getRealtime(path) {
      return orderedCopy(realtimeTree.read(realtimeSegments(path)));
    },

    setRealtime(path, value) {
      setRealtimeValue(realtimeSegments(path), prepareRealtimeValue(value, now()));
    },

    watchDocument(path, listener) {
      parseDocumentPath(path);
      let watch = documentWatches.get(path);
      if (!watch) {
        const snapshot = shareValue(snapshotOf(path));
        watch = { listeners: new Set(), last: snapshot, lastJson: JSON.stringify(snapshot.data) };
        documentWatches.set(path, watch);
      }
      const own = (snapshot: DocumentSnapshot) => listener(snapshot);
      watch.listeners.add(own);
      listener(watch.last);
      return () => {
        watch.listeners.delete(own);
        if (watch.listeners.size === 0 && documentWatches.get(path) === watch) documentWatches.delete(path);
      };
    },

    watchQuery(query, listener) {
      const collection = parseCollectionPath(query.collection);
      const key = JSON.stringify([query.filters ?? [], query.orderBy ?? [], query.limit ?? null, query.startAfter ?? null]);
      let watches = queryWatches.get(collection);
      if (!watches) queryWatches.set(collection, (watches = new Map()));
      let watch = watches.get(key);
      if (!watch) {
        const documents = runQuery(query);
        const json = JSON.stringify(documents);
        watch = { query: structuredClone(query), listeners: new Set(), last: shareValue(documents, json), lastJson: json };
        watches.set(key, watch);
      }
      const own = (documents: ExistingDocument[]) => listener(documents);
      watch.listeners.add(own);
      listener(watch.last);
      const group = watches;
      return () => {
        watch.listeners.delete(own);
        if (watch.listeners.size > 0 || group.get(key) !== watch) return;
        group.delete(key);
        if (group.size === 0) queryWatches.delete(collection);
      };
    },

    watchRealtime(path, listener) {
      const segments = realtimeSegments(path);
      const key = segments.join('/');
      let watch = realtimeWatches.get(key);
      if (!watch) {
        const value = orderedCopy(realtimeTree.read(segments));
        const json = JSON.stringify(value);
        watch = { segments, listeners: new Set(), last: shareValue(value, json), lastJson: json };
        realtimeWatches.set(key, watch);
      }
      const own = (value: JsonValue) => listener(value);
      watch.listeners.add(own);
      listener(watch.last);
      return () => {
        watch.listeners.delete(own);
        if (watch.listeners.size === 0 && realtimeWatches.get(key) === watch) realtimeWatches.delete(key);
      };
    },

    exportState() {
      const documents: Record<string, DocumentData> = {};
      for (const row of statements.all.all()) documents[row.path] = JSON.parse(row.data) as DocumentData;
      return { documents, realtime: orderedCopy(realtimeTree.read([])), users: users?.exportUsers() ?? [] };
    },

    importState(state) {
      transaction(() => {
        for (const row of statements.all.all()) {
          const { collection, id } = parseDocumentPath(row.path);
          recordChange(row.path, collection, id);
        }
        shared.clear();
        statements.clearDocuments.run();
        for (const [path, data] of Object.entries(state.documents ?? {})) {
          const { collection, id } = parseDocumentPath(path);
          recordChange(path, collection, id);
          statements.put.run(path, collection, id, JSON.stringify(replaceDocument(normaliseDocument(data, false))));
        }
        setRealtimeValue([], prepareRealtimeValue(state.realtime ?? null, now()));
        users?.importUsers(state.users ?? []);
      });
    },

    attachUsers(store) {
      users = store;
    },

    isEmpty() {
      return statements.count.get()!.n === 0;
    },

    close() {
      documentWatches.clear();
      queryWatches.clear();
      realtimeWatches.clear();
      db.close();
    },
  };
  return engine;
}
