/*
 * Signs a customer in by phone and publishes who is signed in. Constructing the instance
 * subscribes to the service's user changes and feeds the distinct uids into a LatestValue for
 * listeners, while getUID asks the service directly. The sign-in steps are loaded on demand and
 * receive the instance itself, through which the verification id is shared between sending a code
 * and confirming it.
 */
import { distinctUntilChanged, map, type Observable } from 'rxjs';
import { AuthError, type PhoneAuthentication } from '../backend/contract';
import { backend } from '../backend/backendServices';
import type { AuthRepository } from '../repositories/authRepository';
import { LatestValue } from '../utils/latestValue';

/** The sign-in steps, whose code comes with the first of them: the first screen signs nobody in. */
const phoneSignIn = () => import('./phoneSignIn');

export class FirebaseAuthRepository implements AuthRepository {
  private static _instance: FirebaseAuthRepository | undefined;

  static get instance(): FirebaseAuthRepository {
    return (this._instance ??= new FirebaseAuthRepository());
  }

  /** Ends the whole-run subscription of the current instance so the next one starts clean. */
  static resetForTests(): void {
    this._instance?._userChanges.unsubscribe();
    this._instance = undefined;
  }

  private readonly _auth: PhoneAuthentication;
  private readonly _userId = new LatestValue<string | null>();
  private readonly _userChanges;
  /**
   * Empty until a verification id has arrived; confirmCode takes the empty text as the sign to
   * request a code first.
   */
  verificationId = '';

  private constructor() {
    this._auth = backend().auth;
    this._auth.setLanguageCode('ro');
    // An event that leaves the uid unchanged is dropped, so listeners hear of sign-ins, sign-outs
    // and account switches only.
    this._userChanges = this._auth
      .userChanges()
      .pipe(
        map((user) => user?.uid ?? null),
        distinctUntilChanged(),
      )
      .subscribe((uid) => this._userId.next(uid));
  }

  async signInWithPhoneNumber(phoneNumber: string): Promise<void> {
    await (await phoneSignIn()).sendCode(this._auth, phoneNumber, this);
  }

  async confirmCode(phoneNumber: string | null, smsCode: string): Promise<void> {
    // The id is read again after this wait, so the one just received is used below. Without a
    // phone number nothing is requested.
    if (this.verificationId === '' && phoneNumber) await this.signInWithPhoneNumber(phoneNumber);
    await (await phoneSignIn()).confirmCode(this._auth, this.verificationId, smsCode);
  }

  async logout(): Promise<void> {
    try {
      await this._auth.signOut();
    } catch (error) {
      // The || also replaces an empty service text, which ?? would let through.
      if (error instanceof AuthError) throw new Error(error.serviceMessage || 'Log out error.');
      throw error;
    }
  }

  async deleteAccount(): Promise<void> {
    if (!this._auth.currentUser()) return;
    await this._auth.deleteUser();
  }

  userInStream(): Observable<string | null> {
    return this._userId.asObservable();
  }

  getUID(): string | null {
    return this._auth.currentUser()?.uid ?? null;
  }
}
