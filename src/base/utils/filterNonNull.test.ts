/*
 * Checks that the operator removes only null and undefined and otherwise leaves the stream as it
 * was: order, timing, errors and completion. Each case subscribes to a small source and records
 * what arrives.
 */
import { from, Subject, throwError, concat, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { filterNonNull } from './filterNonNull';

describe('filterNonNull', () => {
  it('drops absent items and keeps the order', () => {
    const seen: string[] = [];
    from([null, 'A', undefined, 'B']).pipe(filterNonNull()).subscribe((item) => seen.push(item));
    expect(seen).toEqual(['A', 'B']);
  });

  it('keeps falsy items that are present', () => {
    const seen: unknown[] = [];
    // A filter by truthiness would also drop 0, '' and false; only the null may go.
    from([0, '', false, null]).pipe(filterNonNull()).subscribe((item) => seen.push(item));
    expect(seen).toEqual([0, '', false]);
  });

  it('passes items on as they come, then errors through', () => {
    // A Subject lets the test look between two events, so it shows that 'A' passes before the
    // source ends.
    const source = new Subject<string | null>();
    const seen: string[] = [];
    let failure: unknown;
    source.pipe(filterNonNull()).subscribe({ next: (item) => seen.push(item), error: (e) => (failure = e) });
    source.next('A');
    expect(seen).toEqual(['A']);
    source.error(new Error('gone'));
    expect((failure as Error).message).toBe('gone');
  });

  it('passes completion through', () => {
    let completed = false;
    // Both sources run synchronously, so the flags are already set at the checks.
    concat(of(null), of('A')).pipe(filterNonNull()).subscribe({ complete: () => (completed = true) });
    expect(completed).toBe(true);
    let failed = false;
    throwError(() => new Error('x')).pipe(filterNonNull()).subscribe({ error: () => (failed = true) });
    expect(failed).toBe(true);
  });
});
