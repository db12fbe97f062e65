// What the device kept for a signed-in customer is theirs alone: it goes when they sign out, when
// their account is deleted, or when another customer signs in on the device.
import { distinctUntilChanged, map, pairwise, type Observable, type Subscription } from 'rxjs';
import type { AuthUser } from './contract';

/** Calls `left` each time a signed-in customer is replaced by a guest or by another customer
 *  (a guest who signs in leaves nothing behind: their cart goes on with them). */
export function afterCustomerLeft(users: Observable<AuthUser | null>, left: () => void): Subscription {
  return users
    .pipe(
      map((user) => user?.uid ?? null),
      distinctUntilChanged(),
      pairwise(),
    )
    .subscribe(([before]) => {
      if (before !== null) left();
    });
}
