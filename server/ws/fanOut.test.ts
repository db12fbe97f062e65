import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { openRawSocket, type RawSocket } from '../testing/rawSocket';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ state: 'empty' });
});
afterAll(() => server.stop());

/** Waits, at most 10 s, for what the sockets heard to be enough. */
async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('what was waited for did not come within 10 s');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The values each of a socket's subscriptions heard, by their names, in the order they came. */
function heardBy(socket: RawSocket): Map<string, unknown[]> {
  const heard = new Map<string, unknown[]>();
  for (const { event, payload } of socket.events) {
    if (event !== 'snapshot') continue;
    const { sub, value } = payload as { sub: string; value: unknown };
    heard.set(sub, [...(heard.get(sub) ?? []), value]);
  }
  return heard;
}

const menu = {
  collection: 'productsMirror',
  filters: [
    { field: 'placeId', op: '==', value: 'pl1' },
    { field: 'visible', op: '==', value: true },
  ],
  orderBy: [{ field: 'preferredOrder', direction: 'asc' }],
};

// One change after another reaches many connections at once; their subscriptions are named
// alike, alike in another order, or apart, as clients name theirs.
const kinds = [
  {
    kind: 'realtime',
    subscription: { kind: 'realtime', path: 'public_resources/fanOutTest' },
    change: (on: TestServer, i: number) => on.engine.setRealtime('public_resources/fanOutTest', i),
    seen: (value: unknown) => value,
  },
  {
    kind: 'query',
    subscription: { kind: 'query', query: menu },
    change: (on: TestServer, i: number) => on.engine.setDocument('productsMirror/fanOut', { placeId: 'pl1', visible: true, preferredOrder: i }),
    seen: (value: unknown) => (value as { data: { preferredOrder: number } }[])[0]?.data.preferredOrder ?? null,
  },
];

describe('one change told to many connections', () => {
  it.each(kinds)('$kind: every connection hears every value in order, under its own subscriptions\' names', async ({ subscription, change, seen }) => {
    change(server, 0);
    const names = [['a', 'b'], ['b', 'a'], ['a'], ['c"\\']];
    const sockets = await Promise.all(names.map(() => openRawSocket(server.socketUrl, { origin: server.origin })));
    for (const [i, socket] of sockets.entries())
      for (const sub of names[i]!) expect((await socket.request('subscribe', { sub, ...subscription })).error).toBeUndefined();
    const values = Array.from({ length: 30 }, (_, i) => i + 1);
    // A burst with no pause between changes, then changes each heard before the next.
    for (const value of values.slice(0, 20)) change(server, value);
    for (const value of values.slice(20)) {
      change(server, value);
      await until(() => sockets.every((socket) => [...heardBy(socket).values()].every((heard) => seen(heard.at(-1)) === value)));
    }
    await until(() => sockets.every((socket) => [...heardBy(socket).values()].every((heard) => seen(heard.at(-1)) === 30)));
    for (const [i, socket] of sockets.entries()) {
      const heard = heardBy(socket);
      expect([...heard.keys()].sort()).toEqual([...names[i]!].sort());
      for (const values of heard.values()) expect(values.map(seen)).toEqual([0, ...Array.from({ length: 30 }, (_, n) => n + 1)]);
      socket.close();
    }
  });

  it.each(kinds)('$kind: hundreds of connections, a fan-out large enough for several threads to write it, each hear every value in order', async ({ subscription, change, seen }) => {
    const crowd = await startTestServer({ state: 'empty', env: { WS_CONNECTIONS_PER_ADDRESS: '1000' } });
    try {
      change(crowd, 0);
      const sockets = await Promise.all(Array.from({ length: 300 }, () => openRawSocket(crowd.socketUrl, { origin: crowd.origin })));
      // Every third connection follows the same thing twice, under two names.
      const namesOf = (i: number) => (i % 3 === 0 ? ['a', 'b'] : ['a']);
      await Promise.all(sockets.map(async (socket, i) => {
        for (const sub of namesOf(i)) expect((await socket.request('subscribe', { sub, ...subscription })).error).toBeUndefined();
      }));
      for (let value = 1; value <= 10; value++) change(crowd, value);
      const heardAll = () => sockets.every((socket) => [...heardBy(socket).values()].every((heard) => seen(heard.at(-1)) === 10));
      await until(heardAll);
      for (const [i, socket] of sockets.entries()) {
        const heard = heardBy(socket);
        expect([...heard.keys()].sort()).toEqual(namesOf(i));
        for (const values of heard.values()) expect(values.map(seen)).toEqual(Array.from({ length: 11 }, (_, n) => n));
        socket.close();
      }
    } finally {
      await crowd.stop();
    }
  });

  it('a connection that stops reading is cut off once too much waits for it, and the others hear every change', async () => {
    const path = 'public_resources/fanOutLarge';
    server.engine.setRealtime(path, '');
    const [reader, stalled] = await Promise.all([0, 1].map(() => openRawSocket(server.socketUrl, { origin: server.origin })));
    for (const socket of [reader!, stalled!]) await socket.request('subscribe', { sub: 's1', kind: 'realtime', path });
    let cutOff = false;
    stalled!.socket.once('close', () => (cutOff = true));
    const stream = (stalled!.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    stream.pause();
    // Megabyte values, enough of them to pass the server's 16 MB after the kernel's buffers of
    // the stalled connection are full.
    const large = (i: number) => `${i}:${'x'.repeat(MEGABYTE)}`;
    const changes = 16 + kernelBufferMegabytes() + 8;
    for (let i = 1; i <= changes; i++) {
      server.engine.setRealtime(path, large(i));
      await until(() => heardBy(reader!).get('s1')!.at(-1) === large(i));
    }
    stream.resume();
    await until(() => cutOff);
    expect(heardBy(stalled!).get('s1')!.length).toBeLessThan(changes + 1);
    expect(heardBy(reader!).get('s1')!.map((value) => Number(String(value).split(':')[0]))).toEqual(Array.from({ length: changes + 1 }, (_, i) => i));
    reader!.close();
  });
});

const MEGABYTE = 1024 * 1024;

/** What the kernel may hold for one loopback connection that is not read: its send buffer at
 *  most, and its peer's receive buffer as it starts (it grows only as the peer reads). */
function kernelBufferMegabytes(): number {
  const read = (name: string, column: number, otherwise: number) => {
    try {
      return Number(readFileSync(`/proc/sys/net/ipv4/${name}`, 'utf8').trim().split(/\s+/)[column]);
    } catch {
      return otherwise;
    }
  };
  return Math.ceil((read('tcp_wmem', 2, 4 * MEGABYTE) + read('tcp_rmem', 1, MEGABYTE)) / MEGABYTE);
}
