// The backend contract over the hosted Firebase services. Only this folder imports the SDK, and
// backendServices.ts loads it with import() when the settings choose Firebase.
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import type { BackendServices } from '../contract';
import { afterCustomerLeft } from '../customerLeft';
import type { Settings } from '../../../settings';
import { createCloudFunctions } from './cloudFunctions';
import { createCloudMessaging } from './cloudMessaging';
import { createFirebaseAnalytics } from './firebaseAnalytics';
import { createFirebaseAuth } from './firebaseAuth';
import { createFirestoreDocuments } from './firestoreDocuments';
import { firebaseConnectivity, markedWhileUnreachable } from './firebaseConnectivity';
import { createRealtimeDatabase } from './realtimeDatabase';

/** The app options with unset (empty) settings left out, so the SDK uses its own defaults. */
export function firebaseOptionsOf(options: Settings['firebase']): FirebaseOptions {
  const keys = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'databaseURL', 'storageBucket', 'measurementId'] as const;
  const result: FirebaseOptions = {};
  for (const key of keys) if (options[key] !== '') result[key] = options[key];
  return result;
}

export async function createFirebaseBackend(options: Settings['firebase']): Promise<BackendServices> {
  const app = initializeApp(firebaseOptionsOf(options));
  const database = createRealtimeDatabase(app, options.databaseURL);
  const { connectivity, answered, reachable } = firebaseConnectivity(database.connected());
  const realtime = markedWhileUnreachable(database, reachable);
  const documents = createFirestoreDocuments(app, answered);
  const auth = createFirebaseAuth(app);
  // Firestore's own cache holds what a customer read of theirs (profile, addresses, orders): it
  // is emptied when they leave the device, and the open screens' live reads go on without it.
  afterCustomerLeft(auth.userChanges(), () => void documents.clearCache().catch(() => undefined));
  return {
    connectivity,
    documents,
    realtime,
    functions: createCloudFunctions(app, options.functionsRegion),
    auth,
    messaging: createCloudMessaging(app, options.vapidKey),
    analytics: createFirebaseAnalytics(app, options.measurementId),
  };
}
