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

/** A failure the backend reported, with its code ("permission-denied", "not-found", …). */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}
