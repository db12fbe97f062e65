import type { Observable } from 'rxjs';
import { useEffect, useState } from 'preact/hooks';
import { lazyComponent } from './home/lazyComponent';

// Most visits never lose the connection: the banner's code comes the first time it is needed
// (from the service worker's copy when the network is gone).
const OfflineNotice = lazyComponent(() => import('./OfflineNotice').then((module) => module.OfflineNotice));

/** One line over every screen while the backend cannot be reached; it goes when it can again. */
export function OfflineBanner({ online }: { online: Observable<boolean> | undefined }) {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    if (!online) return undefined;
    const watching = online.subscribe((value) => setOffline(!value));
    return () => watching.unsubscribe();
  }, [online]);
  return offline ? <OfflineNotice /> : null;
}
