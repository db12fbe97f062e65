import { describe, expect, it } from 'vitest';
import { readServerSettings } from './settings';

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
