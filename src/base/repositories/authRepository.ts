import type { Observable } from 'rxjs';

/** The customer's identity: phone sign-in with an SMS code, who is signed in, sign-out and deletion. */
export interface AuthRepository {
  /** Sends the SMS; completes on the first of code sent, retrieval time-out or instant verification. */
  signInWithPhoneNumber(phoneNumber: string): Promise<void>;
  /** Signs in with the typed code (sending an SMS first when none was requested yet). */
  confirmCode(phoneNumber: string | null, smsCode: string): Promise<void>;
  logout(): Promise<void>;
  /** Deletes the signed-in customer's account; nothing when nobody is signed in. */
  deleteAccount(): Promise<void>;
  /** The signed-in customer's id (null for nobody); replays the latest value. */
  userInStream(): Observable<string | null>;
  getUID(): string | null;
}
