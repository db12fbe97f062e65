// The process-wide backend bundle. The adapter is chosen once from the settings. The small local
// adapter comes with the app, so the first screen waits for one script only; the Firebase adapter
// is loaded with import() only when selected, so the local build never carries its SDK.
import type { BackendServices, Connectivity } from './contract';
import { settings } from '../../settings';
import { createLocalBackend } from './local/localBackend';

let current: BackendServices | undefined;
let starting: Promise<BackendServices> | undefined;

export function initBackend(): Promise<BackendServices> {
  starting ??= (async () => {
    // Read straight from the build environment so the local build leaves the Firebase chunk out.
    const adapter =
      import.meta.env.VITE_BACKEND === 'firebase'
        ? await import('./firebase/firebaseBackend').then((m) => m.createFirebaseBackend(settings.firebase))
        : createLocalBackend(settings.localBackendUrl);
    current = adapter;
    return adapter;
  })();
  return starting;
}

/** The bundle after `initBackend` completed; repositories take it in their constructors. */
export function backend(): BackendServices {
  if (!current) throw new Error('The backend is not initialised yet.');
  return current;
}

/** Whether the backend can be reached, where the adapter tells (none before it has started). */
export function backendConnectivity(): Connectivity | undefined {
  return current?.connectivity;
}

/** Lets tests run repositories and controllers against a backend of their choosing. */
export function useBackendForTests(services: BackendServices | undefined): void {
  current = services;
  starting = services ? Promise.resolve(services) : undefined;
}
