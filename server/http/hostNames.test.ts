import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ state: 'empty', env: { PUBLIC_URL: 'https://farlo.example', SMS_OUTBOX_PAGE: 'on' } });
});
afterAll(() => server.stop());

/** A request naming `host` in its Host header (none at all for null), whatever address it reaches. */
function statusFor(host: string | null, method: string, path: string, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = body === undefined ? {} : { 'content-type': 'application/json' };
    if (host !== null) headers.host = host;
    // With setHost on, Node would add a Host of its own, and the row without one would be served
    // instead of refused.
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers, setHost: false }, (res) => {
      // An unread body would keep 'end' from firing and leave the promise pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(body);
  });
}

function handshake(host: string): Promise<'open' | number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/ws`, { headers: { host, origin: server.origin } });
    socket.on('open', () => {
      socket.close();
      resolve('open');
    });
    socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // A failed connection becomes status 0, which matches no expected value; after 'open' or a
    // refusal has settled the promise, this changes nothing.
    socket.on('error', () => resolve(0));
  });
}

/**
 * Stands in for the port, which is unknown while the table is built and is filled in once the
 * server runs.
 */
const PORT = 'PORT';
// true: served; a number: the refusal's status (Node itself refuses an HTTP/1.1 request without Host).
const hosts: [string, string | null, true | number][] = [
  ['localhost with the port', `localhost:${PORT}`, true],
  ['127.0.0.1 with the port', `127.0.0.1:${PORT}`, true],
  ['[::1] with the port', `[::1]:${PORT}`, true],
  ['the public host', 'farlo.example', true],
  ['the public host in capitals', 'FARLO.example', true],
  ['a rebinding page on the port', `rebind.example:${PORT}`, 421],
  ['a rebinding page', 'rebind.example', 421],
  ['localhost without the port', 'localhost', 421],
  ['localhost on another port', 'localhost:1', 421],
  ['a look-alike of the public host', 'farlo.example.evil.com', 421],
  ['the public host on another port', 'farlo.example:8443', 421],
  ['a loopback name under another domain', `127.0.0.1.nip.io:${PORT}`, 421],
  ['an empty Host', '', 421],
  ['no Host at all', null, 400],
];

describe('the host names the server answers to', () => {
  it.each(hosts)('%s: %s → %s', async (_name, template, expected) => {
    const host = template?.replace(PORT, String(server.port)) ?? null;
    const answers = [
      await statusFor(host, 'GET', '/'),
      await statusFor(host, 'GET', '/dev/sms'),
      await statusFor(host, 'POST', '/auth/sendCode', JSON.stringify({ phoneNumber: '+40712345678' })),
    ];
    // The three routes may answer a served host with different statuses, so just 421 is ruled out.
    if (expected === true) expect(answers.map((status) => status === 421)).toEqual([false, false, false]);
    else expect(answers).toEqual([expected, expected, expected]);
    if (host !== null && host !== '') expect(await handshake(host)).toBe(expected === true ? 'open' : 421);
  });
});
