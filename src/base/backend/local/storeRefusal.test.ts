/*
 * Separates a server that answers with an error from one that is out of reach, using a real
 * `LocalConnection` over a fake socket. Each case sends one error through a function call, a
 * catalogue read and a subscription, then compares the text shown, the use of the seeded copy and
 * the reported reachability. The second group feeds failures straight to the text lookup, without
 * a connection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExceptionExt } from '../../utils/exceptionMessage';
import { STORE_REFUSED_TEXT } from '../storeRefused';
import { BackendError } from './backendConnection';
import { LocalConnection, type SocketLike } from './connection';
import { createLocalServices } from './localBackend';
import { memoryCatalogue } from './memoryCatalogue';

/** An open socket whose server answers every request with `error`. */
function refusingSocket(error: Record<string, unknown>): SocketLike {
  const socket: SocketLike = {
    readyState: 1,
    send(data: string) {
      const { id } = JSON.parse(data) as { id: number };
      // The reply repeats the request's `id` so that it can be matched, and is deferred so that
      // `send` returns before the answer arrives.
      queueMicrotask(() => socket.onmessage?.({ data: JSON.stringify({ id, error }) }));
    },
    close() {},
    onopen: null,
    onclose: null,
    onerror: null,
    onmessage: null,
  };
  // The handlers are still null when the socket is returned; the microtask leaves its owner time
  // to set them before it opens.
  queueMicrotask(() => socket.onopen?.({}));
  return socket;
}

const CONTACT_TEXT = 'Serverul nu poate fi contactat. Verifica conexiunea la internet si incearca din nou.';
const place = { id: 'napoca', path: 'places/napoca', data: { name: 'Pizzeria Napoca' } };

let connection: LocalConnection | null = null;
afterEach(() => {
  connection?.close();
  vi.restoreAllMocks();
});

describe('a server that answers but cannot save, next to one out of reach', () => {
  // The last column says whether the error counts as a lost connection. Code and reason decide
  // together: `unavailable` does unless the reason is `store-refused`, while `permission-denied`
  // does not even with that reason.
  it.each([
    ['the store refuses writes', { code: 'unavailable', message: 'the server cannot save changes right now', reason: 'store-refused' }, STORE_REFUSED_TEXT, false],
    ['a backend that only speaks the contract', { code: 'unavailable', message: 'the server cannot save changes right now' }, CONTACT_TEXT, true],
    ['a reason this app does not know', { code: 'unavailable', message: 'busy', reason: 'maintenance' }, CONTACT_TEXT, true],
    ['no answer in time', { code: 'deadline-exceeded', message: 'late' }, 'Serverul nu a raspuns la timp. Incearca din nou.', true],
    ['a refusal of access, whatever its reason', { code: 'permission-denied', message: 'no', reason: 'store-refused' }, 'Nu ai acces la aceste informatii.', false],
  ])('%s: the text shown, the copy of the catalogue used only for a lost connection, the backend still reachable', async (_case, error, shown, fromCopy) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    connection = new LocalConnection('ws://server.test/ws', () => refusingSocket(error));
    const catalogue = memoryCatalogue();
    // Seeded by hand, in the `{ value }` wrapper that reads expect, because this server gives no
    // live answer that could fill it.
    await catalogue.write('doc:places/napoca', { value: place });
    const services = createLocalServices(connection, undefined, catalogue);
    const reachability: boolean[] = [];
    services.connectivity!.online().subscribe((online) => reachability.push(online));

    // The rejection is turned into a value so that both its class and its text can be checked.
    const order = await services.functions.call('placeOrderV3', {}).catch((failure: unknown) => failure);
    expect(order).toBeInstanceOf(BackendError);
    expect(ExceptionExt.asExceptionMessage(order)).toBe(shown);

    const read = services.documents.get('places/napoca');
    if (fromCopy) await expect(read).resolves.toMatchObject({ ...place, fromCache: true });
    else await expect(read).rejects.toMatchObject({ code: error.code });

    const ended: Error[] = [];
    connection.subscribe({ kind: 'document', path: 'places/napoca' }, () => {}, (failure) => ended.push(failure));
    // Answers come in order: once a later request is answered, the subscription's answer is in.
    await connection.request('ping', {}).catch(() => {});
    // A subscription waits for the next connection only when the connection was lost.
    expect(ended).toEqual(fromCopy ? [] : [expect.objectContaining({ code: error.code })]);

    // An error answer leaves the socket open, so no case reports the backend as lost. A copy
    // served above therefore came after the live request failed, not from the check made before
    // asking.
    expect(reachability).toEqual([true]);
  });
});

describe('the text for a failure that names the store', () => {
  // Only `reason` selects the store text: the last case carries the same word in `details` and
  // still gets the contact text.
  it.each([
    ['the embedded backend, reason given', new BackendError('unavailable', 'x', 'store-refused'), STORE_REFUSED_TEXT],
    ['the embedded backend, no reason', new BackendError('unavailable', 'x'), CONTACT_TEXT],
    ['the hosted functions, whose errors carry no reason', Object.assign(new Error('internal'), { code: 'functions/unavailable' }), CONTACT_TEXT],
    ['the hosted store offline', Object.assign(new Error('Failed to get document because the client is offline.'), { code: 'unavailable', details: 'store-refused' }), CONTACT_TEXT],
  ])('%s', (_case, failure, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(ExceptionExt.asExceptionMessage(failure)).toBe(shown);
  });
});
