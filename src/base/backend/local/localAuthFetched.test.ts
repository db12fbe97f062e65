// Sign-in whose requests' code is fetched at its first use: a fetch that fails is told as the
// server being out of reach, and the next step fetches it again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PhoneVerificationCallbacks } from '../contract';
import { SERVER_UNREACHABLE_MESSAGE } from '../offlineMessage';

// A mock set with doMock stays registered after its test, so it is removed and the module cache
// emptied; otherwise a later import could still get the failing factory.
afterEach(() => {
  vi.doUnmock('./localAuthRoutes');
  vi.resetModules();
  vi.restoreAllMocks();
});

describe('sign-in steps fetched at their first use', () => {
  it('fail with the unreachable text while their code cannot be fetched, then fetch it again', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    let fetchable = false;
    // The factory reads the flag when it runs, so one mock serves both outcomes: it throws at
    // first and hands over the real module later.
    vi.doMock('./localAuthRoutes', async (original) => {
      if (!fetchable) throw new Error('chunk not fetched');
      return original();
    });
    const { createLocalAuth } = await import('./localAuth');
    const sent: string[] = [];
    const fetchFn = (async (url: string) => {
      sent.push(url);
      return new Response(JSON.stringify({ verificationId: 'v1' }), { status: 200 });
    }) as unknown as typeof fetch;
    const auth = createLocalAuth({ onEvent: () => () => undefined, reconnect: () => undefined }, { fetch: fetchFn, storage: undefined });
    const events: string[] = [];
    const callbacks: PhoneVerificationCallbacks = {
      codeSent: (id) => events.push(`codeSent ${id}`),
      codeAutoRetrievalTimeout: () => undefined,
      verificationCompleted: () => undefined,
      verificationFailed: (error) => events.push(`failed ${error.message}`),
    };
    // A sent code starts the 30-second auto-retrieval timer; with setTimeout faked, it doesn't
    // stay pending past the test.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await auth.verifyPhoneNumber('+40712345678', callbacks);
    expect(events).toEqual([`failed [network-request-failed] ${SERVER_UNREACHABLE_MESSAGE}`]);
    expect(sent).toEqual([]);
    fetchable = true;
    // Emptying the cache makes the next import run the factory again. The same auth object goes
    // on, because its failed load set `steps` back to undefined.
    vi.resetModules();
    await auth.verifyPhoneNumber('+40712345678', callbacks);
    expect(events[1]).toBe('codeSent v1');
    expect(sent).toEqual(['/auth/sendCode']);
    vi.useRealTimers();
  });
});
