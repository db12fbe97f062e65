import { isStoreRefusal } from '../storeRefused';

/** What the local adapter needs of its link to the backend: a `LocalConnection` over a WebSocket,
 *  or a direct link to a server session in tests. */
export interface BackendConnection {
  request<T>(type: string, payload: unknown, timeoutMs?: number): Promise<T>;
  onEvent(type: string, handler: (payload: unknown) => void): () => void;
  /** A live subscription, sent again after every reconnection; `onValue` hears each snapshot. */
  subscribe(spec: LiveSpec, onValue: (value: unknown) => void, onError: (error: Error) => void): () => void;
  reconnect(): void;
  /** Hears whether the backend can be reached: false once a connection attempt failed or the
   *  connection was lost, true once it is open again. Absent where that is always so. */
  onReachability?(listener: (reachable: boolean) => void): () => void;
}

export type LiveSpec =
  | { kind: 'document'; path: string }
  | { kind: 'query'; query: import('../contract').Query }
  | { kind: 'realtime'; path: string };

/** A failure the backend reported, with its code ("permission-denied", "not-found", …) and,
 *  where the server says more, its reason (see storeRefused.ts). */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly reason?: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

/** The failure an error on the wire reports; `fallback` when it carries no message. */
export function backendErrorFrom(error: { code?: unknown; message?: unknown; reason?: unknown } | undefined, fallback: string): BackendError {
  const code = typeof error?.code === 'string' ? error.code : 'unknown';
  const message = typeof error?.message === 'string' ? error.message : fallback;
  return new BackendError(code, message, typeof error?.reason === 'string' ? error.reason : undefined);
}

/** Whether a failure means the backend is out of reach (or did not answer in time): not a server
 *  that answered that its store refuses writes for now. */
export function isConnectionLost(error: unknown): boolean {
  return error instanceof BackendError && (error.code === 'unavailable' || error.code === 'deadline-exceeded') && !isStoreRefusal(error);
}
