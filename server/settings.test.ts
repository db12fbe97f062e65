/*
 * Checks how environment variables become server settings, and which values stop the server from
 * starting. Each case hands readServerSettings its own small object, so the real environment plays
 * no part and the cases need no order. Valid input is compared field by field; invalid input must
 * throw a message that names the variable or the rule it broke.
 */
import { describe, expect, it } from 'vitest';
import { readServerSettings } from './settings';

/**
 * 32 hex digits, the least the merchant key's error message allows, but only half of what
 * SERVER_KEY needs.
 */
const key = '0123456789abcdef0123456789abcdef';

describe('the payment and SMS settings', () => {
  it('choose the demo page and the outbox when nothing is set', () => {
    expect(readServerSettings({})).toMatchObject({ paymentGateway: 'demo', euplatesc: null, smsProvider: 'outbox', twilio: null });
  });

  it('read the euplatesc account and the Twilio credentials', () => {
    const settings = readServerSettings({
      PAYMENT_GATEWAY: 'euplatesc', EUPLATESC_MERCHANT_ID: '4484', EUPLATESC_KEY: key,
      SMS_PROVIDER: 'twilio', TWILIO_ACCOUNT_SID: 'AC1', TWILIO_AUTH_TOKEN: 't', SMS_SENDER: 'Farlo',
    });
    expect(settings.euplatesc).toMatchObject({ merchantId: '4484', key, userKey: null, paymentUrl: 'https://secure.euplatesc.ro/tdsprocess/tranzactd.php' });
    expect(settings.twilio).toEqual({ accountSid: 'AC1', authToken: 't' });
  });

  // Each row spoils or omits one value and keeps the others it needs valid, so the error can come
  // only from that one. The non-hex key is 33 characters long, so it fails for its characters, not
  // its length.
  it.each([
    [{ PAYMENT_GATEWAY: 'paypal' }, /PAYMENT_GATEWAY/],
    [{ PAYMENT_GATEWAY: 'euplatesc', EUPLATESC_KEY: key }, /EUPLATESC_MERCHANT_ID/],
    [{ PAYMENT_GATEWAY: 'euplatesc', EUPLATESC_MERCHANT_ID: '4484' }, /EUPLATESC_KEY/],
    [{ PAYMENT_GATEWAY: 'euplatesc', EUPLATESC_MERCHANT_ID: '4484', EUPLATESC_KEY: 'not-hex-not-hex-not-hex-not-hex-!' }, /hex/],
    [{ PAYMENT_GATEWAY: 'euplatesc', EUPLATESC_MERCHANT_ID: '4484', EUPLATESC_KEY: key, EUPLATESC_USER_API_KEY: 'short' }, /EUPLATESC_USER_API_KEY/],
    [{ SMS_PROVIDER: 'pigeon' }, /SMS_PROVIDER/],
    [{ SMS_PROVIDER: 'twilio', TWILIO_AUTH_TOKEN: 't', SMS_SENDER: 'Farlo' }, /TWILIO_ACCOUNT_SID/],
    [{ SMS_PROVIDER: 'twilio', TWILIO_ACCOUNT_SID: 'AC1', TWILIO_AUTH_TOKEN: 't' }, /SMS_SENDER/],
  ])('refuse to start with %o', (env, error) => {
    expect(() => readServerSettings(env)).toThrow(error);
  });
});

describe('the store settings', () => {
  // 64 hex digits, exactly the minimum; the row with 16 repeats has 32 and is refused.
  const serverKey = 'ab'.repeat(32);

  it('keep one SQLite file unless a PostgreSQL database is named, with the key every process shares', () => {
    expect(readServerSettings({})).toMatchObject({ databaseUrl: null, serverKey: null, timedWorkLeaseMs: 15_000 });
    const shared = readServerSettings({ DATABASE_URL: 'postgres://farlo@db:5432/farlo', SERVER_KEY: serverKey, TIMED_WORK_LEASE_SECONDS: '5' });
    expect(shared).toMatchObject({ databaseUrl: 'postgres://farlo@db:5432/farlo', timedWorkLeaseMs: 5_000 });
    expect(shared.serverKey?.toString('hex')).toBe(serverKey);
  });

  it.each([
    [{ DATABASE_URL: 'mysql://db/farlo', SERVER_KEY: serverKey }, /only postgres/],
    [{ DATABASE_URL: 'postgres://db/farlo' }, /SERVER_KEY: needed with DATABASE_URL/],
    [{ DATABASE_URL: 'postgres://db/farlo', SERVER_KEY: 'ab'.repeat(16) }, /64 digits/],
    [{ SERVER_KEY: 'not hex at all, not hex at all, not hex at all, not hex at all!!' }, /hex/],
  ])('refuse to start with %o', (env, error) => {
    expect(() => readServerSettings(env)).toThrow(error);
  });
});

describe('the fan-out threads', () => {
  // An empty value counts as unset, while "0" must survive as a real choice and not fall back to
  // the default.
  it.each([
    [{}, undefined],
    [{ WS_FANOUT_THREADS: '' }, undefined],
    [{ WS_FANOUT_THREADS: '0' }, 0],
    [{ WS_FANOUT_THREADS: '3' }, 3],
  ])('%o gives %s', (env, threads) => {
    expect(readServerSettings(env).fanOutThreads).toBe(threads);
  });

  // One row per way to fail: below the minimum of 0, not whole, and not a number.
  it.each(['-1', '1.5', 'many'])('refuse to start with "%s"', (text) => {
    expect(() => readServerSettings({ WS_FANOUT_THREADS: text })).toThrow(/WS_FANOUT_THREADS/);
  });
});
