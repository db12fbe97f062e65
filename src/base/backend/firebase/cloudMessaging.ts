import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage, type Messaging } from 'firebase/messaging';
import { Observable } from 'rxjs';
import type { NotificationPermission, PushMessage, PushMessaging } from '../contract';

/** Where the built messaging service worker is served (the SDK's usual address). */
export const MESSAGING_SERVICE_WORKER_URL = '/firebase-messaging-sw.js';
export const MESSAGING_SERVICE_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

/** The worker learns the app's public Firebase identifiers from its own address. */
export function messagingServiceWorkerUrl(options: FirebaseOptions): string {
  const query = new URLSearchParams();
  for (const key of ['apiKey', 'appId', 'messagingSenderId', 'projectId'] as const) {
    const value = options[key];
    if (value) query.set(key, value);
  }
  return `${MESSAGING_SERVICE_WORKER_URL}?${query}`;
}

function notificationsAvailable(): boolean {
  return typeof Notification !== 'undefined';
}

export function createCloudMessaging(app: FirebaseApp, vapidKey: string): PushMessaging {
  let messaging: Promise<Messaging | null> | undefined;
  // Browsers without push (or without service workers) get no messages and no token.
  const client = () => (messaging ??= isSupported().then((supported) => (supported ? getMessaging(app) : null), () => null));

  return {
    foregroundMessages() {
      return new Observable<PushMessage>((subscriber) => {
        let stop: (() => void) | undefined;
        let ended = false;
        void client().then((m) => {
          if (!m || ended) return;
          stop = onMessage(m, (payload) =>
            subscriber.next({
              notification: payload.notification && { title: payload.notification.title, body: payload.notification.body },
              data: payload.data,
            }),
          );
        });
        return () => {
          ended = true;
          stop?.();
        };
      });
    },

    async permission(): Promise<NotificationPermission> {
      return notificationsAvailable() ? Notification.permission : 'denied';
    },

    async requestPermission(): Promise<NotificationPermission> {
      return notificationsAvailable() ? Notification.requestPermission() : 'denied';
    },

    async getToken() {
      const m = await client();
      if (!m) return null;
      // A scope of its own: at the site's root it would take the place of the app's own worker.
      const serviceWorkerRegistration = await navigator.serviceWorker.register(messagingServiceWorkerUrl(app.options), { scope: MESSAGING_SERVICE_WORKER_SCOPE });
      const token = await getToken(m, { vapidKey: vapidKey === '' ? undefined : vapidKey, serviceWorkerRegistration });
      return token === '' ? null : token;
    },
  };
}
