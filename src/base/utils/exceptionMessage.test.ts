/*
 * Checks the text shown for failures of many shapes: errors, strings, plain objects, numbers and
 * absent values.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionExt } from './exceptionMessage';

describe('ExceptionExt.asExceptionMessage', () => {
  // A bracket closes at the first "]" on the same line: 'a [x [y] z] b' loses '[x [y]' and keeps
  // both spaces around it.
  it.each<[unknown, string]>([
    [new Error('Exception: [firebase_auth/invalid-code] Codul nu este corect'), 'Codul nu este corect'],
    ['Exception: [E42] Mesaj', 'Mesaj'],
    ['Exception:', ''],
    [null, ''],
    [undefined, ''],
    ['[a] b [c] d', 'b  d'],
    ['open [bracket\nnext] line', 'open [bracket\nnext] line'],
    ['a [x [y] z] b', 'a  z] b'],
    [{ message: 'Exception: din server' }, 'din server'],
    ['null reference', 'reference'],
    [404, '404'],
  ])('%j -> %j', (failure, expected) => {
    expect(ExceptionExt.asExceptionMessage(failure)).toBe(expected);
  });
});
