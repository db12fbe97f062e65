import { describe, expect, it } from 'vitest';
import type { BackendConnection, LiveSpec } from './backendConnection';
import { createLocalServices, httpOriginOf, type DeviceStorage } from './localBackend';

/** Records requests and lets the test raise server events. */
function fakeConnection() {
  const requests: [string, unknown][] = [];
  const handlers = new Map<string, ((payload: unknown) => void)[]>();
  const connection: BackendConnection = {
    request: async <T,>(type: string, payload: unknown) => {
      requests.push([type, payload]);
      return null as T;
    },
    onEvent: (type, handler) => {
      handlers.set(type, [...(handlers.get(type) ?? []), handler]);
      return () => {};
    },
    subscribe: (_spec: LiveSpec) => () => {},
    reconnect: () => {},
  };
  const raise = (type: string, payload: unknown) => handlers.get(type)?.forEach((h) => h(payload));
  return { connection, requests, raise };
}

function storage(): DeviceStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return { items, getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

describe('local adapter push messaging', () => {
  it('keeps one device token across runs and registers it again after every reconnection', async () => {
    const device = storage();
    const first = fakeConnection();
    const token = await createLocalServices(first.connection, device).messaging.getToken();
    expect(token).toMatch(/^local-[0-9a-f]{48}$/);
    const later = fakeConnection();
    expect(await createLocalServices(later.connection, device).messaging.getToken()).toBe(token);
    first.raise('auth', { user: null });
    expect(first.requests.filter(([type]) => type === 'push.register')).toEqual([
      ['push.register', { token }],
      ['push.register', { token }],
    ]);
  });

  it('hands push events to foreground listeners', async () => {
    const { connection, raise } = fakeConnection();
    const messages: unknown[] = [];
    createLocalServices(connection, storage()).messaging.foregroundMessages().subscribe((m) => messages.push(m));
    raise('push', { notification: { body: 'Comanda a fost acceptată' }, data: {} });
    expect(messages).toEqual([{ notification: { body: 'Comanda a fost acceptată' }, data: {} }]);
  });
});

describe('httpOriginOf', () => {
  it.each([
    ['', ''],
    ['ws://localhost:8080/ws', 'http://localhost:8080'],
    ['wss://farlo.ro/ws', 'https://farlo.ro'],
  ])('%j → %j', (socketUrl, origin) => {
    expect(httpOriginOf(socketUrl)).toBe(origin);
  });
});
