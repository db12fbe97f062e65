// Where the engine keeps its documents and realtime tree: the rows and statements of one store
// (SQLite or PostgreSQL), below the engine's transactions, live listeners and caches.
import type { DocumentData, ExistingDocument, Query } from '../../src/base/backend/contract';
import type { SqlDatabase } from './sqlDatabase';
import type { IndexDeclaration, IndexKey } from './indexes';

export interface BuiltIndex {
  key: IndexKey;
  name: string;
  /** False when the store refused to build it (a full disk): queries read without it meanwhile. */
  built: boolean;
}

export interface DocumentTables {
  /** The connection, shared with the server's other tables (sessions, codes, events). */
  readonly sql: SqlDatabase;
  read(path: string): DocumentData | null;
  put(path: string, collection: string, id: string, data: DocumentData): void;
  remove(path: string): void;
  all(): { path: string; data: DocumentData }[];
  /** Documents and realtime rows together. */
  count(): number;
  clearDocuments(): void;
  realtimeRows(): { path: string; value: string }[];
  realtimePut(path: string, valueJson: string): void;
  realtimeDeleteOne(path: string): void;
  /** Every row strictly below the path. */
  realtimeDeleteBelow(path: string): void;
  clearRealtime(): void;
  /** The declared indexes exist, and only they. */
  createIndexes(declarations: readonly IndexDeclaration[]): BuiltIndex[];
  /** Runs a query through the named index (null: the collection's id order). */
  query(query: Query, cursorDocument: (id: string) => DocumentData | null, index: string | null): ExistingDocument[];
  /** Changes when another connection committed; null when the store says so otherwise (a change feed). */
  othersVersion(): number | null;
  close(): void;
}
