/*
 * Feeds sequences of user reports through a subject and counts how often the callback runs. It
 * must run when a known customer is replaced by nobody or by a different customer, and not
 * otherwise.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AuthUser } from './contract';
import { afterCustomerLeft } from './customerLeft';

/**
 * Builds a new object on each call, so the repeated "u1" case fails if customers are compared by
 * identity.
 */
const customer = (uid: string): AuthUser => ({ uid, phoneNumber: `+4070000000${uid.slice(-1)}` });

describe('after a customer left the device', () => {
  it.each<[string, (AuthUser | null)[], number]>([
    ['a customer signs out', [customer('u1'), null], 1],
    ['a customer is followed by another', [customer('u1'), customer('u2')], 1],
    ['a guest signs in (the cart goes on with them)', [null, customer('u1')], 0],
    ['the same customer is reported again (the server confirming the device)', [customer('u1'), customer('u1')], 0],
    ['a guest stays a guest', [null, null], 0],
    ['the first report is a customer', [customer('u1')], 0],
    ['a customer signs out, then signs in and out again', [customer('u1'), null, customer('u1'), null], 2],
  ])('when %s, it runs %i time(s)', (_name, reports, times) => {
    const users = new Subject<AuthUser | null>();
    let left = 0;
    // Subscribes before the reports are sent, because a plain Subject does not replay earlier
    // values.
    const subscription = afterCustomerLeft(users, () => left++);
    for (const user of reports) users.next(user);
    expect(left).toBe(times);
    subscription.unsubscribe();
  });
});
