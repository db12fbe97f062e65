import { FirebaseError } from 'firebase/app';
import { AuthError } from '../contract';

// What the customer reads for the refusals a phone sign-in meets; other codes keep the service's text.
const messages: Record<string, string> = {
  'invalid-phone-number': 'Numărul de telefon nu este valid. Scrie-l cu prefixul țării, de exemplu +40712345678.',
  'missing-phone-number': 'Scrie numărul de telefon.',
  'invalid-verification-code': 'Codul introdus nu este corect.',
  'missing-verification-code': 'Scrie codul primit prin SMS.',
  'code-expired': 'Codul a expirat. Cere un cod nou.',
  'session-expired': 'Codul a expirat. Cere un cod nou.',
  'invalid-verification-id': 'Cererea de verificare nu mai este valabilă. Cere un cod nou.',
  'too-many-requests': 'Prea multe încercări. Încearcă din nou mai târziu.',
  'quota-exceeded': 'Prea multe încercări. Încearcă din nou mai târziu.',
  'captcha-check-failed': 'Verificarea de securitate a eșuat. Încearcă din nou.',
  'network-request-failed': 'Serverul nu poate fi contactat. Verifică conexiunea la internet.',
  'user-disabled': 'Contul a fost dezactivat.',
  'requires-recent-login': 'Autentifică-te din nou, apoi reîncearcă.',
};

/** A Firebase Authentication failure as an AuthError ("[code] message"); any other failure unchanged. */
export function toAuthError(error: unknown): Error {
  if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
    const code = error.code.slice('auth/'.length);
    return new AuthError(code, messages[code] ?? error.message);
  }
  return error instanceof Error ? error : new Error(String(error));
}
