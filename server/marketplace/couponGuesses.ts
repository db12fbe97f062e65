// How many coupon codes that turned out not to exist a customer and an address may try: without a
// budget, previews would tell a script which codes exist at the speed of the socket. Codes that
// exist spend nothing. Once a budget is spent, every code the caller has not already had accepted
// in the window is refused with the wait, whether it exists or not, so the refusal itself tells
// nothing; the code already in the customer's cart keeps working.
import type { FunctionContext, ServerFunction } from '../engine/types';
import { waitText } from '../auth/waitText';
import type { BudgetStore } from '../limits/budgetStore';
import { spendAll, WindowBudget } from '../limits/windowBudget';
import { findCoupon } from './catalogue';
import { normaliseCouponCode } from './orderRequest';

export interface CouponGuessLimits {
  perCustomer: number;
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_COUPON_GUESS_LIMITS: CouponGuessLimits = { perCustomer: 10, perAddress: 30, windowMs: 10 * 60_000 };

/** Codes remembered as accepted per caller key: a cart carries one, a few more cover a change of mind. */
const MAX_REMEMBERED_CODES = 5;

/** The refusal as the customer reads it, with the wait. */
export function couponGuessText(waitMs: number): string {
  return `Ai încercat prea multe coduri de reducere. Încearcă din nou peste ${waitText(waitMs)}.`;
}

export class CouponGuesses {
  private readonly perCustomer: WindowBudget;
  private readonly perAddress: WindowBudget;
  /** A code accepted for a caller is remembered for the window by spending its only use. */
  private readonly accepted: WindowBudget;
  private readonly acceptedPerCaller: WindowBudget;

  constructor(
    limits: CouponGuessLimits,
    now: () => number,
    /** Keeps the counts, and the codes remembered, across a restart; in memory only without it. */
    store?: BudgetStore,
  ) {
    const kept = (name: string) => (store ? { store, name } : undefined);
    this.perCustomer = new WindowBudget(limits.perCustomer, limits.windowMs, now, kept('unknown-coupons-per-customer'));
    this.perAddress = new WindowBudget(limits.perAddress, limits.windowMs, now, kept('unknown-coupons-per-address'));
    this.accepted = new WindowBudget(1, limits.windowMs, now, kept('accepted-coupons'));
    this.acceptedPerCaller = new WindowBudget(MAX_REMEMBERED_CODES, limits.windowMs, now, kept('accepted-coupons-per-caller'));
  }

  /** 0 when the code may be tried (counted when it does not exist), otherwise the ms to wait. */
  admit(context: Pick<FunctionContext, 'uid' | 'address'>, code: string, exists: boolean): number {
    const budgets: [WindowBudget, string][] = [];
    if (context.uid) budgets.push([this.perCustomer, context.uid]);
    if (context.address) budgets.push([this.perAddress, context.address]);
    // Accepted codes are remembered for the customer when signed in, otherwise for the address.
    const caller = context.uid ? `user:${context.uid}` : context.address ? `address:${context.address}` : null;
    if (caller !== null && this.accepted.waitFor(`${caller} ${code}`) > 0) return 0;
    const wait = Math.max(0, ...budgets.map(([budget, key]) => budget.waitFor(key)));
    if (wait > 0) return wait;
    if (!exists) spendAll(budgets);
    else if (caller !== null)
      spendAll([
        [this.accepted, `${caller} ${code}`],
        [this.acceptedPerCaller, caller],
      ]);
    return 0;
  }
}

function couponCodeOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  try {
    return normaliseCouponCode((data as Record<string, unknown>).couponCode);
  } catch {
    return null; // a malformed code is refused by the function itself, before any lookup
  }
}

/** The refusal in the answer's own shape, so the app shows the text where a coupon's problems go. */
export type CouponRefusal = (text: string, waitMs: number) => unknown;

const refusal = { code: 'resource-exhausted' };
export const previewRefusal: CouponRefusal = (text, waitMs) => ({ error: text, ...refusal, retryAfterMs: waitMs });
export const orderRefusal: CouponRefusal = (text, waitMs) => ({ success: false, message: text, paymentLink: null, paymentId: null, ...refusal, retryAfterMs: waitMs });

/** "orderPreviewV2" or "placeOrderV3" behind the budget of unknown coupon codes. */
export function withCouponGuesses(fn: ServerFunction, guesses: CouponGuesses, refuse: CouponRefusal): ServerFunction {
  return (data, context) => {
    const code = couponCodeOf(data);
    const wait = code === null ? 0 : guesses.admit(context, code, findCoupon(context.store, code) !== null);
    return wait > 0 ? refuse(couponGuessText(wait), wait) : fn(data, context);
  };
}
