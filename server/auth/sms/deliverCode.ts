// Sends a sign-in code through the provider: every attempt has a time limit, a passing failure is
// tried again a bounded number of times, and the customer only ever learns that it did not go.
import type { SmsMessage, SmsProvider } from './smsProvider';

export const smsAttempts = 3;
export const smsAttemptTimeoutMs = 4000;

export interface DeliverOptions {
  log: (line: string) => void;
  attempts?: number;
  timeoutMs?: number;
  /** Waits before attempt n + 1; tests pass one that does not wait. */
  pause?: (attempt: number) => Promise<void>;
}

const defaultPause = (attempt: number) => new Promise<void>((done) => setTimeout(done, 300 * attempt).unref());

function withinTime<T>(work: Promise<T>, timeoutMs: number, late: T): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<T>((done) => {
    timer = setTimeout(() => done(late), timeoutMs);
    timer.unref();
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/** Whether the provider accepted the text. */
export async function deliverCode(provider: SmsProvider, message: SmsMessage, options: DeliverOptions): Promise<boolean> {
  const attempts = options.attempts ?? smsAttempts;
  for (let attempt = 1; attempt <= attempts; attempt++) {
    const delivery = await withinTime(
      provider.send(message).catch((error: unknown) => ({ ok: false as const, retryable: true, reason: String(error) })),
      options.timeoutMs ?? smsAttemptTimeoutMs,
      { ok: false as const, retryable: true, reason: 'no answer in time' },
    );
    if (delivery.ok) return true;
    options.log(`sms: ${provider.name} did not send to ${message.to} (attempt ${attempt} of ${attempts}): ${delivery.reason}`);
    if (!delivery.retryable) return false;
    if (attempt < attempts) await (options.pause ?? defaultPause)(attempt);
  }
  return false;
}
