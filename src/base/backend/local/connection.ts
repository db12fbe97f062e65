// The one WebSocket to the embedded backend: requests answered by id, server events, and live
// subscriptions that survive reconnections (they are sent again, and deliver the current data).
import { BackendError, backendErrorFrom, isConnectionLost, type BackendConnection, type LiveSpec } from './backendConnection';

export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;
const FIRST_RETRY_MS = 500;
const LONGEST_RETRY_MS = 15_000;

export const CONNECTION_LOST_MESSAGE = 'Conexiunea cu serverul s-a pierdut. Încearcă din nou.';

/** Requests that only read: asking them again on the next connection changes nothing. */
const READ_REQUESTS: ReadonlySet<string> = new Set(['doc.get', 'doc.query', 'rt.get']);

/** The part of the WebSocket API the connection uses (the browser's, or the `ws` package's in node). */
export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
  message: string;
  sent: boolean;
  read: boolean;
}

interface Live {
  spec: LiveSpec;
  onValue(value: unknown): void;
  onError(error: Error): void;
}

/** What both connections to a server session share: the handlers of server events by name, and
 *  the routing of an event to them or to the live subscription it is for. */
export class ServerEvents {
  private readonly handlers = new Map<string, Set<(payload: unknown) => void>>();

  on(type: string, handler: (payload: unknown) => void): () => void {
    const set = this.handlers.get(type) ?? new Set();
    set.add(handler);
    this.handlers.set(type, set);
    return () => set.delete(handler);
  }

  /** A "snapshot" or "subscriptionError" goes to its subscription in `live` (an error ends it);
   *  any other event to its handlers. */
  dispatch(event: string, payload: unknown, live: Map<string, Pick<Live, 'onValue' | 'onError'>>): void {
    if (event === 'snapshot' || event === 'subscriptionError') {
      const { sub, value, error } = (payload ?? {}) as { sub?: string; value?: unknown; error?: { code?: unknown; message?: unknown; reason?: unknown } };
      const target = sub === undefined ? undefined : live.get(sub);
      if (!target) return;
      if (event === 'snapshot') target.onValue(value);
      else {
        live.delete(sub!);
        target.onError(backendErrorFrom(error, 'subscription failed'));
      }
      return;
    }
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload);
  }
}

function pageSocketUrl(): string {
  const { protocol, host } = globalThis.location;
  return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}/ws`;
}

export class LocalConnection implements BackendConnection {
  private socket: SocketLike | null = null;
  private nextId = 1;
  private nextSub = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly live = new Map<string, Live>();
  private readonly events = new ServerEvents();
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private open = false;
  private closedForGood = false;
  private reachable = true;
  private readonly reachabilityListeners = new Set<(reachable: boolean) => void>();

  constructor(
    private readonly url: string,
    private readonly createSocket: SocketFactory = (u) => new WebSocket(u) as unknown as SocketLike,
  ) {
    globalThis.addEventListener?.('online', this.networkBack);
    globalThis.addEventListener?.('offline', this.networkGone);
    this.connect();
  }

  // Off the network: the socket is gone with it, though it can take minutes to say so, so the
  // backend counts as out of reach now (the copy answers, the banner shows) and the next
  // connection is tried as usual.
  private readonly networkGone = () => {
    if (!this.socket || this.closedForGood) return;
    this.socket.close();
    this.dropSocket();
    this.setReachable(false);
    this.scheduleRetry();
  };

  // Back on the network: try now rather than at the end of a long back-off; a try already on its
  // way (begun while off the network, it may still fail) is followed by the shortest wait.
  private readonly networkBack = () => {
    if (this.open || this.closedForGood) return;
    this.retryMs = FIRST_RETRY_MS;
    if (!this.retryTimer) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.connect();
  };

  request<T>(type: string, payload: unknown, timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new BackendError('deadline-exceeded', this.open ? 'Serverul nu a răspuns la timp. Încearcă din nou.' : CONNECTION_LOST_MESSAGE));
      }, timeoutMs);
      const entry: Pending = { resolve: resolve as (v: unknown) => void, reject, timer, message: JSON.stringify({ id, type, payload }), sent: false, read: READ_REQUESTS.has(type) };
      this.pending.set(id, entry);
      if (this.open) this.transmit(entry);
    });
  }

  onReachability(listener: (reachable: boolean) => void): () => void {
    this.reachabilityListeners.add(listener);
    listener(this.reachable);
    return () => this.reachabilityListeners.delete(listener);
  }

  private setReachable(reachable: boolean): void {
    if (this.reachable === reachable) return;
    this.reachable = reachable;
    for (const listener of [...this.reachabilityListeners]) listener(reachable);
  }

  onEvent(type: string, handler: (payload: unknown) => void): () => void {
    return this.events.on(type, handler);
  }

  subscribe(spec: LiveSpec, onValue: (value: unknown) => void, onError: (error: Error) => void): () => void {
    const sub = `s${this.nextSub++}`;
    this.live.set(sub, { spec, onValue, onError });
    if (this.open) this.sendSubscription(sub);
    return () => {
      if (!this.live.delete(sub)) return;
      if (this.open) this.request('unsubscribe', { sub }).catch(() => {});
    };
  }

  reconnect(): void {
    this.socket?.close();
    this.dropSocket();
    this.retryMs = FIRST_RETRY_MS;
    this.connect();
  }

  /** Closes the connection and stops reconnecting (tests, or a page going away). */
  close(): void {
    this.closedForGood = true;
    globalThis.removeEventListener?.('online', this.networkBack);
    globalThis.removeEventListener?.('offline', this.networkGone);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.socket?.close();
    for (const entry of this.pending.values()) entry.sent = true;
    this.dropSocket();
  }

  private connect(): void {
    if (this.closedForGood) return;
    this.retryTimer = null;
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.url || pageSocketUrl());
    } catch {
      this.setReachable(false);
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.open = true;
      this.retryMs = FIRST_RETRY_MS;
      this.setReachable(true);
      for (const sub of this.live.keys()) this.sendSubscription(sub);
      // Requests are sent again only when they had not gone out: a write must not run twice.
      for (const entry of this.pending.values()) if (!entry.sent) this.transmit(entry);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.received(String(event.data));
    };
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.dropSocket();
      this.setReachable(false);
      this.scheduleRetry();
    };
  }

  private dropSocket(): void {
    const socket = this.socket;
    if (socket) socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    this.socket = null;
    this.open = false;
    // Answers to requests that went out are lost with the socket: a write fails now (resending it
    // could apply it twice), a read is asked again on the next connection, as are requests not
    // yet sent.
    for (const [id, entry] of this.pending) {
      if (entry.read && !this.closedForGood) entry.sent = false;
      if (!entry.sent) continue;
      clearTimeout(entry.timer);
      this.pending.delete(id);
      entry.reject(new BackendError('unavailable', CONNECTION_LOST_MESSAGE));
    }
  }

  private scheduleRetry(): void {
    if (this.closedForGood || this.retryTimer) return;
    const delay = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
    this.retryTimer = setTimeout(() => this.connect(), delay);
  }

  private transmit(entry: Pending): void {
    entry.sent = true;
    this.socket?.send(entry.message);
  }

  private sendSubscription(sub: string): void {
    const live = this.live.get(sub);
    if (!live) return;
    this.request('subscribe', { sub, ...live.spec }).catch((error: Error) => {
      // A refusal ends the subscription; a lost connection is retried by the next reconnection.
      if (!isConnectionLost(error) && this.live.delete(sub)) live.onError(error);
    });
  }

  private received(text: string): void {
    let message: { id?: number | null; result?: unknown; error?: { code?: unknown; message?: unknown; reason?: unknown }; event?: string; payload?: unknown };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message.event === 'string') return this.events.dispatch(message.event, message.payload, this.live);
    if (typeof message.id !== 'number') return;
    const entry = this.pending.get(message.id);
    if (!entry) return;
    this.pending.delete(message.id);
    clearTimeout(entry.timer);
    if (message.error) entry.reject(backendErrorFrom(message.error, 'request failed'));
    else entry.resolve(message.result ?? null);
  }
}
