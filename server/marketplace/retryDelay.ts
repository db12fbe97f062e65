// How long a background step waits before it is tried again after a failure of the store (a full
// disk, a read-only file): one second, doubling, at most a minute, so a store that comes back is
// used within a minute and a store that stays down costs one log line a minute.
export const FIRST_RETRY_MS = 1_000;
export const LONGEST_RETRY_MS = 60_000;

export function retryDelayMs(attempt: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(attempt, 16));
}
