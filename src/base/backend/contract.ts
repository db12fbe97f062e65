// The backend contract: everything the application asks of its backend goes through these
// interfaces. Two adapters implement them: `local/` (the embedded backend over one WebSocket)
// and `firebase/` (the hosted services). Nothing above this folder imports an adapter.
import type { Observable } from 'rxjs';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type DocumentData = { [key: string]: unknown };

/** A document as the store returns it: its id (the last path segment), its full path and its map,
 *  or `data: null` when no document exists at that path. */
export interface DocumentSnapshot {
  id: string;
  path: string;
  data: DocumentData | null;
  /** Set when the backend could not be reached and the device's copy answered. */
  fromCache?: true;
}

/** A document that exists; queries only ever return these. */
export interface ExistingDocument extends DocumentSnapshot {
  data: DocumentData;
}

/** Filters a query may use. `documentId in` takes at most 10 ids. */
export type QueryFilter =
  | { field: string; op: '==' | '!='; value: unknown }
  | { field: string; op: 'isNull' | 'isNotNull' }
  | { field: string; op: 'array-contains'; value: unknown }
  | { op: 'documentIdIn'; ids: string[] };

export interface QueryOrder {
  field: string;
  direction: 'asc' | 'desc';
}

/** Start after the given values of the order-by fields, or after a given document of the result.
 *  `afterId` is the id of the document the values came from: documents with the same values
 *  then continue after it in id order instead of being skipped. */
export type QueryCursor = { afterValues: unknown[]; afterId?: string } | { afterDocumentId: string };

export interface Query {
  /** A collection path: "placesMirror", or a sub-collection such as "users/u1/prefs". */
  collection: string;
  filters?: QueryFilter[];
  orderBy?: QueryOrder[];
  limit?: number;
  startAfter?: QueryCursor;
}

/** Placeholder for the server-side increment of a numeric field, used in set (merge) and update. */
export interface IncrementValue {
  readonly __increment: number;
}

export function increment(by: number): IncrementValue {
  return { __increment: by };
}

export function isIncrementValue(value: unknown): value is IncrementValue {
  return typeof value === 'object' && value !== null && typeof (value as IncrementValue).__increment === 'number';
}

export interface DocumentStore {
  get(path: string): Promise<DocumentSnapshot>;
  query(query: Query): Promise<ExistingDocument[]>;
  /** Emits the document now and after every change to it. */
  watchDocument(path: string): Observable<DocumentSnapshot>;
  /** Emits the whole current result set, in the query's order, now and after every change that touches it. */
  watchQuery(query: Query): Observable<ExistingDocument[]>;
  set(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  /** Changes the named top-level fields of an existing document; fails when it does not exist. */
  update(path: string, fields: DocumentData): Promise<void>;
  /** Adds a document with a generated id to a collection and answers that id. */
  add(collection: string, data: DocumentData): Promise<string>;
  delete(path: string): Promise<void>;
  /** Empties any local cache so that the next reads come from the server. */
  clearCache(): Promise<void>;
}

/** The realtime tree's server-timestamp placeholder. */
export const SERVER_TIMESTAMP = Object.freeze({ '.sv': 'timestamp' }) as { readonly '.sv': 'timestamp' };

export interface RealtimeStore {
  /** The value at the path (text, number, truth value, or a map of children in key order), or null. */
  get(path: string): Promise<JsonValue>;
  /** Emits the value now and after every change at or below the path. */
  watch(path: string): Observable<JsonValue>;
  /** Writes the value (null removes it) and completes when the backend acknowledged it. */
  set(path: string, value: JsonValue | typeof SERVER_TIMESTAMP): Promise<void>;
}

export interface FunctionResult<T = unknown> {
  data: T;
}

export interface ServerFunctions {
  /** Calls a named server function; fails with an Error carrying the function's message. */
  call<T = unknown>(name: string, data: DocumentData, options?: { timeoutMs?: number }): Promise<FunctionResult<T>>;
}

export interface AuthUser {
  uid: string;
  phoneNumber: string | null;
}

/** The four outcomes a phone verification can report. On the web only `codeSent` and
 *  `verificationFailed` happen; the other two keep the contract of instant verification. */
export interface PhoneVerificationCallbacks {
  codeSent(verificationId: string): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: Error): void;
}

export interface PhoneCredential {
  verificationId: string;
  code: string;
}

/** An authentication failure; its message is the service's text, shaped "[code] message". */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    readonly serviceMessage: string,
  ) {
    super(`[${code}] ${serviceMessage}`);
    this.name = 'AuthError';
  }
}

export interface PhoneAuthentication {
  setLanguageCode(code: string): void;
  /** Resolves once the request was accepted; the outcome arrives through the callbacks. */
  verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void>;
  signInWithCredential(credential: PhoneCredential): Promise<AuthUser>;
  currentUser(): AuthUser | null;
  reload(): Promise<void>;
  deleteUser(): Promise<void>;
  signOut(): Promise<void>;
  /** Emits the signed-in user (or null) when known, and on every change. */
  userChanges(): Observable<AuthUser | null>;
}

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export type NotificationPermission = 'granted' | 'denied' | 'default';

export interface PushMessaging {
  foregroundMessages(): Observable<PushMessage>;
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
}

export interface Analytics {
  logEvent(name: string, params?: Record<string, unknown>): Promise<void>;
}

/** Whether the backend can be reached right now. */
export interface Connectivity {
  /** Emits true or false now and on every change. */
  online(): Observable<boolean>;
}

export interface BackendServices {
  /** Absent for a backend that does not tell (the app then takes it as always reachable). */
  connectivity?: Connectivity;
  documents: DocumentStore;
  realtime: RealtimeStore;
  functions: ServerFunctions;
  auth: PhoneAuthentication;
  messaging: PushMessaging;
  analytics: Analytics;
}
