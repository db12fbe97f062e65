// The embedded backend's store: documents and the realtime tree over one store's tables (a
// SQLite file by default), with live listeners that hear of every change once its transaction
// committed.
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { DocumentData, DocumentSnapshot, ExistingDocument, JsonValue, Query } from '../../src/base/backend/contract';
import type { ServerStore } from './types';
import type { StateFile } from './stateFile';
import { EngineError } from './engineError';
import { parseCollectionPath, parseDocumentPath, realtimeSegments } from './paths';
import { mergeDocument, normaliseDocument, replaceDocument, updateDocumentFields } from './documentValues';
import { compileQuery } from './querySql';
import { missingIndex, requiredIndex, serves, type IndexDeclaration } from './indexes';
import { APP_INDEXES } from '../indexes';
import { documentMatches } from './queryMatch';
import type { DocumentTables } from './documentTables';
import { TransactionConflict, type SqlDatabase } from './sqlDatabase';
import { openSqliteTables } from './sqliteTables';
import { RealtimeTree, leavesOf, orderedCopy, pathsOverlap, prepareRealtimeValue } from './realtimeTree';
import { deepFreeze, shareValue } from './sharedJson';

export interface UsersStore {
  exportUsers(): { uid: string; phoneNumber: string }[];
  importUsers(users: { uid: string; phoneNumber: string }[]): void;
}

export interface Engine extends ServerStore {
  /** The store's connection, shared with the other server tables (sessions, codes, events). */
  readonly sql: SqlDatabase;
  now(): number;
  getSnapshot(path: string): DocumentSnapshot;
  /**
   * The document as committed now, like `getSnapshot` outside a transaction, leaving the thread
   * free while a store across a connection answers (absent where a read is instant).
   */
  readSnapshot?(path: string): Promise<DocumentSnapshot>;
  // Live listeners of the same document, query or path share one frozen value.
  /** Calls the listener now and after every committed change of the document. */
  watchDocument(path: string, listener: (snapshot: DocumentSnapshot) => void): () => void;
  /** Calls the listener with the whole ordered result now and after every change that alters it. */
  watchQuery(query: Query, listener: (documents: ExistingDocument[]) => void): () => void;
  /** Calls the listener with the value now and after every change at, above or below the path. */
  watchRealtime(path: string, listener: (value: JsonValue) => void): () => void;
  /** Calls the hook once every live listener has been told of a change (what they were told
   *  may wait until then to be sent, all together). */
  onListenersTold(hook: () => void): () => void;
  exportState(): StateFile;
  /** Replaces everything (documents, realtime tree and, when attached, the users). */
  importState(state: StateFile): void;
  /** Lets export and import carry the users kept by the sign-in service. */
  attachUsers(users: UsersStore): void;
  isEmpty(): boolean;
  /**
   * Another process changed these documents (their paths) or realtime paths (written "/path"):
   * cached copies go and the live listeners hear of them. Told by a change feed; never needed
   * over one SQLite file, whose other connections the engine notices itself.
   */
  changedElsewhere(paths: readonly string[]): void;
  close(): void;
}

export interface SqliteEngine extends Engine {
  /** The SQLite handle itself. */
  readonly database: Database.Database;
}

export interface StoreEngineOptions {
  now?: () => number;
  /** The indexes queries may use, created at open; the app's own by default. */
  indexes?: readonly IndexDeclaration[];
}

export interface EngineOptions extends StoreEngineOptions {
  /** The database file, or ':memory:'. */
  file: string;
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
  /** undefined: not known (changed by another process). */
  before: DocumentData | null | undefined;
}

const MAX_SHARED_DOCUMENTS = 5000;

function errorOf(error: unknown): void {
  console.error('[engine] a listener failed:', error);
}

export function openEngine(options: EngineOptions): SqliteEngine {
  const tables = openSqliteTables(options.file, options.configure);
  return Object.assign(engineOver(tables, options), { database: tables.database });
}

/** The engine over a store's tables. */
export function engineOver(tables: DocumentTables, options: StoreEngineOptions = {}): Engine {
  const now = options.now ?? Date.now;
  const indexes = tables.createIndexes(options.indexes ?? APP_INDEXES);

  let realtimeTree = loadRealtime();
  let users: UsersStore | undefined;

  // Within a transaction: what changed (for the listeners) and how to undo the in-memory tree.
  let depth = 0;
  let changedDocuments = new Map<string, DocumentChange>();
  let changedRealtime: string[][] = [];

  const documentWatches = new Map<string, DocumentWatch>();
  const queryWatches = new Map<string, Map<string, QueryWatch>>();
  const realtimeWatches = new Map<string, RealtimeWatch>();
  const toldHooks = new Set<() => void>();

  function loadRealtime(): RealtimeTree {
    const tree = new RealtimeTree();
    for (const row of tables.realtimeRows()) tree.write(row.path === '' ? [] : row.path.split('/'), JSON.parse(row.value));
    tree.commit();
    return tree;
  }

  // Documents read through getSharedDocument, parsed and frozen once. A write drops the path; a
  // path written by the transaction in progress is neither served nor kept (it could roll back);
  // a commit by another connection to the file (SQLite's data_version changes) drops them all,
  // and a change another process reports drops its path.
  const shared = new Map<string, DocumentData | null>();
  let sharedVersion = tables.othersVersion();

  // Asked once per turn of the event loop: the reads of one synchronous run see one state.
  let versionChecked = false;

  function readShared(path: string): DocumentData | null {
    if (!versionChecked) {
      versionChecked = true;
      queueMicrotask(() => (versionChecked = false));
      const version = tables.othersVersion();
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
    return tables.read(path);
  }

  function recordChange(path: string, collection: string, id: string, before?: DocumentData | null): void {
    if (!changedDocuments.has(path)) changedDocuments.set(path, { collection, id, before: before === undefined ? readDocument(path) : before });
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
    return tables.query(query, cursorDocument, indexFor(query, cursorDocument));
  }

  /**
   * Runs fn atomically. A body whose reads another process changed before it wrote runs again
   * (over a store shared by processes), so it must do nothing but read and write the store; run
   * again, it holds the writers' turn from its start, so it cannot be overtaken twice. A single
   * write inside a transaction is part of it without a part of its own: it either happens or
   * fails before writing.
   */
  function transaction<T>(fn: () => T, singleWrite = false): T {
    try {
      return transactionOnce(fn, singleWrite, !singleWrite);
    } catch (error) {
      if (!(error instanceof TransactionConflict) || depth > 0) throw error;
      return transactionOnce(fn, singleWrite, false);
    }
  }

  function transactionOnce<T>(fn: () => T, singleWrite: boolean, optimistic: boolean): T {
    const undoMark = realtimeTree.mark();
    const changedMark = changedRealtime.length;
    depth++;
    let result: T;
    try {
      if (singleWrite && depth > 1) result = fn();
      else result = tables.sql.transaction(fn, { optimistic });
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
            c.before === undefined ||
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
    for (const hook of [...toldHooks]) safely(hook);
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
      recordChange(path, collection, id, current);
      shared.delete(path);
      if (next === null) tables.remove(path);
      else tables.put(path, collection, id, next);
    }, true);
  }

  function setRealtimeValue(segments: string[], value: JsonValue): void {
    transaction(() => {
      realtimeTree.write(segments, value);
      changedRealtime.push(segments);
      const path = segments.join('/');
      // Leaves above the path become maps; everything below is replaced.
      for (let i = 0; i <= segments.length; i++) tables.realtimeDeleteOne(segments.slice(0, i).join('/'));
      if (segments.length === 0) tables.clearRealtime();
      else tables.realtimeDeleteBelow(path);
      for (const [leafPath, leaf] of leavesOf(segments, value)) tables.realtimePut(leafPath, JSON.stringify(leaf));
    });
  }

  const engine: Engine = {
    sql: tables.sql,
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

    onListenersTold(hook) {
      const own = () => hook();
      toldHooks.add(own);
      return () => void toldHooks.delete(own);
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
      for (const row of tables.all()) documents[row.path] = row.data;
      return { documents, realtime: orderedCopy(realtimeTree.read([])), users: users?.exportUsers() ?? [] };
    },

    importState(state) {
      transaction(() => {
        for (const row of tables.all()) {
          const { collection, id } = parseDocumentPath(row.path);
          recordChange(row.path, collection, id);
        }
        shared.clear();
        tables.clearDocuments();
        for (const [path, data] of Object.entries(state.documents ?? {})) {
          const { collection, id } = parseDocumentPath(path);
          recordChange(path, collection, id);
          tables.put(path, collection, id, replaceDocument(normaliseDocument(data, false)));
        }
        setRealtimeValue([], prepareRealtimeValue(state.realtime ?? null, now()));
        users?.importUsers(state.users ?? []);
      });
    },

    attachUsers(store) {
      users = store;
    },

    isEmpty() {
      return tables.count() === 0;
    },

    changedElsewhere(paths) {
      const documents = new Map<string, DocumentChange>();
      let realtimeChanged = false;
      for (const path of paths) {
        if (path.startsWith('/')) {
          realtimeChanged = true;
          continue;
        }
        const { collection, id } = parseDocumentPath(path);
        shared.delete(path);
        documents.set(path, { collection, id, before: undefined });
      }
      // The tree is read again whole: realtime values are few and small (tokens, statuses).
      if (realtimeChanged) realtimeTree = loadRealtime();
      notify(documents, realtimeChanged ? [[]] : []);
    },

    close() {
      documentWatches.clear();
      queryWatches.clear();
      realtimeWatches.clear();
      tables.close();
    },
  };
  return engine;
}
