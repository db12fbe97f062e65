/*
 * Checks over a real socket that a failure, whether in the payload or inside the store, reaches
 * the client as a known code with a text that gives no detail of the machine. One server and one
 * signed-in connection serve all cases. A case may swap an engine method for one that throws, then
 * sends its request, puts the method back and pings, so a connection broken by a failure shows in
 * the case that broke it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { signInTestNumber } from '../testing/nodeClient';
import { openRawSocket, type RawSocket } from '../testing/rawSocket';
import type { Engine } from '../engine/engine';

let server: TestServer;
let socket: RawSocket;
let uid: string;

beforeAll(async () => {
  server = await startTestServer({ state: 'empty', env: { TEST_PHONE_NUMBERS: '+40700000001:111111' } });
  const signedIn = await signInTestNumber(server.url, '+40700000001', '111111');
  uid = signedIn.uid;
  socket = await openRawSocket(server.socketUrl, { origin: server.origin, cookie: signedIn.cookie });
});
afterAll(async () => {
  socket.close();
  await server.stop();
});

/** A document `depth` maps deep, as JSON text. */
function nestedJson(depth: number): string {
  // Depth 2 gives {"a":{"a":1}}. Repeating text takes no recursion, however deep the document.
  return `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

function storeFailure(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

type Breakage = { method: keyof Engine; error: Error } | null;

/**
 * Payloads are functions because this table is built when the file loads, while uid is known only
 * after beforeAll has signed in.
 */
const cases: { name: string; breaks: Breakage; type: string; payload: () => unknown; code: string }[] = [
  { name: 'a 10,000-deep document', breaks: null, type: 'doc.set', payload: () => `{"path":"users/${uid}","data":${nestedJson(10_000)}}`, code: 'invalid-argument' },
  { name: 'a write to a full disk', breaks: { method: 'setDocument', error: storeFailure('SQLITE_FULL', 'database or disk is full') }, type: 'doc.set', payload: () => ({ path: `users/${uid}`, data: { fullName: 'Ana' } }), code: 'unavailable' },
  { name: 'a write to a read-only store', breaks: { method: 'setDocument', error: storeFailure('SQLITE_READONLY', 'attempt to write a readonly database') }, type: 'doc.set', payload: () => ({ path: `users/${uid}`, data: { fullName: 'Ana' } }), code: 'unavailable' },
  { name: 'a read failing inside the server', breaks: { method: 'getSnapshot', error: new RangeError('Maximum call stack size exceeded at /srv/farlo/engine.ts') }, type: 'doc.get', payload: () => ({ path: `users/${uid}` }), code: 'internal' },
];

describe('errors a client is told', () => {
  it.each(cases)('$name: the code "$code" with a text of ours, nothing of the machine', async ({ breaks, type, payload, code }) => {
    const engine = server.engine as unknown as Record<string, unknown>;
    const original = breaks ? engine[breaks.method] : undefined;
    if (breaks)
      engine[breaks.method] = () => {
        throw breaks.error;
      };
    try {
      const answer = await socket.request(type, payload());
      expect(answer.error?.code).toBe(code);
      // The errors thrown in the cases contain these words, so passing one's message through would
      // match.
      expect(answer.error?.message).not.toMatch(/stack|disk|readonly|database|sqlite|\/srv/i);
    } finally {
      // Restored even when an expectation fails, since the later cases use the same engine.
      if (breaks) engine[breaks.method] = original;
    }
    // The connection keeps serving after the failure.
    expect((await socket.request('ping')).result).toBe('pong');
  });
});
