/*
 * Drives the phone sign-in repository against a scripted authentication service, so that each test
 * picks which verification callback fires and which call fails. The fake records the requested
 * numbers and the callbacks, and publishes its user through a subject the repository subscribes to
 * when it is constructed. The repository is a singleton bound to the backend it first sees, so a
 * new fake goes in before each test and the instance is dropped after it. The cases follow the SMS
 * request, the code, instant verification, logout and account deletion.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AuthError,
  type AuthUser,
  type BackendServices,
  type PhoneAuthentication,
  type PhoneCredential,
  type PhoneVerificationCallbacks,
} from '../backend/contract';
import { useBackendForTests } from '../backend/backendServices';
import { FirebaseAuthRepository } from './firebaseAuthRepository';

/** The phone-authentication service: the test decides which callback fires and when. */
class FakePhoneAuth implements PhoneAuthentication {
  language = '';
  /**
   * A BehaviorSubject hands its current value to a new subscriber at once, so the repository
   * learns of the signed-out state (null) while it is being constructed.
   */
  user = new BehaviorSubject<AuthUser | null>(null);
  callbacks: PhoneVerificationCallbacks[] = [];
  requested: string[] = [];
  /**
   * Answers by default as if the SMS went out under the id 'vid-1'; a test replaces it before the
   * request to make the request fail or verify instantly.
   */
  onVerify: (callbacks: PhoneVerificationCallbacks) => void = (callbacks) => callbacks.codeSent('vid-1');
  validCode = '123456';
  reloads = 0;
  signOutError: Error | null = null;
  deleted = 0;

  setLanguageCode(code: string): void {
    this.language = code;
  }
  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    this.requested.push(phoneNumber);
    // Kept so that a test can still fire a callback after the request has completed.
    this.callbacks.push(callbacks);
    this.onVerify(callbacks);
  }
  async signInWithCredential(credential: PhoneCredential): Promise<AuthUser> {
    // An empty verification id is refused as well, since it does not start with 'vid'.
    if (credential.code !== this.validCode || !credential.verificationId.startsWith('vid')) {
      throw new AuthError('auth/invalid-verification-code', 'Codul introdus nu este corect.');
    }
    // The uid is built from the verification id ('vid-1' gives 'u-vid-1'), so a test can tell
    // which verification signed the user in.
    const user = { uid: `u-${credential.verificationId}`, phoneNumber: '+40740000000' };
    this.user.next(user);
    return user;
  }
  currentUser(): AuthUser | null {
    return this.user.value;
  }
  async reload(): Promise<void> {
    this.reloads++;
  }
  async deleteUser(): Promise<void> {
    this.deleted++;
    this.user.next(null);
  }
  async signOut(): Promise<void> {
    // Thrown before the user is cleared, so a failed sign-out leaves the user signed in.
    if (this.signOutError) throw this.signOutError;
    this.user.next(null);
  }
  userChanges() {
    return this.user.asObservable();
  }
}

describe('FirebaseAuthRepository', () => {
  let auth: FakePhoneAuth;
  // Looked up at each use, because the instance must not be created before beforeEach has
  // installed the fake.
  const repo = () => FirebaseAuthRepository.instance;

  beforeEach(() => {
    auth = new FakePhoneAuth();
    useBackendForTests({ auth } as unknown as BackendServices);
  });
  afterEach(() => {
    FirebaseAuthRepository.resetForTests();
    useBackendForTests(undefined);
  });

  it('asks for Romanian SMS texts and replays the signed-in id to a late listener', async () => {
    await repo().signInWithPhoneNumber('+40740000000');
    await repo().confirmCode(null, '123456');
    expect(auth.language).toBe('ro');
    const seen: (string | null)[] = [];
    // Subscribing after the sign-in yields just the latest id, without the null that came before
    // it.
    repo().userInStream().subscribe((uid) => seen.push(uid));
    expect(seen).toEqual(['u-vid-1']);
    expect(repo().getUID()).toBe('u-vid-1');
  });

  it('completes once on the code and lets the later retrieval time-out only store its id', async () => {
    await repo().signInWithPhoneNumber('+40740000000');
    // The request has already resolved with 'vid-1' through codeSent; the time-out still replaces
    // the stored id.
    auth.callbacks[0].codeAutoRetrievalTimeout('vid-late');
    auth.callbacks[0].verificationFailed(new Error('late failure is ignored'));
    expect(repo().verificationId).toBe('vid-late');
  });

  it('fails the SMS request with the service error unchanged', async () => {
    const failure = new AuthError('auth/too-many-requests', 'Prea multe incercari.');
    auth.onVerify = (callbacks) => callbacks.verificationFailed(failure);
    // toBe compares identity: the caller gets the very same error object, with its code.
    await expect(repo().signInWithPhoneNumber('+40740000000')).rejects.toBe(failure);
  });

  it('fails when the service cannot be reached to send the SMS', async () => {
    const lost = new Error('connection lost');
    // Here the call itself rejects and no callback fires, so the failure has to travel through the
    // promise.
    auth.verifyPhoneNumber = async () => {
      throw lost;
    };
    await expect(repo().signInWithPhoneNumber('+40740000000')).rejects.toBe(lost);
  });

  it('signs in without a typed code when the number is verified instantly', async () => {
    auth.onVerify = (callbacks) => callbacks.verificationCompleted({ verificationId: 'vid-auto', code: '123456' });
    const seen: (string | null)[] = [];
    repo().userInStream().subscribe((uid) => seen.push(uid));
    await repo().signInWithPhoneNumber('+40740000000');
    // The null is the signed-out state replayed on subscription; the id follows from the instant
    // verification, with no confirmCode call.
    expect(seen).toEqual([null, 'u-vid-auto']);
    expect(auth.reloads).toBe(1);
  });

  it('sends one SMS first when confirming without a verification id', async () => {
    // The stored id is still empty, so the repository requests a code first, receives 'vid-1' and
    // confirms with that.
    await repo().confirmCode('+40740000000', '123456');
    expect(auth.requested).toEqual(['+40740000000']);
    expect(repo().getUID()).toBe('u-vid-1');
  });

  it('turns a wrong code into a plain failure carrying the service text only', async () => {
    await repo().signInWithPhoneNumber('+40740000000');
    const failure = await repo().confirmCode(null, '000000').catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(AuthError);
    expect((failure as Error).message).toBe('Codul introdus nu este corect.');
    expect(repo().getUID()).toBeNull();
  });

  it('passes a lost connection during sign-in through unchanged', async () => {
    await repo().signInWithPhoneNumber('+40740000000');
    const lost = new Error('connection lost');
    auth.signInWithCredential = async () => {
      throw lost;
    };
    await expect(repo().confirmCode(null, '123456')).rejects.toBe(lost);
  });

  // An AuthError without a text gives the fallback, one with a text gives that text, and any other
  // error passes through as it is.
  it.each([
    [new AuthError('auth/internal', ''), 'Log out error.'],
    [new AuthError('auth/internal', 'Serviciul nu raspunde'), 'Serviciul nu raspunde'],
    [new Error('connection lost'), 'connection lost'],
  ])('logout failing with %s fails with "%s"', async (error, message) => {
    auth.signOutError = error;
    await expect(repo().logout()).rejects.toThrow(message);
  });

  it('deletes nothing when nobody is signed in, and the account of the signed-in customer otherwise', async () => {
    // With no current user the repository returns before it reaches deleteUser.
    await repo().deleteAccount();
    expect(auth.deleted).toBe(0);
    await repo().confirmCode('+40740000000', '123456');
    await repo().deleteAccount();
    expect(auth.deleted).toBe(1);
    expect(repo().getUID()).toBeNull();
  });
});
