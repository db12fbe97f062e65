/*
 * Posts insights events to a running server to see which callers, content types, origins and sizes
 * get through, then how the event budgets are spent. Guests are recognised by a cookie from their
 * WebSocket handshake, so a connection is opened first and held while the cookie is used. The
 * budget test runs a server of its own with tiny limits, which keeps its refusals away from the
 * other tests. Analytics sent over a raw socket are held to the same size limit and budgets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../testing/testServer';
import { signInTestNumber } from '../testing/nodeClient';
import { openRawSocket } from '../testing/rawSocket';
import { MAX_EVENT_BYTES } from './eventBudgets';

let server: TestServer;
let sessionCookie: string;

beforeAll(async () => {
  server = await startTestServer({ state: 'empty', env: { TEST_PHONE_NUMBERS: '+40700000001:111111' } });
  sessionCookie = (await signInTestNumber(server.url, '+40700000001', '111111')).cookie;
});
afterAll(() => server.stop());

/** Opens a guest connection as the app's page does, and answers the cookie its handshake set. */
function guestConnection(server: TestServer): Promise<{ cookie: string; socket: WebSocket }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(server.socketUrl, { headers: { origin: server.origin } });
    // The cookie comes with the upgrade response, which precedes 'open', so the inner listener is
    // still in time and the promise resolves with both in hand.
    socket.once('upgrade', (res) => {
      const setCookie = ([] as string[]).concat(res.headers['set-cookie'] ?? [])[0] ?? '';
      // Drops the attributes after the first semicolon and keeps the name=value pair, which is
      // what a Cookie header carries.
      socket.once('open', () => resolve({ cookie: setCookie.split(';')[0]!, socket }));
    });
    socket.once('error', reject);
  });
}

function post(server: TestServer, headers: Record<string, string>, body: string) {
  return fetch(new URL('/insights/1/events', server.url), { method: 'POST', headers, body });
}

const view = (extra: Record<string, unknown> = {}) => ({ eventType: 'view', eventName: 'Product Viewed', index: 'i', userToken: 't', objectIDs: ['p1'], ...extra });
const json = 'application/json';

describe('insights events from strangers', () => {
  // Headers and bodies are functions because sessionCookie is set after this table is built. The
  // size rows count bytes: {"p":""} takes 8, so MAX_EVENT_BYTES - 8 letters make an event of
  // exactly the limit, and one more letter is refused.
  it.each<[string, (cookie: string) => Record<string, string>, () => unknown, number]>([
    ['a signed-in customer', () => ({ 'content-type': json, cookie: sessionCookie }), () => ({ events: [view()] }), 200],
    ['a guest page holding a connection', (cookie) => ({ 'content-type': 'application/json; charset=utf-8', cookie }), () => ({ events: [view()] }), 200],
    ['no session and no connection', () => ({ 'content-type': json }), () => ({ events: [view()] }), 401],
    ['a made-up connection token', () => ({ 'content-type': json, cookie: 'farlo_connection=forged' }), () => ({ events: [view()] }), 401],
    ['a cross-site form post (text/plain)', (cookie) => ({ 'content-type': 'text/plain', cookie }), () => ({ events: [view()] }), 415],
    ['a page of another site', (cookie) => ({ 'content-type': json, cookie, origin: 'https://evil.example' }), () => ({ events: [view()] }), 403],
    ['an event one byte too large', (cookie) => ({ 'content-type': json, cookie }), () => ({ events: [{ p: 'x'.repeat(MAX_EVENT_BYTES + 1 - '{"p":""}'.length) }] }), 413],
    ['an event of exactly the largest size', (cookie) => ({ 'content-type': json, cookie }), () => ({ events: [{ p: 'x'.repeat(MAX_EVENT_BYTES - '{"p":""}'.length) }] }), 200],
    ['101 events at once', (cookie) => ({ 'content-type': json, cookie }), () => ({ events: Array.from({ length: 101 }, () => ({})) }), 413],
  ])('%s → %i', async (_name, headers, body, status) => {
    const { cookie, socket } = await guestConnection(server);
    try {
      expect((await post(server, headers(cookie), JSON.stringify(body()))).status).toBe(status);
    } finally {
      // Runs when the expectation fails as well, so no guest connection outlives its row.
      socket.close();
    }
  });

  it('spends a budget per connection and one per address, events counted one by one', async () => {
    const budgeted = await startTestServer({ state: 'empty', env: { EVENTS_PER_MINUTE_PER_CONNECTION: '5', EVENTS_PER_MINUTE_PER_ADDRESS: '8' } });
    const first = await guestConnection(budgeted);
    const second = await guestConnection(budgeted);
    const send = (cookie: string, count: number) => post(budgeted, { 'content-type': json, cookie }, JSON.stringify({ events: Array.from({ length: count }, () => view()) }));
    expect((await send(first.cookie, 4)).status).toBe(200);
    // 4 are spent and 2 more would make 6 of 5. The batch is refused whole and costs nothing,
    // which is why a single event still fits next.
    expect((await send(first.cookie, 2)).status).toBe(429);
    expect((await send(first.cookie, 1)).status).toBe(200);
    const refused = await send(first.cookie, 1);
    // The endpoint rounds the wait up to whole seconds, so 59,990 ms still reads as 60.
    expect([refused.status, Number(refused.headers.get('retry-after'))]).toEqual([429, 60]);
    // The address has 3 left, whichever connection spends them.
    expect((await send(second.cookie, 3)).status).toBe(200);
    // This connection has spent 3 of its own 5, so the refusal comes from the address: 5 + 3 = 8.
    expect((await send(second.cookie, 1)).status).toBe(429);
    // Analytics over the socket spend the same budgets.
    const raw = await openRawSocket(budgeted.socketUrl, { origin: budgeted.origin });
    // A new connection has spent nothing itself, so this refusal too is the address's.
    expect((await raw.request('analytics.log', { name: 'screen_view', params: {} })).error?.code).toBe('resource-exhausted');
    raw.close();
    first.socket.close();
    second.socket.close();
    await budgeted.stop();
  });

  it('refuses an analytics event larger than an event may be', async () => {
    const raw = await openRawSocket(server.socketUrl, { origin: server.origin });
    // The letters alone reach the limit, and the JSON around them takes the event past it.
    const answer = await raw.request('analytics.log', { name: 'big', params: { p: 'x'.repeat(MAX_EVENT_BYTES) } });
    expect(answer.error?.code).toBe('invalid-argument');
    // The refusal leaves the connection usable for the next event.
    expect((await raw.request('analytics.log', { name: 'small', params: { p: 1 } })).error).toBeUndefined();
    raw.close();
  });
});
