import type { Observable } from 'rxjs';
import { useEffect, useState } from 'preact/hooks';
import { OFFLINE_MESSAGE } from '../../base/backend/offlineMessage';
import './OfflineBanner.css';

/** One line over every screen while the backend cannot be reached; it goes when it can again. */
export function OfflineBanner({ online }: { online: Observable<boolean> | undefined }) {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    if (!online) return undefined;
    const watching = online.subscribe((value) => setOffline(!value));
    return () => watching.unsubscribe();
  }, [online]);
  if (!offline) return null;
  // An alert is read out as it appears, with no live region waiting on the page beforehand.
  return (
    <div class="offline-banner" role="alert" data-testid="offline-banner">
      <p class="offline-banner__text">{OFFLINE_MESSAGE}</p>
    </div>
  );
}
