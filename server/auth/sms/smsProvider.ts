// Who carries the sign-in codes: a provider sends one text to one number and says how it went.
// A failure says whether trying again may help (the provider was down or slow) or not (a number
// it will never reach).
export type SmsDelivery = { ok: true; id: string } | { ok: false; retryable: boolean; reason: string };

export interface SmsMessage {
  /** E.164, e.g. +40712345678. */
  to: string;
  text: string;
  /** The code itself, for the development outbox page. */
  code: string;
}

export interface SmsProvider {
  readonly name: string;
  send(message: SmsMessage): Promise<SmsDelivery>;
}

/** The text of a sign-in code: Romanian, no link. */
export function verificationText(code: string, languageCode: string): string {
  return languageCode.toLowerCase().startsWith('en') ? `Your Farlo code is ${code}` : `Codul tau Farlo este ${code}`;
}
