// A refusal the client turns into an AuthError: the HTTP status, a stable code, and a message the
// customer reads as it stands.
export class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** More of the answer, for the client to act on (the challenge to solve). */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'AuthFailure';
  }
}

export const authFailures = {
  invalidPhoneNumber: () =>
    new AuthFailure(400, 'invalid-phone-number', 'Numărul de telefon nu este valid. Scrie-l cu prefixul țării, de exemplu +40712345678.'),
  resendTooSoon: (seconds: number) =>
    new AuthFailure(429, 'too-many-requests', `Te rugăm să aștepți ${seconds} ${seconds === 1 ? 'secundă' : 'secunde'} înainte de a cere un cod nou.`),
  hourlyLimit: (minutes: number) =>
    new AuthFailure(429, 'too-many-requests', `Ai cerut prea multe coduri. Încearcă din nou peste ${minutes} ${minutes === 1 ? 'minut' : 'minute'}.`),
  wrongCode: (triesLeft: number) =>
    new AuthFailure(400, 'invalid-verification-code', `Codul introdus nu este corect. Mai ai ${triesLeft} ${triesLeft === 1 ? 'încercare' : 'încercări'}.`),
  tooManyAttempts: () =>
    new AuthFailure(429, 'too-many-attempts', 'Ai greșit codul de prea multe ori. Cere un cod nou.'),
  codeExpired: () => new AuthFailure(400, 'code-expired', 'Codul a expirat. Cere un cod nou.'),
  unknownVerification: () =>
    new AuthFailure(400, 'invalid-verification-id', 'Cererea de verificare nu mai este valabilă. Cere un cod nou.'),
  notSignedIn: () => new AuthFailure(401, 'user-not-signed-in', 'Nu ești autentificat.'),
  badRequest: () => new AuthFailure(400, 'bad-request', 'Cererea nu este validă.'),
  forbiddenOrigin: () => new AuthFailure(403, 'forbidden-origin', 'Cererea nu este permisă.'),
  methodNotAllowed: () => new AuthFailure(405, 'method-not-allowed', 'Cererea nu este permisă.'),
  notFound: () => new AuthFailure(404, 'not-found', 'Adresa nu există.'),
  smsNotSent: () => new AuthFailure(503, 'sms-not-sent', 'Nu am putut trimite codul. Încearcă din nou.'),
  /** The store refuses writes (a full disk): nothing was sent or signed in. */
  storeUnavailable: () => new AuthFailure(503, 'unavailable', 'Nu putem salva datele acum. Încearcă din nou peste câteva minute.'),
};
