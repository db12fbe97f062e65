/*
 * Checks the text a customer gets for different kinds of failure, going through ExceptionExt as a
 * screen would. The first table covers failures known by their code, the second the reasons that
 * change or keep the text of "unavailable", and the third the failures that keep their own
 * message. The console is replaced in each case, both to keep the output quiet and to count what
 * is reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from '../backend/contract';
import { BackendError } from '../backend/local/backendConnection';
import { offlineRefusal } from '../backend/local/offlineCatalogue';
import { OFFLINE_MESSAGE } from '../backend/offlineMessage';
import { STORE_REFUSED_REASON, STORE_REFUSED_TEXT } from '../backend/storeRefused';
import { ExceptionExt } from './exceptionMessage';

/**
 * The text is looked up by the code property, not by the class, so a plain Error with a code is
 * enough.
 */
const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('what a customer reads for a backend failure', () => {
  afterEach(() => vi.restoreAllMocks());

  // The last column is only a fragment of the expected text. The row with "functions/" shows that
  // the prefix is removed before the lookup.
  it.each([
    ['permission-denied', 'Missing or insufficient permissions: read of "orders/o9"', 'Nu ai acces'],
    ['not-found', 'no server function named "x"', 'Nu am gasit'],
    ['unavailable', 'Failed to get document because the client is offline.', 'Serverul nu poate fi contactat'],
    ['deadline-exceeded', 'Deadline exceeded', 'nu a raspuns la timp'],
    ['invalid-argument', 'Invalid document id: "a/b"', 'nu sunt valide'],
    ['resource-exhausted', 'too many subscriptions', 'Prea multe cereri'],
    ['functions/permission-denied', 'PERMISSION_DENIED', 'Nu ai acces'],
    ['internal', 'TypeError: x is undefined', 'eroare pe server'],
    ['failed-precondition', 'The query requires an index.', 'nu se poate face acum'],
    ['unauthenticated', 'no session', 'autentifici'],
  ])('%s: a Romanian text, the details on the console once', (code, message, shown) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // One object is used for both calls below, because reports are remembered per object: a
    // second, equal failure would be logged again.
    const failure = coded(code, message);
    expect(ExceptionExt.asExceptionMessage(failure)).toContain(shown);
    expect(ExceptionExt.asExceptionMessage(failure)).not.toContain(message);
    // The log keeps the code as it came, prefix included, such as "functions/permission-denied:
    // PERMISSION_DENIED".
    expect(warn.mock.calls).toEqual([[`${code}: ${message}`]]);
  });

  // "unavailable" alone is a server that does not answer; the reason says what else it is.
  it.each([
    ['refused because the device is offline', offlineRefusal(), OFFLINE_MESSAGE],
    ['a store that refuses writes', new BackendError('unavailable', 'disk full', STORE_REFUSED_REASON), STORE_REFUSED_TEXT],
    ['a reason of its own', new BackendError('unavailable', 'no answer', 'elsewhere'), 'Serverul nu poate fi contactat. Verifica conexiunea la internet si incearca din nou.'],
    ['a lookalike reason on another code', new BackendError('deadline-exceeded', OFFLINE_MESSAGE, 'offline'), 'Serverul nu a raspuns la timp. Incearca din nou.'],
  ])('%s', (_name, failure, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(ExceptionExt.asExceptionMessage(failure)).toBe(shown);
  });

  // Nothing is logged for these: AuthError is turned away before its code is read,
  // "cart-other-place" is not in the table, and the last one has no code.
  it.each([
    ['a sign-in failure keeps its own text', new AuthError('too-many-requests', 'Te rugăm să aștepți 1 secundă.'), 'Te rugăm să aștepți 1 secundă.'],
    ['a failure with a code of its own', coded('cart-other-place', 'Cosul are produse din alt local'), 'Cosul are produse din alt local'],
    ['a failure without a code', new Error('Exception: Numele este prea scurt'), 'Numele este prea scurt'],
  ])('%s', (_name, failure, shown) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(ExceptionExt.asExceptionMessage(failure)).toBe(shown);
    expect(warn).not.toHaveBeenCalled();
  });
});
