// The euplatesc merchant protocol: the signed form that opens its payment page, the signed
// notification it posts back, and the signed calls of its merchant web service. Every message is
// signed the same way: HMAC-MD5, keyed with the hex-decoded key, over each value prefixed by its
// length in bytes (an empty value counts as "-"), in the order the protocol lists the fields.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const euplatescPaymentUrl = 'https://secure.euplatesc.ro/tdsprocess/tranzactd.php';
export const euplatescServiceUrl = 'https://manager.euplatesc.ro/v3/?action=ws';

/** The fields of the payment form that are signed, in their signing order. */
export const paymentFormFields = ['amount', 'curr', 'invoice_id', 'order_desc', 'merch_id', 'timestamp', 'nonce'] as const;
/** The fields of a notification that are signed, in their signing order ("sec_status" only when sent). */
export const notificationFields = ['amount', 'curr', 'invoice_id', 'ep_id', 'merch_id', 'action', 'message', 'approval', 'timestamp', 'nonce'] as const;

export type Fields = Record<string, string>;

/** The signature of `values` in the given order, upper-case hex as the gateway sends it. */
export function euplatescSignature(values: readonly string[], hexKey: string): string {
  const text = values.map((value) => (value.length === 0 ? '-' : `${Buffer.byteLength(value, 'utf8')}${value}`)).join('');
  return createHmac('md5', Buffer.from(hexKey, 'hex')).update(text, 'utf8').digest('hex').toUpperCase();
}

/** Signs `fields` in their own key order and adds fp_hash. */
export function signFields(fields: Fields, hexKey: string): Fields {
  return { ...fields, fp_hash: euplatescSignature(Object.values(fields), hexKey) };
}

export function isHexKey(key: string): boolean {
  return key.length >= 32 && key.length % 2 === 0 && /^[0-9a-fA-F]+$/.test(key);
}

/** The gateway's timestamp: UTC as YYYYMMDDHHMMSS. */
export function protocolTimestamp(at: number): string {
  return new Date(at).toISOString().replace(/[-:T]/g, '').slice(0, 14);
}

export function parseProtocolTimestamp(text: string): number | null {
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const at = Date.UTC(y, mo - 1, d, h, mi, s);
  return Number.isFinite(at) ? at : null;
}

export function newNonce(): string {
  return randomBytes(16).toString('hex');
}

/** Amounts travel with two decimals. */
export function protocolAmount(amount: number): string {
  return amount.toFixed(2);
}

/** The signed hidden fields of the form that opens the payment page, with the return addresses. */
export function paymentForm(input: {
  merchantId: string; hexKey: string; amount: number; invoiceId: string; description: string; now: number;
  notifyUrl: string; returnUrl: string; lang?: string;
}): Fields {
  const signed = signFields({
    amount: protocolAmount(input.amount),
    curr: 'RON',
    invoice_id: input.invoiceId,
    order_desc: input.description,
    merch_id: input.merchantId,
    timestamp: protocolTimestamp(input.now),
    nonce: newNonce(),
  }, input.hexKey);
  return {
    ...signed,
    'ExtraData[silenturl]': input.notifyUrl,
    'ExtraData[successurl]': input.returnUrl,
    'ExtraData[failedurl]': input.returnUrl,
    'ExtraData[backtosite]': input.returnUrl,
    lang: input.lang ?? 'ro',
  };
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export interface Notification {
  amount: string;
  curr: string;
  invoiceId: string;
  epId: string;
  merchantId: string;
  /** "0" is an approved payment; anything else a refused one. */
  action: string;
  message: string;
  timestamp: string;
  nonce: string;
}

/** The notification's fields when the body is one and its signature holds; otherwise why not. */
export function readNotification(form: URLSearchParams, hexKey: string): { ok: true; notification: Notification } | { ok: false; reason: string } {
  const values: string[] = [];
  for (const field of notificationFields) {
    const value = form.get(field);
    if (value === null) return { ok: false, reason: `no ${field}` };
    values.push(value);
  }
  const secStatus = form.get('sec_status');
  if (secStatus !== null) values.push(secStatus);
  const hash = form.get('fp_hash') ?? '';
  if (!/^[0-9A-Fa-f]{32}$/.test(hash)) return { ok: false, reason: 'no signature' };
  if (!sameText(euplatescSignature(values, hexKey), hash.toUpperCase())) return { ok: false, reason: 'bad signature' };
  const field = (name: string) => form.get(name) ?? '';
  return {
    ok: true,
    notification: {
      amount: field('amount'), curr: field('curr'), invoiceId: field('invoice_id'), epId: field('ep_id'), merchantId: field('merch_id'),
      action: field('action'), message: field('message'), timestamp: field('timestamp'), nonce: field('nonce'),
    },
  };
}

/** A signed call of the merchant web service (status, refund, reversal). */
export function serviceCall(fields: Fields, hexKey: string): URLSearchParams {
  return new URLSearchParams(signFields(fields, hexKey));
}
