// The online payment page at /pay/{paymentId}: the place, the amount and two buttons. A plain form
// posts the decision back; the test cards decide the outcome the way a bank would.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import type { ServerStore } from '../engine/types';
import { escapeHtml, lei, readForm, redirect, sendPage } from './httpPages';
import { readPayment, type Payment } from './payments';

export const paymentPathPrefix = '/pay/';
/** Test cards of the demo bank: the first is paid, the second declined. Any other valid card is paid. */
export const approvedTestCard = '4111111111111111';
/**
 * It has to pass luhnValid, or it would be refused as a mistyped number and never reach the
 * decline: the leading 4 is doubled to 8, and 8 + 2 = 10. Written without spaces because it is
 * compared with the cleaned input.
 */
export const declinedTestCard = '4000000000000002';

export function paymentPath(paymentId: string): string {
  return `${paymentPathPrefix}${paymentId}`;
}

/**
 * Luhn check on 12 to 19 digits, counted from the right, with the digit sum required to be a
 * multiple of 10.
 */
function luhnValid(digits: string): boolean {
  if (!/^[0-9]{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      // Subtracting 9 equals adding the two digits of the doubled value: 8 becomes 16, then 7,
      // which is 1 + 6.
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * timingSafeEqual throws when the lengths differ, so they are compared first. Lengths are taken
 * from the buffers because it counts bytes, not characters.
 */
function sameToken(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * A status other than "paid" reads as cancelled here, so a pending payment must not be passed in.
 */
function outcomeBody(payment: Payment): string {
  const text = payment.status === 'paid' ? '<p class="ok">Plata a fost efectuată. Mulțumim!</p>' : '<p class="error">Plata nu a fost efectuată. Comanda a fost anulată.</p>';
  return `<h1>Plată online</h1><div class="card"><p>${escapeHtml(payment.placeName)}</p><p class="amount">${escapeHtml(lei(payment.amount))}</p>${text}<p class="muted">Te poți întoarce în aplicație.</p></div>`;
}

/**
 * The hidden token ties the submission to this payment and is checked on POST. Both buttons send
 * the same decision field with different values, so no script is needed.
 */
function formBody(payment: Payment, error: string | null): string {
  return `<h1>Plată online</h1>
<div class="card"><p>Comanda ta la <strong>${escapeHtml(payment.placeName)}</strong></p><p class="amount">${escapeHtml(lei(payment.amount))}</p></div>
<form class="card" method="post" action="${escapeHtml(paymentPath(payment.id))}">
<input type="hidden" name="token" value="${escapeHtml(payment.formToken)}">
<label for="card">Numărul cardului</label>
<input id="card" name="card" inputmode="numeric" autocomplete="off" maxlength="23" value="4111 1111 1111 1111">
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<p class="muted">Carduri de test: 4111 1111 1111 1111 (plată reușită), 4000 0000 0000 0002 (plată refuzată).</p>
<div class="buttons"><button class="pay" type="submit" name="decision" value="pay">Plateste</button><button class="cancel" type="submit" name="decision" value="cancel">Renunta</button></div>
</form>`;
}

/**
 * GET and HEAD just display, and the decision is taken on POST alone. The token is checked before
 * the decision is read, so a form without the right one changes nothing.
 */
export async function handlePaymentPage(
  req: IncomingMessage,
  res: ServerResponse,
  paymentId: string,
  deps: { store: ServerStore; decide: (paymentId: string, paid: boolean) => void },
): Promise<void> {
  const payment = readPayment(deps.store, paymentId);
  if (!payment) return sendPage(res, 404, 'Plată negăsită', '<h1>Plata nu a fost găsită</h1><p class="muted">Verifică linkul primit în aplicație.</p>');
  if (req.method === 'GET' || req.method === 'HEAD') {
    if (payment.status !== 'pending') return sendPage(res, 200, 'Plată online', outcomeBody(payment));
    return sendPage(res, 200, 'Plată online', formBody(payment, null));
  }
  if (req.method !== 'POST') return sendPage(res, 405, 'Plată online', '<h1>Cerere nevalidă</h1>');
  const form = await readForm(req);
  if (!form || !sameToken(form.get('token') ?? '', payment.formToken))
    return sendPage(res, 403, 'Plată online', '<h1>Formularul nu mai este valabil</h1><p class="muted">Deschide din nou plata din aplicație.</p>');
  const decision = form.get('decision');
  // Cancelling skips the card check, so a customer can leave with an invalid number in the field.
  if (decision === 'cancel') deps.decide(payment.id, false);
  else if (decision === 'pay') {
    // The field is prefilled with spaced groups, while luhnValid and the declined card need bare
    // digits.
    const card = (form.get('card') ?? '').replace(/[\s-]/g, '');
    if (!luhnValid(card)) return sendPage(res, 422, 'Plată online', formBody(payment, 'Numărul cardului nu este valid.'));
    deps.decide(payment.id, card !== declinedTestCard);
  } else return sendPage(res, 400, 'Plată online', formBody(payment, 'Alege „Plateste” sau „Renunta”.'));
  // The payment read above predates the decision, so the browser is sent back to the page, where
  // the outcome is read from the store.
  redirect(res, paymentPath(payment.id));
}
