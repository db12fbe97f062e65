// Whether the hosted services can be reached, from what they say: a one-off Firestore read the
// server answered or the cache had to answer, the Realtime Database's own `.info/connected`
// (once it has connected: before, it only means "not yet"), and the browser being offline.
import { BehaviorSubject, distinctUntilChanged, skipWhile, type Observable } from 'rxjs';
import type { Connectivity, RealtimeStore } from '../contract';
import { markFromDevice } from '../deviceCopy';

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
    /** Whether the services are taken as reachable now. */
    reachable: () => reachable.value,
  };
}

/** The Realtime Database keeps no copy on the device: out of reach, a one-off read waits for the
 *  connection, unless a listener open on its path holds the value, which then answers at once. Such
 *  an answer is marked as from the device, so the screen showing it reads it again once back. */
export function markedWhileUnreachable<R extends RealtimeStore>(realtime: R, reachable: () => boolean): R {
  return {
    ...realtime,
    get(path) {
      const answer = realtime.get(path).then((value) => {
        if (!reachable()) markFromDevice(answer);
        return value;
      });
      return answer;
    },
  };
}
