/*
 * Runs serverTime against a fake realtime store that records its calls and answers reads with a
 * value the test picks. Each test installs its backend before calling serverTime, which looks the
 * backend up on every call. The fake drops what is written, so the reply never depends on the
 * stamp.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useBackendForTests } from '../backend/backendServices';
import type { BackendServices, JsonValue, RealtimeStore } from '../backend/contract';
import { serverTime } from './serverTime';

function backendWithTime(stored: JsonValue, calls: string[]): BackendServices {
  const realtime: Partial<RealtimeStore> = {
    async set(path, value) {
      calls.push(`set ${path} ${JSON.stringify(value)}`);
    },
    async get(path) {
      calls.push(`get ${path}`);
      return stored;
    },
  };
  return { realtime } as BackendServices;
}

afterEach(() => useBackendForTests(undefined));

describe('serverTime', () => {
  // The reply is turned into text and must be whole digits: 1.5 becomes "1.5" and null becomes
  // "null", so both give 0.
  it.each([
    [1_766_181_600_000, 1_766_181_600_000],
    ['1766181600000', 1_766_181_600_000],
    [null, 0],
    ['soon', 0],
    [1.5, 0],
    ['12abc', 0],
    [{ '.sv': 'timestamp' }, 0],
  ])('reads the stored %j as %d', async (stored, expected) => {
    useBackendForTests(backendWithTime(stored, []));
    expect(await serverTime()).toBe(expected);
  });

  it('stamps "time" with the server timestamp before reading it, on every call', async () => {
    const calls: string[] = [];
    useBackendForTests(backendWithTime(5, calls));
    await serverTime();
    await serverTime();
    expect(calls).toEqual(['set time {".sv":"timestamp"}', 'get time', 'set time {".sv":"timestamp"}', 'get time']);
  });

  it('lets a failed write reach the caller', async () => {
    const offline = new Error('offline');
    // There is no `get` here: going on after the failed write would raise a TypeError, not this
    // very error object.
    useBackendForTests({ realtime: { set: () => Promise.reject(offline) } } as unknown as BackendServices);
    await expect(serverTime()).rejects.toBe(offline);
  });
});
