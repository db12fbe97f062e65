// A BackendConnection straight to a BackendSession: the same requests and subscriptions as over
// the WebSocket, each message passed through JSON as the wire would, without a network.
import type { BackendConnection, LiveSpec } from '../../src/base/backend/local/backendConnection';
import { backendErrorFrom } from '../../src/base/backend/local/backendConnection';
import { ServerEvents } from '../../src/base/backend/local/connection';
import { BackendSession, type SessionHost, type SessionUser } from '../ws/backendSession';
import { messageJson, type ServerMessage } from '../ws/protocol';

/**
 * Each request takes a numeric id and waits in `pending` until the session's answer with that id
 * settles it. Events go through `events` instead, which is also handed `live`, the callbacks of
 * the open subscriptions. Both kinds of message come back through `received`, a microtask after
 * the session sends them.
 */
export class InProcessConnection implements BackendConnection {
  private nextId = 1;
  private nextSub = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly live = new Map<string, { onValue(v: unknown): void; onError(e: Error): void }>();
  private readonly events = new ServerEvents();
  readonly session: BackendSession;

  constructor(host: SessionHost, user: SessionUser | null) {
    this.session = new BackendSession(host, (message) => {
      const copy = JSON.parse(messageJson(message)) as ServerMessage;
      // Deferring keeps the session from calling back into code that is still running: `subscribe`
      // has returned its cancel function before a value can arrive. Microtasks run in the order
      // queued, so messages keep theirs.
      queueMicrotask(() => this.received(copy));
    });
    this.session.setUser(user);
  }

  request<T>(type: string, payload: unknown): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Registered before the session handles the message, because `received` drops an answer
      // whose id is not pending.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      void this.session.handle(JSON.parse(JSON.stringify({ id, type, payload: payload ?? {} })));
    });
  }

  onEvent(type: string, handler: (payload: unknown) => void): () => void {
    return this.events.on(type, handler);
  }

  subscribe(spec: LiveSpec, onValue: (value: unknown) => void, onError: (error: Error) => void): () => void {
    const sub = `s${this.nextSub++}`;
    // In place before the request goes out, so a value sent ahead of the answer finds its
    // callbacks.
    this.live.set(sub, { onValue, onError });
    this.request('subscribe', { sub, ...spec }).catch((error: Error) => {
      // `delete` is true only for the first removal, so a refusal that comes after cancelling
      // stays silent.
      if (this.live.delete(sub)) onError(error);
    });
    return () => {
      // A second cancel, or one after a refused subscribe, sends nothing.
      if (this.live.delete(sub)) this.request('unsubscribe', { sub }).catch(() => {});
    };
  }

  /** Nothing to reconnect: the session lives as long as the connection. */
  reconnect(): void {}

  setUser(user: SessionUser | null): void {
    this.session.setUser(user);
  }

  close(): void {
    this.session.close();
  }

  private received(message: ServerMessage): void {
    if ('event' in message) return this.events.dispatch(message.event, message.payload, this.live);
    if (typeof message.id !== 'number') return;
    const entry = this.pending.get(message.id);
    if (!entry) return;
    this.pending.delete(message.id);
    if ('error' in message) entry.reject(backendErrorFrom(message.error, 'request failed'));
    else entry.resolve(message.result);
  }
}
