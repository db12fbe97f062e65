import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { openRawSocket, type RawSocket } from '../testing/rawSocket';
import { refuseWrites } from '../testing/refuseWrites';

// An order whose first step fell due while the server was down: its timer fires as soon as the
// server starts, when the disk is already full.
const overdue = { userId: 'u1', placeId: 'p1', placeName: 'La Mama', completed: 0, currentStatus: 'created', created: Date.now() - 10 * 60_000 };

let server: TestServer;
let freeDisk: () => void;
let socket: RawSocket;

beforeAll(async () => {
  server = await startTestServer({
    env: { ORDER_LIFECYCLE: 'demo' },
    state: { documents: { 'orders/o1': overdue, 'places/p1': { name: 'La Mama' } }, realtime: { public_resources: { appConfig: { snow: false } } }, users: [] },
  });
  freeDisk = refuseWrites(server.engine);
  socket = await openRawSocket(server.socketUrl, { origin: server.origin });
});
afterAll(async () => {
  freeDisk();
  socket.close();
  await server.stop();
});

async function until(test: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('not in time');
    await new Promise((done) => setTimeout(done, 20));
  }
}

describe('a server whose disk is full', () => {
  it('keeps answering reads, live subscriptions and pages, and refuses writes with a clear error', async () => {
    expect((await socket.request('ping')).result).toBe('pong');
    expect((await socket.request('doc.get', { path: 'places/p1' })).result).toMatchObject({ data: { name: 'La Mama' } });
    expect((await socket.request('subscribe', { sub: 's1', kind: 'realtime', path: 'public_resources/appConfig' })).error).toBeUndefined();
    await until(() => socket.events.some((e) => e.event === 'snapshot'));
    expect(socket.events.find((e) => e.event === 'snapshot')?.payload).toEqual({ sub: 's1', value: { snow: false } });
    expect((await socket.request('rt.set', { path: 'time', value: { '.sv': 'timestamp' } })).error).toMatchObject({ code: 'unavailable', message: expect.stringMatching(/cannot save/) });
    expect((await fetch(new URL('/images/placeholder.svg', server.url))).status).toBe(200);
    expect(server.engine.getDocument('orders/o1')?.currentStatus).toBe('created');
  });

  it('makes the order step that failed once the disk has room again', async () => {
    freeDisk();
    await until(() => server.engine.getDocument('orders/o1')?.currentStatus === 'accepted');
    expect((await socket.request('rt.set', { path: 'time', value: { '.sv': 'timestamp' } })).error).toBeUndefined();
  });
});
