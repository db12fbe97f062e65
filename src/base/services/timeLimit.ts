import type { Observable } from 'rxjs';

/** The failure of a wait that ran out of time. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms`);
    this.name = 'TimeLimitError';
  }
}

/** The promise's outcome, or a TimeLimitError after `limitMs`; the timer never outlives the wait. */
export function withTimeLimit<T>(promise: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError(limitMs)), limitMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The first value of `values`, or a TimeLimitError after `limitMs`; either way the subscription
 *  and the timer end with the wait. An end before any value is a failure too. */
export function firstWithin<T>(values: Observable<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let subscription: { unsubscribe(): void } | undefined;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      subscription?.unsubscribe();
      outcome();
    };
    const timer = setTimeout(() => settle(() => reject(new TimeLimitError(limitMs))), limitMs);
    subscription = values.subscribe({
      next: (value) => settle(() => resolve(value)),
      error: (error: unknown) => settle(() => reject(error)),
      complete: () => settle(() => reject(new Error('No value before the end'))),
    });
    // A value delivered during the subscription itself settled the wait before it could end it.
    if (settled) subscription.unsubscribe();
  });
}
