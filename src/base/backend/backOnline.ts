// Screens that show what the device kept while the backend was out of reach read again when it
// comes back, so live data replaces the copy without a reload.
import { EMPTY, filter, map, pairwise, type Observable } from 'rxjs';
import type { Connectivity } from './contract';
import { backendConnectivity } from './backendServices';

/** Emits each time the backend is reachable again after it was not (never for a backend that
 *  does not tell). */
export function backOnline(connectivity: Connectivity | undefined = backendConnectivity()): Observable<void> {
  if (!connectivity) return EMPTY;
  return connectivity.online().pipe(
    pairwise(),
    filter(([before, now]) => !before && now),
    map(() => undefined),
  );
}
