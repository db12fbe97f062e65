/*
 * Tests the one-slot cache against a clock the tests control, covering its age limit, key
 * replacement and the debug line written on a hit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreloadCache } from './preloadCache';
import { setClockForTests } from './clock';

describe('PreloadCache', () => {
  // Shared by the tests and read through the closure, so adding to it moves the cache's time
  // forward.
  let now = 1_000_000;
  beforeEach(() => setClockForTests(() => now));
  afterEach(() => {
    setClockForTests();
    vi.restoreAllMocks();
  });

  // The limit itself is already too old: an age of 999 passes, 1000 doesn't.
  it.each([
    [999, 'hit'],
    [1000, 'miss'],
  ])('after %i ms with the default age of 1000 ms it is a %s', (elapsed, outcome) => {
    const cache = new PreloadCache<string>();
    cache.set('p1', 'value');
    now += elapsed;
    expect(cache.get('p1')).toBe(outcome === 'hit' ? 'value' : undefined);
  });

  it('holds one key only: another key replaces the slot', () => {
    const cache = new PreloadCache<number>();
    cache.set('a', 1);
    cache.set('b', 2);
    // With a limit of an hour, only the key can cause this miss.
    expect(cache.get('a', 3_600_000)).toBeUndefined();
    expect(cache.get('b', 3_600_000)).toBe(2);
  });

  it('logs the key on a hit and nothing on a miss', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const cache = new PreloadCache<number>();
    cache.set('k', 1);
    cache.get('other');
    expect(debug).not.toHaveBeenCalled();
    cache.get('k');
    expect(debug).toHaveBeenCalledWith('returned cached with id: k');
  });
});
