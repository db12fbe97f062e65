/*
 * Drives a WebSocket endpoint over real connections with a cap of 4 requests in flight, and checks
 * that a connection at the cap is left unread until 2 remain, after which its waiting requests are
 * answered in order. A server function whose promises the test settles by hand keeps requests in
 * flight for as long as needed. A second connection shows that others are still served, and its
 * round trips give the first one time to answer wrongly.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openEngine } from '../engine/engine';
import { allowedHosts } from '../http/hostNames';
import { appOrigins } from '../http/origins';
import { openRawSocket, type RawSocket } from '../testing/rawSocket';
import { attachWebSocketEndpoint, type WebSocketEndpoint } from './wsServer';

// A server function that answers only when the test lets it: requests that stay in flight.
const held: (() => void)[] = [];
const engine = openEngine({ file: ':memory:' });
let server: Server;
let endpoint: WebSocketEndpoint;
let socketUrl = '';
let origin = '';

beforeAll(async () => {
  server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The system picks the port, so the origin and the lists of allowed origins and hosts can be
  // built only once the server listens.
  const port = (server.address() as AddressInfo).port;
  origin = `http://localhost:${port}`;
  socketUrl = `ws://127.0.0.1:${port}/ws`;
  endpoint = attachWebSocketEndpoint(server, {
    host: {
      engine,
      functions: { hold: () => new Promise<string>((resolve) => held.push(() => resolve('done'))) },
      push: () => {},
      recordAnalytics: () => {},
      pushTokenChanged: () => {},
    },
    allowedOrigins: appOrigins(origin, port),
    allowedHosts: allowedHosts(origin, port),
    userForRequest: () => null,
    limits: { inFlight: 4, perSecond: 1_000, connectionsPerAddress: 10 },
  });
});
afterAll(async () => {
  // The server's close calls back only when its connections have ended, so the endpoint goes first
  // and the engine last.
  await endpoint.close();
  await new Promise((resolve) => server.close(resolve));
  engine.close();
});

/**
 * Has no deadline of its own: a condition that never comes true ends in the test runner's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Round trips on another connection: whatever the paused one had sent has reached the server by then. */
async function pingsAnswered(other: RawSocket, times: number): Promise<void> {
  for (let i = 0; i < times; i++) expect((await other.request('ping')).result).toBe('pong');
}

describe('a connection with as many requests in flight as it may have', () => {
  it('is no longer read until half of them are answered, while another connection is served', async () => {
    const busy = await openRawSocket(socketUrl, { origin });
    const other = await openRawSocket(socketUrl, { origin });
    const holds = Array.from({ length: 4 }, () => busy.request('fn.call', { name: 'hold', data: {} }));
    // All four calls must have reached the function before the pings go out, or a ping could be
    // read while the connection is still below its cap.
    await until(() => held.length === 4);

    const answered: string[] = [];
    // Each ping notes its arrival, because Promise.all returns results in the order of the
    // requests whatever order the answers came in.
    const pings = Array.from({ length: 3 }, (_, i) => busy.request('ping').then((a) => (answered.push(`ping ${i}`), a)));
    await pingsAnswered(other, 5);
    expect(answered).toEqual([]);

    // 3 in flight: still past half of the cap.
    held[0]!();
    expect(await holds[0]).toMatchObject({ result: { data: 'done' } });
    await pingsAnswered(other, 5);
    expect(answered).toEqual([]);

    // 2 in flight: read again, and what was waiting is answered in order.
    held[1]!();
    const answers = await Promise.all(pings);
    expect(answers.map((a) => a.result)).toEqual(['pong', 'pong', 'pong']);
    expect(answered).toEqual(['ping 0', 'ping 1', 'ping 2']);
    // The last two calls are released too, as the next line awaits all four.
    held[2]!();
    held[3]!();
    expect((await Promise.all(holds)).map((a) => a.result)).toEqual(Array(4).fill({ data: 'done' }));
    busy.close();
    other.close();
  });
});
