import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import type { Analytics } from '../contract';

/** Events go nowhere where the browser cannot run Google Analytics (or no measurement id is set). */
export function createFirebaseAnalytics(app: FirebaseApp, measurementId: string): Analytics {
  const analytics = measurementId === '' ? Promise.resolve(null) : isSupported().then((supported) => (supported ? getAnalytics(app) : null), () => null);
  return {
    async logEvent(name, params) {
      const client = await analytics;
      if (client) logEvent(client, name, params);
    },
  };
}
