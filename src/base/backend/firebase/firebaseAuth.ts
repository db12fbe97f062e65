import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  reload,
  signInWithCredential,
  signOut,
  type User,
} from 'firebase/auth';
import { ReplaySubject } from 'rxjs';
import type { AuthUser, PhoneAuthentication } from '../contract';
import { toAuthError } from './firebaseAuthErrors';

function authUserOf(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
}

/** The hidden element the invisible reCAPTCHA renders into; each verification gets a fresh child,
 *  since a widget cannot be rendered twice into the same element. */
function recaptchaContainer(): HTMLElement {
  const hostId = 'farlo-recaptcha';
  let host = document.getElementById(hostId);
  if (!host) {
    host = document.createElement('div');
    host.id = hostId;
    // Hidden but laid out: the widget still runs, and its challenge (when one is needed) opens above the page.
    host.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none';
    host.setAttribute('aria-hidden', 'true');
    document.body.appendChild(host);
  }
  host.replaceChildren();
  const container = document.createElement('div');
  host.appendChild(container);
  return container;
}

export function createFirebaseAuth(app: FirebaseApp): PhoneAuthentication {
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  const users = new ReplaySubject<AuthUser | null>(1);
  onAuthStateChanged(auth, (user) => users.next(authUserOf(user)));
  let verifier: RecaptchaVerifier | undefined;

  return {
    setLanguageCode(code) {
      auth.languageCode = code;
    },

    async verifyPhoneNumber(phoneNumber, callbacks) {
      let verificationId: string;
      try {
        verifier?.clear();
        verifier = new RecaptchaVerifier(auth, recaptchaContainer(), { size: 'invisible' });
        verificationId = await new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, verifier);
      } catch (error) {
        callbacks.verificationFailed(toAuthError(error));
        return;
      }
      // On the web the SMS is never read by the device itself: only the sent code is reported.
      callbacks.codeSent(verificationId);
    },

    async signInWithCredential(credential) {
      try {
        const result = await signInWithCredential(auth, PhoneAuthProvider.credential(credential.verificationId, credential.code));
        return authUserOf(result.user) as AuthUser;
      } catch (error) {
        throw toAuthError(error);
      }
    },

    currentUser: () => authUserOf(auth.currentUser),

    async reload() {
      if (auth.currentUser) await reload(auth.currentUser).catch((error) => Promise.reject(toAuthError(error)));
    },

    async deleteUser() {
      if (auth.currentUser) await auth.currentUser.delete().catch((error) => Promise.reject(toAuthError(error)));
    },

    async signOut() {
      await signOut(auth).catch((error) => Promise.reject(toAuthError(error)));
    },

    userChanges: () => users.asObservable(),
  };
}
