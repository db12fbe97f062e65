/*
 * Checks which failures toAuthError turns into an AuthError, with which text, and which it passes
 * on.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { AuthError } from '../contract';
import { toAuthError } from './firebaseAuthErrors';

describe('toAuthError', () => {
  it.each([
    ['auth/invalid-verification-code', '[invalid-verification-code] Codul introdus nu este corect.'],
    ['auth/invalid-phone-number', '[invalid-phone-number] Numărul de telefon nu este valid. Scrie-l cu prefixul țării, de exemplu +40712345678.'],
    ['auth/some-new-code', '[some-new-code] Firebase: Error (auth/some-new-code).'],
  ])('makes %s an AuthError reading %s', (code, message) => {
    // The third row's code has no Romanian text, so the SDK's own message follows the bracketed
    // code.
    const mapped = toAuthError(new FirebaseError(code, `Firebase: Error (${code}).`));
    expect(mapped).toBeInstanceOf(AuthError);
    expect(mapped.message).toBe(message);
  });

  it('leaves failures of other services unchanged', () => {
    // The code starts with functions/, not auth/, so the same object comes back, which toBe checks
    // by identity.
    const other = new FirebaseError('functions/internal', 'internal');
    expect(toAuthError(other)).toBe(other);
  });
});
