/*
 * Runs the local backend's services over a fake connection that records requests and raises server
 * events by hand, with a Map as the device's storage. Tokens are followed through storage, the
 * recorded `push.register` requests and `auth` events, whose order decides when a customer counts
 * as gone. The last cases check how a socket address becomes an HTTP origin.
 */
import { describe, expect, it } from 'vitest';
import type { BackendConnection, LiveSpec } from './backendConnection';
import { createLocalBackend, createLocalServices, httpOriginOf, type DeviceStorage } from './localBackend';
import { memoryCatalogue } from './memoryCatalogue';

/** Records requests and lets the test raise server events. */
function fakeConnection() {
  const requests: [string, unknown][] = [];
  const handlers = new Map<string, ((payload: unknown) => void)[]>();
  const connection: BackendConnection = {
    request: async <T,>(type: string, payload: unknown) => {
      requests.push([type, payload]);
      // Every request answers null, which suits only callers that ignore the answer, such as
      // `push.register`.
      return null as T;
    },
    onEvent: (type, handler) => {
      // Handlers are appended, not replaced, because push messaging and sign-in both listen to
      // `auth` on one connection.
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
    // The 24 random bytes become two hex digits each, hence 48.
    expect(token).toMatch(/^local-[0-9a-f]{48}$/);
    const later = fakeConnection();
    expect(await createLocalServices(later.connection, device).messaging.getToken()).toBe(token);
    // getToken registered once already; this event adds the second request. Messaging ignores who
    // the payload names.
    first.raise('auth', { user: null });
    expect(first.requests.filter(([type]) => type === 'push.register')).toEqual([
      ['push.register', { token }],
      ['push.register', { token }],
    ]);
  });

  it('takes a new push token and empties the catalogue copy once the signed-in customer left the device', async () => {
    const device = storage();
    const { connection, requests, raise } = fakeConnection();
    const catalogue = memoryCatalogue();
    const services = createLocalBackend('', connection, { storage: device, catalogue });
    raise('auth', { user: { uid: 'u1', phoneNumber: '+40700000001' } });
    // A review of the customer's own, as they alone are shown it.
    await catalogue.write('query:ratings', { value: [{ id: 'r1', path: 'ratings/r1', data: { userId: 'u1', userPhone: '+40700000001' } }] });
    const linked = await services.messaging.getToken();
    // The same uid and phone number are no change of user, so the token and the catalogue copy
    // must both survive.
    raise('auth', { user: { uid: 'u1', phoneNumber: '+40700000001' } });
    expect(await services.messaging.getToken()).toBe(linked);
    expect(await catalogue.read('query:ratings')).toBeDefined();
    raise('auth', { user: null });
    // The backend starts the clearing without waiting for it, so the test polls until the entry is
    // gone.
    await expect.poll(() => catalogue.read('query:ratings')).toBeUndefined();
    const renewed = await services.messaging.getToken();
    expect(renewed).toMatch(/^local-[0-9a-f]{48}$/);
    expect(renewed).not.toBe(linked);
    expect(device.items.get('farlo.pushToken')).toBe(renewed);
    // The guest's connection is told the new token at once, not only at the next reconnection.
    expect(requests.filter(([type]) => type === 'push.register').map(([, payload]) => (payload as { token: string }).token)).toContain(renewed);
    // A guest signing in keeps the token they had.
    raise('auth', { user: { uid: 'u2', phoneNumber: '+40700000002' } });
    expect(await services.messaging.getToken()).toBe(renewed);
  });

  it('hands push events to foreground listeners', async () => {
    const { connection, raise } = fakeConnection();
    const messages: unknown[] = [];
    // The subscription must come before the event, as a Subject replays nothing to late
    // subscribers.
    createLocalServices(connection, storage()).messaging.foregroundMessages().subscribe((m) => messages.push(m));
    raise('push', { notification: { body: 'Comanda a fost acceptată' }, data: {} });
    expect(messages).toEqual([{ notification: { body: 'Comanda a fost acceptată' }, data: {} }]);
  });
});

describe('httpOriginOf', () => {
  // The scheme is mapped, the port kept and the path dropped. The empty address returns early,
  // since `new URL('')` would throw.
  it.each([
    ['', ''],
    ['ws://localhost:8080/ws', 'http://localhost:8080'],
    ['wss://farlo.ro/ws', 'https://farlo.ro'],
  ])('%j → %j', (socketUrl, origin) => {
    expect(httpOriginOf(socketUrl)).toBe(origin);
  });
});
