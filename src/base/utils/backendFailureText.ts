import { AuthError } from '../backend/contract';
import { isOfflineRefusal, OFFLINE_MESSAGE } from '../backend/offlineMessage';
import { isStoreRefusal, STORE_REFUSED_TEXT } from '../backend/storeRefused';

// The codes a backend failure carries (the hosted services' codes, which the embedded backend
// shares), each with what a customer reads instead of the developer's message.
const CUSTOMER_TEXTS: Readonly<Record<string, string>> = {
  'permission-denied': 'Nu ai acces la aceste informatii.',
  unauthenticated: 'Trebuie sa te autentifici pentru a continua.',
  'not-found': 'Nu am gasit ce cautai.',
  unavailable: 'Serverul nu poate fi contactat. Verifica conexiunea la internet si incearca din nou.',
  'deadline-exceeded': 'Serverul nu a raspuns la timp. Incearca din nou.',
  'invalid-argument': 'Adresa sau datele cerute nu sunt valide.',
  'out-of-range': 'Adresa sau datele cerute nu sunt valide.',
  'resource-exhausted': 'Prea multe cereri intr-un timp scurt. Incearca din nou peste cateva momente.',
  'failed-precondition': 'Operatiunea nu se poate face acum. Incearca din nou mai tarziu.',
  'already-exists': 'Exista deja.',
  aborted: 'Operatiunea a fost intrerupta. Incearca din nou.',
  cancelled: 'Operatiunea a fost intrerupta. Incearca din nou.',
  unimplemented: 'Aceasta functie nu este disponibila.',
  internal: 'A aparut o eroare pe server. Incearca din nou.',
  unknown: 'A aparut o eroare pe server. Incearca din nou.',
  'data-loss': 'A aparut o eroare pe server. Incearca din nou.',
};

/** The server is there but cannot save, or the device knows it has no connection (the banner's
 *  words, which every refused action repeats); otherwise a server that does not answer. */
function unavailableText(failure: object): string | undefined {
  if (isStoreRefusal(failure)) return STORE_REFUSED_TEXT;
  if (isOfflineRefusal(failure)) return OFFLINE_MESSAGE;
  return CUSTOMER_TEXTS.unavailable;
}

/** Failures already written to the console: a screen may ask for the same one at every paint. */
const reported = new WeakSet<object>();

/** The customer's text for a failure the backend reported by code, its details going to the
 *  console; null for any other failure. Sign-in failures keep their own texts. */
export function backendFailureText(failure: unknown): string | null {
  if (typeof failure !== 'object' || failure === null || failure instanceof AuthError) return null;
  const code = (failure as { code?: unknown }).code;
  if (typeof code !== 'string') return null;
  const bare = code.replace(/^(functions|firestore)\//, '');
  const text = bare === 'unavailable' ? unavailableText(failure) : CUSTOMER_TEXTS[bare];
  if (text === undefined) return null;
  if (!reported.has(failure)) {
    reported.add(failure);
    console.warn(`${code}: ${(failure as { message?: unknown }).message ?? ''}`);
  }
  return text;
}
