import { distinctUntilChanged, map, ReplaySubject, type Observable } from 'rxjs';
import { AuthError, type PhoneAuthentication, type PhoneCredential } from '../backend/contract';
import { backend } from '../backend/backendServices';
import type { AuthRepository } from '../repositories/authRepository';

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
  private readonly _userId = new ReplaySubject<string | null>(1);
  private readonly _userChanges;
  verificationId = '';

  private constructor() {
    this._auth = backend().auth;
    this._auth.setLanguageCode('ro');
    this._userChanges = this._auth
      .userChanges()
      .pipe(
        map((user) => user?.uid ?? null),
        distinctUntilChanged(),
      )
      .subscribe((uid) => this._userId.next(uid));
  }

  signInWithPhoneNumber(phoneNumber: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        finish();
      };
      const storeId = (verificationId: string) => {
        this.verificationId = verificationId;
        settle(resolve);
      };
      this._auth
        .verifyPhoneNumber(phoneNumber, {
          codeSent: storeId,
          codeAutoRetrievalTimeout: storeId,
          verificationCompleted: (credential) => {
            this._signInInstantly(credential).then(
              () => settle(resolve),
              (error: unknown) => settle(() => reject(error)),
            );
          },
          verificationFailed: (error) => settle(() => reject(error)),
        })
        .catch((error: unknown) => settle(() => reject(error)));
    });
  }

  private async _signInInstantly(credential: PhoneCredential): Promise<void> {
    if (this._auth.currentUser()) await this._auth.reload();
    await this._auth.signInWithCredential(credential);
    if (this._auth.currentUser()) await this._auth.reload();
  }

  async confirmCode(phoneNumber: string | null, smsCode: string): Promise<void> {
    if (this.verificationId === '' && phoneNumber) await this.signInWithPhoneNumber(phoneNumber);
    try {
      await this._auth.signInWithCredential({ verificationId: this.verificationId, code: smsCode });
    } catch (error) {
      if (error instanceof AuthError) throw new Error(error.serviceMessage);
      throw error;
    }
  }

  async logout(): Promise<void> {
    try {
      await this._auth.signOut();
    } catch (error) {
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
