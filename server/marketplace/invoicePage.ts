// The fiscal invoice of a completed order, at /invoice/{orderId}?t={token}; the token in the order's
// link keeps other people's invoices out of reach.
import { timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { ServerStore } from '../engine/types';
import type { Doc } from './catalogue';
import { escapeHtml, lei, sendPage } from './httpPages';
import { formatLocalDateTime } from './localTime';
import { idPattern } from './orderRequest';

/**
 * The invoice link is built with this prefix in createMarketplace, so a change here moves new
 * links, while finished orders keep the full address stored in their invoiceUrl.
 */
export const invoicePathPrefix = '/invoice/';

/**
 * The byte lengths are compared first because timingSafeEqual throws when its buffers differ in
 * length. A stored token that is not a string matches nothing.
 */
function tokenMatches(expected: unknown, given: string): boolean {
  if (typeof expected !== 'string') return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * A unit price is the product's price plus its extras marked EXTRA_COST_USE: a price of 30 with
 * extras of 5 and 3, ordered twice, prints 38 and 76. A missing quantity counts as 1 and a missing
 * price as 0.
 */
function lineRows(products: unknown): string {
  if (!Array.isArray(products)) return '';
  return (products as Doc[]).map((product) => {
    const quantity = typeof product.selectedQuantity === 'number' ? product.selectedQuantity : 1;
    const recipe = Array.isArray(product.recipe) ? (product.recipe as Doc[]) : [];
    const extras = recipe.filter((extra) => extra.usage === 'EXTRA_COST_USE');
    const unit = (typeof product.price === 'number' ? product.price : 0) + extras.reduce((sum, extra) => sum + (typeof extra.price === 'number' ? extra.price : 0), 0);
    const extraText = extras.length > 0 ? `<br><span class="muted">${escapeHtml(extras.map((extra) => `+ ${String(extra.name)}`).join(', '))}</span>` : '';
    return `<tr><td>${escapeHtml(product.name)}${extraText}</td><td class="num">${quantity}</td><td class="num">${escapeHtml(lei(unit))}</td><td class="num">${escapeHtml(lei(unit * quantity))}</td></tr>`;
  }).join('');
}

/**
 * Absent, non-numeric and zero amounts give no row, so optional charges can be passed unchecked.
 * `negative` only prints a minus sign before an amount and changes no sum.
 */
function summaryRow(label: string, amount: unknown, negative = false): string {
  if (typeof amount !== 'number' || amount === 0) return '';
  return `<tr><td colspan="3">${escapeHtml(label)}</td><td class="num">${negative ? '-' : ''}${escapeHtml(lei(amount))}</td></tr>`;
}

/**
 * The order is read only after the token matches. A malformed id, a missing invoice, a wrong token
 * and a missing order share one 404, so the answer does not tell them apart. OrderLifecycle writes
 * the invoice document on entering "completed", so an order still in progress has none.
 */
export function handleInvoicePage(res: ServerResponse, orderId: string, token: string, store: ServerStore): void {
  // The id becomes part of a document path, so its form is checked before the store is asked.
  const invoice = idPattern.test(orderId) ? store.getDocument(`invoices/${orderId}`) : null;
  const order = invoice && tokenMatches(invoice.token, token) ? store.getDocument(`orders/${orderId}`) : null;
  if (!invoice || !order) return sendPage(res, 404, 'Factură', '<h1>Factura nu a fost găsită</h1>');
  const issued = typeof invoice.issued === 'number' ? invoice.issued : 0;
  // An order id ending in "def456" and issued in 2025 gives FRL-2025-DEF456.
  const number = `FRL-${new Date(issued).getUTCFullYear()}-${orderId.slice(-6).toUpperCase()}`;
  const buyer = [order.invoiceName ?? order.customerName, order.invoiceCif, order.invoiceAddress].filter((part) => typeof part === 'string' && part !== '');
  // Each fee's key is its printed label, which is why summaryRow escapes it.
  const fees = typeof order.extraFees === 'object' && order.extraFees !== null ? Object.entries(order.extraFees as Doc) : [];
  // The total is the order's stored totalToPay; it is not added up from the rows above it.
  const body = `<h1>Factură fiscală ${escapeHtml(number)}</h1>
<div class="card"><p><strong>Furnizor:</strong> ${escapeHtml(order.placeName)}${typeof order.placeCompanyId === 'string' ? `, CUI ${escapeHtml(order.placeCompanyId)}` : ''}</p>
<p><strong>Client:</strong> ${escapeHtml(buyer.length > 0 ? buyer.join(', ') : 'Persoană fizică')}</p>
<p class="muted">Data emiterii: ${escapeHtml(formatLocalDateTime(issued))}</p></div>
<div class="card"><table><thead><tr><th>Produs</th><th class="num">Cant.</th><th class="num">Preț</th><th class="num">Valoare</th></tr></thead><tbody>
${lineRows(order.products)}
${summaryRow('Discount produse', order.productsDiscount, true)}
${summaryRow('Livrare', order.deliveryFee)}
${summaryRow('Reducere livrare', order.deliveryFeeDiscount, true)}
${fees.map(([label, amount]) => summaryRow(label, amount)).join('')}
${summaryRow('Plătit din portofel', order.customerWalletUsed, true)}
${summaryRow('Bacșiș curier', order.tipAmount)}
<tr><th colspan="3">Total</th><th class="num">${escapeHtml(lei(order.totalToPay))}</th></tr></tbody></table>
<p class="muted">Metoda de plată: ${escapeHtml(order.paymentMethod === 'euplatesc' ? 'card online' : 'numerar la livrare')}</p></div>`;
  sendPage(res, 200, `Factură ${number}`, body);
}
