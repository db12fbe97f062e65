// The euplatesc card gateway. /pay/{id} shows the order and a button that posts the signed form to
// the gateway's payment page; the gateway posts a signed notification to /pay/gateway/euplatesc,
// the only thing that decides a payment; /pay/{id}/return is where the customer comes back and
// only shows how the payment stands. Refunds and status go through its merchant web service.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml, lei, readForm, sendPage, sendText } from '../httpPages';
import { readPayment, type Payment } from '../payments';
import {
  newNonce, parseProtocolTimestamp, paymentForm, protocolAmount, protocolTimestamp, readNotification, serviceCall, type Fields,
} from './euplatescProtocol';
import { paymentPath, paymentPathPrefix, type GatewayDeps, type GatewayPaymentState, type PaymentGateway, type RefundOutcome } from './gateway';

/**
 * The two credentials have separate uses: key signs the payment form and check_status and verifies
 * notifications, while userKey is sent along with refund and reversal, which userApiKey signs. The
 * customer's browser posts to paymentUrl; serviceUrl is called from this server.
 */
export interface EuplatescSettings {
  merchantId: string;
  /** The merchant key, in hex as the gateway hands it out. */
  key: string;
  /** The user key and user API key of the merchant web service; without them refunds are left to the operator. */
  userKey: string | null;
  userApiKey: string | null;
  paymentUrl: string;
  serviceUrl: string;
  /** How long a web service call may take. */
  timeoutMs?: number;
}

/**
 * It lies under the same prefix as the payment pages, so handleHttp must compare it first.
 * Otherwise it would be read as payment "gateway" with the rest "euplatesc" and answered 404.
 */
export const notificationPath = '/pay/gateway/euplatesc';
/** How far a notification's clock may be ahead of ours, or its payment's creation ahead of it. */
const clockSkewMs = 5 * 60_000;

/**
 * Any status other than paid or refused shows the waiting text, so a customer who returns before
 * the notification is not told that the payment failed.
 */
function statusPage(payment: Payment): string {
  const text = payment.status === 'paid'
    ? '<p class="ok">Plata a fost efectuată. Mulțumim!</p>'
    : payment.status === 'refused'
      ? '<p class="error">Plata nu a fost efectuată. Comanda a fost anulată.</p>'
      : '<p>Așteptăm confirmarea plății de la bancă.</p>';
  return `<h1>Plată online</h1><div class="card"><p>${escapeHtml(payment.placeName)}</p><p class="amount">${escapeHtml(lei(payment.amount))}</p>${text}<p class="muted">Te poți întoarce în aplicație.</p></div>`;
}

/**
 * Names and values are escaped for HTML after signing. The browser decodes them before posting, so
 * the gateway receives the very text that was signed.
 */
function checkoutPage(payment: Payment, action: string, fields: Fields): string {
  const hidden = Object.entries(fields).map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`).join('');
  return `<h1>Plată online</h1>
<div class="card"><p>Comanda ta la <strong>${escapeHtml(payment.placeName)}</strong></p><p class="amount">${escapeHtml(lei(payment.amount))}</p>
<p class="muted">Plata se face pe pagina securizată a procesatorului de plăți.</p></div>
<form method="post" action="${escapeHtml(action)}">${hidden}<div class="buttons"><button class="pay" type="submit">Plateste cu cardul</button></div></form>`;
}

/**
 * Throws on a timeout, a status outside 2xx, a body that is not JSON and a bare value or null.
 * Nothing in this module catches that, so callers of query and refund must expect a rejection.
 */
async function callService(url: string, body: URLSearchParams, timeoutMs: number): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (!response.ok) throw new Error(`the web service answered ${response.status}`);
  const answer = (await response.json()) as unknown;
  if (typeof answer !== 'object' || answer === null) throw new Error('the web service answered something else than an object');
  return answer as Record<string, unknown>;
}

/** check_status answers its transactions as a list, sometimes inside a JSON string. */
function firstTransaction(answer: Record<string, unknown>): Record<string, unknown> | null {
  // For instance, the string '[{"action":"0"}]' is parsed and its object returned, while '1'
  // parses to a number, is no list and gives null, as an empty list does.
  let list = answer.success;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list) as unknown;
    } catch {
      return null;
    }
  }
  const first = Array.isArray(list) ? (list[0] as unknown) : null;
  return typeof first === 'object' && first !== null ? (first as Record<string, unknown>) : null;
}

export function createEuplatescGateway(deps: GatewayDeps, settings: EuplatescSettings): PaymentGateway {
  const base = deps.publicUrl.replace(/\/+$/, '');
  // A refund makes two calls one after the other, so with the default of 8000 ms a single attempt
  // can last about 16 seconds.
  const timeoutMs = settings.timeoutMs ?? 8000;
  const formAction = new URL(settings.paymentUrl).origin;

  // The sender gets the same plain 400 whatever the reason; the reason goes only to the log.
  function refuse(res: ServerResponse, reason: string, detail: string): void {
    deps.log(`payments: a euplatesc notification was refused (${reason}): ${detail}`);
    sendText(res, 400, 'text/plain; charset=utf-8', 'refused');
  }

  // The signature is checked before the fields are used for anything but a log line. Merchant,
  // payment, amount and time follow, and each refusal returns, so decide is reached only when all
  // of them hold.
  async function handleNotification(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const form = req.method === 'POST' ? await readForm(req) : null;
    if (!form) return refuse(res, 'not a notification', `${req.method} without a form`);
    const read = readNotification(form, settings.key);
    if (!read.ok) return refuse(res, read.reason, `invoice ${form.get('invoice_id') ?? '?'}`);
    const { notification } = read;
    if (notification.merchantId !== settings.merchantId) return refuse(res, 'another merchant', notification.merchantId);
    const payment = readPayment(deps.store, notification.invoiceId);
    if (!payment) return refuse(res, 'unknown order', notification.invoiceId);
    // Amounts are compared as text in the form protocolAmount writes, which avoids rounding but
    // refuses the same sum written differently.
    if (notification.curr !== 'RON' || notification.amount !== protocolAmount(payment.amount))
      return refuse(res, 'another amount', `${notification.amount} ${notification.curr} for ${payment.id}`);
    const at = parseProtocolTimestamp(notification.timestamp);
    // For a payment created at 12:00 and a clock now at 12:30, timestamps from 11:55 to 12:35
    // pass. There is no limit on how long after creation a notification may come, so a late one
    // still counts.
    if (at === null || at < payment.created - clockSkewMs || at > deps.now() + clockSkewMs)
      return refuse(res, 'out of time', `${notification.timestamp} for ${payment.id}`);
    // Only action "0" means paid; any other value refuses the payment. Repeats get this far too,
    // so decide must cope with a payment already decided. An empty ep_id becomes null, which
    // refund later reports as a transaction never named.
    deps.decide({ paymentId: payment.id, paid: notification.action === '0', gatewayRef: notification.epId || null });
    sendText(res, 200, 'text/plain; charset=utf-8', 'OK');
  }

  async function service(fields: Fields, key: string): Promise<Record<string, unknown>> {
    return callService(settings.serviceUrl, serviceCall(fields, key), timeoutMs);
  }

  /** The gateway's record of the payment's transaction, or null when it has none. */
  async function transactionOf(payment: Payment): Promise<Record<string, unknown> | null> {
    // The transaction id is preferred when a notification has brought one; before that, the
    // invoice id is all there is to search by.
    return firstTransaction(await service({
      method: 'check_status', mid: settings.merchantId, ...(payment.gatewayRef ? { epid: payment.gatewayRef } : { invoice_id: payment.id }),
      timestamp: protocolTimestamp(deps.now()), nonce: newNonce(),
    }, settings.key));
  }

  async function query(payment: Payment): Promise<GatewayPaymentState> {
    const found = await transactionOf(payment);
    if (!found) return 'unknown';
    // Tested before action, since a refunded transaction whose action is still "0" would otherwise
    // be reported as paid. A missing refunded field counts as "0".
    if (String(found.refunded ?? '0') !== '0') return 'refunded';
    return String(found.action ?? '') === '0' ? 'paid' : 'refused';
  }

  async function refund(payment: Payment): Promise<RefundOutcome> {
    const at = deps.now();
    if (!settings.userKey || !settings.userApiKey) return { outcome: 'failed', at, message: 'the web service keys are not set' };
    if (!payment.gatewayRef) return { outcome: 'failed', at, message: 'the gateway never named the transaction' };
    // The state of the money decides which call fits. A record without a captured field counts as
    // captured; no record at all leads to the reversal.
    const status = await transactionOf(payment);
    // Money only held on the card (not captured yet) is released; captured money is refunded.
    const captured = status !== null && String(status.captured ?? '1') !== '0';
    const common = { ukey: settings.userKey };
    const answer = captured
      ? await service({ method: 'refund', ...common, amount: protocolAmount(payment.amount), reason: 'Comanda anulata', epid: payment.gatewayRef, timestamp: protocolTimestamp(at), nonce: newNonce() }, settings.userApiKey)
      : await service({ method: 'reversal', ...common, epid: payment.gatewayRef, timestamp: protocolTimestamp(at), nonce: newNonce() }, settings.userApiKey);
    // Here success is a flag, 1 as number or text, unlike the list that check_status puts under
    // the same name.
    if (String(answer.success ?? '') === '1') return { outcome: captured ? 'refunded' : 'voided', at: deps.now() };
    return { outcome: 'failed', at: deps.now(), message: String(answer.message ?? answer.error ?? 'the web service refused') };
  }

  return {
    name: 'euplatesc',
    paymentLink: (paymentId) => `${base}${paymentPath(paymentId)}`,
    // Resolves to false only for paths outside the payment prefix, leaving them to the caller;
    // anything under it is answered here, if only with a 404.
    async handleHttp(req, res) {
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (path === notificationPath) {
        await handleNotification(req, res);
        return true;
      }
      if (!path.startsWith(paymentPathPrefix)) return false;
      // "abc/return" gives the id "abc" and the rest "return", while "abc" alone leaves rest
      // undefined. A trailing slash makes rest an empty string, which ends in the 404 below.
      const [paymentId, rest] = path.slice(paymentPathPrefix.length).split('/', 2);
      const payment = readPayment(deps.store, paymentId);
      if (!payment || (rest !== undefined && rest !== 'return'))
        return void sendPage(res, 404, 'Plată negăsită', '<h1>Plata nu a fost găsită</h1><p class="muted">Verifică linkul primit în aplicație.</p>'), true;
      if (rest === 'return') {
        // The gateway may send the customer back with a POST; what it carries decides nothing.
        if (req.method === 'POST') req.resume();
        sendPage(res, 200, 'Plată online', statusPage(payment));
        return true;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') return void sendPage(res, 405, 'Plată online', '<h1>Cerere nevalidă</h1>'), true;
      // A decided payment gets no new signed form, so reopening the link cannot start a second
      // charge from this page.
      if (payment.status !== 'pending') return void sendPage(res, 200, 'Plată online', statusPage(payment)), true;
      const fields = paymentForm({
        merchantId: settings.merchantId, hexKey: settings.key, amount: payment.amount, invoiceId: payment.id,
        description: `Comanda Farlo la ${payment.placeName}`.slice(0, 100), now: deps.now(),
        notifyUrl: `${base}${notificationPath}`, returnUrl: `${base}${paymentPath(payment.id)}/return`,
      });
      sendPage(res, 200, 'Plată online', checkoutPage(payment, settings.paymentUrl, fields), { formAction });
      return true;
    },
    query,
    refund,
  };
}
