// The service worker that receives push messages while no page of the app is in front; the SDK
// shows their notification part itself. It is built on its own (a classic script, not a module)
// and served at /firebase-messaging-sw.js; the page registers it with its Firebase identifiers
// in the query (see messagingServiceWorkerUrl).
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

const params = new URL(globalThis.location.href).searchParams;

getMessaging(
  initializeApp({
    apiKey: params.get('apiKey') ?? undefined,
    appId: params.get('appId') ?? undefined,
    messagingSenderId: params.get('messagingSenderId') ?? undefined,
    projectId: params.get('projectId') ?? undefined,
  }),
);
