// The Firebase build needs the project's settings: without them the app would start on a blank
// page (the SDK refuses an empty key), so the build stops first and names what is missing.
import type { Plugin } from 'vite';

/** The settings the hosted services cannot start without; the others have working defaults. */
export const requiredFirebaseSettings = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_APP_ID', 'VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_MESSAGING_SENDER_ID'] as const;

/** The required settings that are unset or blank in `env`, in the order above. */
export function missingFirebaseSettings(env: Readonly<Record<string, string | undefined>>): string[] {
  return requiredFirebaseSettings.filter((name) => (env[name] ?? '').trim() === '');
}

/** Stops a build for Firebase (VITE_BACKEND=firebase) whose settings are incomplete. */
export function requireFirebaseSettings(env: Readonly<Record<string, string | undefined>>): Plugin {
  return {
    name: 'farlo-require-firebase-settings',
    apply: 'build',
    buildStart() {
      if (env.VITE_BACKEND !== 'firebase') return;
      const missing = missingFirebaseSettings(env);
      if (missing.length > 0) {
        this.error(`The Firebase build needs these settings (environment or .env file), which are empty: ${missing.join(', ')}.`);
      }
    },
  };
}
