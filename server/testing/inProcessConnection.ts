// A BackendConnection straight to a BackendSession: the same requests and subscriptions as over
// the WebSocket, each message passed through JSON as the wire would, without a network.
import type { BackendConnection, LiveSpec } from '../../src/base/backend/local/backendConnection';
import { BackendError } from '../../src/base/backend/local/backendConnection';
import { BackendSession, type SessionHost, type SessionUser } from '../ws/backendSession';
import type { ServerMessage } from '../ws/protocol';

export class InProcessConnection implements BackendConnection {
  private nextId = 1;
  private nextSub = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly live = new Map<string, { onValue(v: unknown): void; onError(e: Error): void }>();
  private readonly handlers = new Map<string, Set<(payload: unknown) => void>>();
  readonly session: BackendSession;

  constructor(host: SessionHost, user: SessionUser | null) {
    this.session = new BackendSession(host, (message) => {
      const copy = JSON.parse(JSON.stringify(message)) as ServerMessage;
      queueMicrotask(() => this.received(copy));
    });
    this.session.setUser(user);
  }

  request<T>(type: string, payload: unknown): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      void this.session.handle(JSON.parse(JSON.stringify({ id, type, payload: payload ?? {} })));
    });
  }

  onEvent(type: string, handler: (payload: unknown) => void): () => void {
    const set = this.handlers.get(type) ?? new Set();
    set.add(handler);
    this.handlers.set(type, set);
    return () => set.delete(handler);
  }

  subscribe(spec: LiveSpec, onValue: (value: unknown) => void, onError: (error: Error) => void): () => void {
    const sub = `s${this.nextSub++}`;
    this.live.set(sub, { onValue, onError });
    this.request('subscribe', { sub, ...spec }).catch((error: Error) => {
      if (this.live.delete(sub)) onError(error);
    });
    return () => {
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
    if ('event' in message) {
      const payload = message.payload as { sub?: string; value?: unknown; error?: { code: string; message: string } };
      if (message.event === 'snapshot' || message.event === 'subscriptionError') {
        const live = payload.sub === undefined ? undefined : this.live.get(payload.sub);
        if (!live) return;
        if (message.event === 'snapshot') live.onValue(payload.value);
        else {
          this.live.delete(payload.sub!);
          live.onError(new BackendError(payload.error?.code ?? 'unknown', payload.error?.message ?? 'subscription failed'));
        }
        return;
      }
      for (const handler of [...(this.handlers.get(message.event) ?? [])]) handler(message.payload);
      return;
    }
    if (typeof message.id !== 'number') return;
    const entry = this.pending.get(message.id);
    if (!entry) return;
    this.pending.delete(message.id);
    if ('error' in message) entry.reject(new BackendError(message.error.code, message.error.message));
    else entry.resolve(message.result);
  }
}
