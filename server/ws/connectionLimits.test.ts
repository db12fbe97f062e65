/*
 * Measures two limits of the server from the client's side: how many requests a connection gets
 * answered in a second, and how many connections an address may hold. Both tests use one server
 * and connect from the same address, so connections left open by the first would count against the
 * second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../testing/testServer';
import { openRawSocket } from '../testing/rawSocket';

let server: TestServer;

beforeAll(async () => {
  // The in-flight limit of 1000 lies far above the burst of 50, so it is the budget per second
  // that holds requests back.
  server = await startTestServer({ state: 'empty', env: { WS_REQUESTS_PER_SECOND: '20', WS_MAX_IN_FLIGHT: '1000', WS_CONNECTIONS_PER_ADDRESS: '3' } });
});
afterAll(() => server.stop());

/**
 * Does not reject: a refusal resolves with its HTTP status, another failure with 0. Whichever
 * event comes first decides, as a promise settles once.
 */
function handshake(): Promise<{ status: 'open' | number; socket: WebSocket }> {
  return new Promise((resolve) => {
    const socket = new WebSocket(server.socketUrl, { headers: { origin: server.origin } });
    socket.on('open', () => resolve({ status: 'open', socket }));
    socket.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0, socket }));
    socket.on('error', () => resolve({ status: 0, socket }));
  });
}

describe('what one connection may ask', () => {
  it('answers 20 requests a second: the rest of a burst waits or is refused, while another connection is served', async () => {
    const flood = await openRawSocket(server.socketUrl, { origin: server.origin });
    const other = await openRawSocket(server.socketUrl, { origin: server.origin });
    const start = performance.now();
    const answers = await Promise.all(Array.from({ length: 50 }, () => flood.request('ping').then((a) => ({ ...a, at: performance.now() - start }))));
    // What comes back within the first second of the server's count is at most its budget.
    expect(answers.filter((a) => a.result === 'pong' && a.at < 1_000).length).toBeLessThanOrEqual(20);
    // The whole budget must be usable. Requests that waited may be answered later, so the total
    // can exceed 20.
    expect(answers.filter((a) => a.result === 'pong').length).toBeGreaterThanOrEqual(20);
    expect(answers.every((a) => a.result === 'pong' || a.error?.code === 'resource-exhausted')).toBe(true);
    expect((await other.request('ping')).result).toBe('pong');
    // Listens before closing, so the event cannot be missed.
    await Promise.all([flood, other].map((raw) => new Promise((resolve) => (raw.socket.once('close', resolve), raw.close()))));
  });
});

describe('what one address may open', () => {
  it('opens 3 connections and refuses a 4th, until one of them closes', async () => {
    const opened = [await handshake(), await handshake(), await handshake()];
    expect(opened.map((c) => c.status)).toEqual(['open', 'open', 'open']);
    expect((await handshake()).status).toBe(429);
    await new Promise<void>((resolve) => {
      opened[0]!.socket.once('close', () => resolve());
      opened[0]!.socket.close();
    });
    // The server hears of the close a moment after the client.
    let again = await handshake();
    // Tries up to 50 times, 20 ms apart, so about a second of waiting before the expectation below
    // fails.
    for (let i = 0; i < 50 && again.status !== 'open'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      again = await handshake();
    }
    expect(again.status).toBe('open');
    for (const c of [...opened, again]) c.socket.close();
  });
});
