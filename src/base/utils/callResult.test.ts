/*
 * Checks which answers of a server function pass through unwrapResultAndThrow and which become
 * failures. Only a plain object is looked at for "success"; a list, a text, null or a missing
 * result is handed back as it is.
 */
import { describe, expect, it } from 'vitest';
import type { FunctionResult } from '../backend/contract';
import { unwrapResultAndThrow } from './callResult';
import { ExceptionExt } from './exceptionMessage';

describe('unwrapResultAndThrow', () => {
  it.each([
    ['a message without success', { data: { message: 'Comanda a fost plasată', orderId: 'o1' } }],
    ['success true', { data: { success: true, total: 45 } }],
    ['a list', { data: [{ success: false }] }],
    ['no data', { data: null }],
    ['a text', { data: 'done' }],
    ['no result at all', undefined],
  ])('returns a result with %s unchanged', async (_name, result) => {
    // toBe compares identity, so a copy with equal content would fail.
    await expect(unwrapResultAndThrow(async () => result as FunctionResult | undefined)).resolves.toBe(result);
  });

  it('fails with the server message when success is false, shown verbatim on screen', async () => {
    // The catch turns the rejection into a value to inspect; if the call resolved instead, the
    // instance check would fail on the plain result.
    const failure = await unwrapResultAndThrow(async () => ({ data: { success: false, message: 'Suma minimă este 40 lei' } })).catch((e) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(ExceptionExt.asExceptionMessage(failure)).toBe('Suma minimă este 40 lei');
  });

  it('fails without a message when success is false and no message came', async () => {
    const failure = await unwrapResultAndThrow(async () => ({ data: { success: false } })).catch((e) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toBe('');
  });

  it('lets a failure of the call itself through unchanged', async () => {
    const timeout = new Error('deadline-exceeded');
    // The very same error must arrive, not a new one wrapping it.
    await expect(unwrapResultAndThrow(() => Promise.reject(timeout))).rejects.toBe(timeout);
  });
});
