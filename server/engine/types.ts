// What the engine offers the rest of the server (functions, marketplace, seed, operator API).
// The store is synchronous: SQLite runs in process, so a function body inside `transaction`
// is atomic and sees its own writes.
import type { DocumentData, ExistingDocument, JsonValue, Query } from '../../src/base/backend/contract';

export interface ServerStore {
  getDocument(path: string): DocumentData | null;
  /** The same document parsed once and shared by every reader until it is written: frozen, so a
   *  reader cannot change it. For the hot catalogue reads (pricing a cart). */
  getSharedDocument(path: string): Readonly<DocumentData> | null;
  setDocument(path: string, data: DocumentData, options?: { merge?: boolean }): void;
  updateDocument(path: string, fields: DocumentData): void;
  /** Adds a document with a generated id and answers the id. */
  addDocument(collection: string, data: DocumentData): string;
  deleteDocument(path: string): void;
  query(query: Query): ExistingDocument[];
  getRealtime(path: string): JsonValue;
  setRealtime(path: string, value: JsonValue): void;
  /** Runs fn atomically; live listeners hear of the changes once it committed. */
  transaction<T>(fn: () => T): T;
}

export interface PushNotification {
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

export interface FunctionContext {
  /** The signed-in caller, taken from the session; never from the call's data. */
  uid: string | null;
  /** The caller's network address, when the call came over the network. */
  address?: string;
  store: ServerStore;
  now(): number;
  /** Sends a push notification to the user's registered devices (no-op when none). */
  push(uid: string, notification: PushNotification): void;
}

/** A named server function: answers a map or a list, or throws an Error whose message reaches the caller. */
export type ServerFunction = (data: unknown, context: FunctionContext) => unknown | Promise<unknown>;
