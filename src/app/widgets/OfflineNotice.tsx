import { OFFLINE_MESSAGE } from '../../base/backend/offlineMessage';
import './OfflineBanner.css';

/** The banner's line; an alert is read out as it appears, with no live region waiting beforehand. */
export function OfflineNotice() {
  return (
    <div class="offline-banner" role="alert" data-testid="offline-banner">
      <p class="offline-banner__text">{OFFLINE_MESSAGE}</p>
    </div>
  );
}
