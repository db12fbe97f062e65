// Whether the hosted services can be reached, from what they say: a one-off Firestore read the
// server answered or the cache had to answer, the Realtime Database's own `.info/connected`
// (once it has connected: before, it only means "not yet"), and the browser being offline.
import { BehaviorSubject, distinctUntilChanged, skipWhile, type Observable } from 'rxjs';
import type { Connectivity } from '../contract';

export function firebaseConnectivity(connected: Observable<boolean>, browser: Pick<Window, 'addEventListener' | 'navigator'> | undefined = globalThis.window) {
  // A browser that knows it has no network says so from the start (its "online" proves nothing).
  const reachable = new BehaviorSubject(browser?.navigator.onLine !== false);
  let watching = false;
  const watch = () => {
    if (watching) return;
    watching = true;
    connected.pipe(skipWhile((value) => !value)).subscribe({ next: (value) => reachable.next(value), error: () => undefined });
    browser?.addEventListener('offline', () => reachable.next(false));
  };
  const connectivity: Connectivity = {
    online: () => {
      watch();
      return reachable.pipe(distinctUntilChanged());
    },
  };
  return {
    connectivity,
    /** A one-off read was answered by the server (true) or, the server out of reach, not (false). */
    answered: (byServer: boolean) => reachable.next(byServer),
  };
}
