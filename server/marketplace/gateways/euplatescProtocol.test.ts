/*
 * Pins down the signature rules that the gateway and its notifications depend on. The first group
 * checks how values are joined and hashed, against a known vector and against an HMAC computed
 * here independently. The second signs a sample notification with signFields and passes it through
 * readNotification, changing the key, a value or the set of fields to see it refused. Field order
 * is part of the signature, so both groups also compare their samples with the exported field
 * lists.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { euplatescSignature, notificationFields, paymentFormFields, protocolTimestamp, readNotification, signFields } from './euplatescProtocol';

const testKey = '00112233445566778899AABBCCDDEEFF';

describe('the euplatesc signature', () => {
  it('matches the test vector of the maintained euplatesc client (the test account key)', () => {
    // The values and the expected hash are those of the client library's own test.
    const values = { amount: '1.00', curr: 'RON', invoice_id: '00012', order_desc: 'Test order', merch_id: 'testaccount', timestamp: '20190101000000', nonce: 'f7d93357a7040619bc416881c479687f' };
    expect(Object.keys(values)).toEqual([...paymentFormFields]);
    expect(euplatescSignature(Object.values(values), testKey)).toBe('7C92021205130AB01AAA014E4B47222A');
  });

  // "1.00" has 4 bytes and "RON" 3, hence "41.003RON". "plată" has five letters, but "ă" takes two
  // bytes in UTF-8, hence 6.
  it.each([
    ['each value after its length', ['1.00', 'RON'], '41.003RON'],
    ['an empty value as "-"', ['1.00', '', 'x'], '41.00-1x'],
    ['the length in bytes, not letters', ['plată'], '6plată'],
  ])('signs %s', (_, values, text) => {
    const expected = createHmac('md5', Buffer.from(testKey, 'hex')).update(text, 'utf8').digest('hex').toUpperCase();
    expect(euplatescSignature(values, testKey)).toBe(expected);
  });

  it('writes the timestamp in UTC as the gateway does', () => {
    expect(protocolTimestamp(Date.UTC(2026, 0, 2, 3, 4, 5))).toBe('20260102030405');
  });
});

describe('reading a notification', () => {
  // The empty approval is deliberate: an empty field is still signed and accepted, whereas the row
  // that drops ep_id altogether is refused.
  const fields = {
    amount: '42.00', curr: 'RON', invoice_id: 'abc', ep_id: 'EP1', merch_id: 'm1', action: '0', message: 'Approved', approval: '',
    timestamp: '20261216100000', nonce: 'n1',
  };
  const form = (values: Record<string, string>) => new URLSearchParams(values);

  it.each([
    ['signed as the gateway signs', form(signFields(fields, testKey)), true],
    ['signed with sec_status as the newer gateway sends it', form(signFields({ ...fields, sec_status: '9' }, testKey)), true],
    ['signed with another key', form(signFields(fields, 'ff'.repeat(16))), false],
    ['changed after signing', form({ ...signFields(fields, testKey), amount: '4.20' }), false],
    ['without a signature', form(fields), false],
    ['missing a field', form(signFields(Object.fromEntries(Object.entries(fields).filter(([name]) => name !== 'ep_id')), testKey)), false],
  ])('%s: accepted %s', (_, body, accepted) => {
    expect(readNotification(body, testKey).ok).toBe(accepted);
  });

  it('lists the signed fields in the gateway order', () => {
    expect(Object.keys(fields)).toEqual([...notificationFields]);
  });
});
