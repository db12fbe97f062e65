// Plain observables rather than rxjs's concat, defer and timeout: this repository is part of the
// first screen's code, and those operators would bring their schedulers and converters into it.
import { distinctUntilChanged, filter, map, Observable, take, type Subscription } from 'rxjs';
import type { AuthUser, Connectivity, DocumentStore, PhoneAuthentication, RealtimeStore } from '../backend/contract';
import { backend } from '../backend/backendServices';
import { AddressModel } from '../objects/addressModel';
import { UserProfileModel } from '../objects/userProfileModel';
import type { ConsumerRepository } from '../repositories/consumerRepository';
import { clock } from '../utils/clock';
import { LatestValue } from '../utils/latestValue';
import { MyIterable } from '../utils/iterableExt';
import { documentId, realtimeKey } from './pathSegment';
import { preferences } from './preferences';
import { profileOnDevice } from './profileOnDevice';
import { firstWithin } from './timeLimit';
import { addressesOnDeviceKey, holdsAddresses } from './addressesOnDevice';

export const maxSavedAddresses = 3;
/** How long a signed-in customer's address list waits for the first profile. */
export const firstProfileWaitMs = 5000;
export const paymentStatusReadLimitMs = 7000;
/** The writes and the payment check, whose code comes with the first of them (the first screen only reads). */
const consumerWrites = () => import('./consumerWrites');

export class FirestoreConsumerRepository implements ConsumerRepository {
  private static _instance: FirestoreConsumerRepository | undefined;

  static get instance(): FirestoreConsumerRepository {
    return (this._instance ??= new FirestoreConsumerRepository());
  }

  /** Ends the whole-run subscriptions of the current instance so the next one starts clean. */
  static resetForTests(): void {
    const current = this._instance;
    current?._signInChanges.unsubscribe();
    current?._profileDocument?.unsubscribe();
    current?._deviceProfile?.unsubscribe();
    this._instance = undefined;
  }

  private readonly firestore: DocumentStore;
  private readonly realtime: RealtimeStore;
  private readonly auth: PhoneAuthentication;
  private readonly _profile = new LatestValue<UserProfileModel | null>();
  private readonly _signInChanges: Subscription;
  private _profileDocument: Subscription | undefined;
  private _deviceProfile: Subscription | undefined;
  private readonly connectivity: Connectivity | undefined;
  readonly addressesKey = 'addresses';
  readonly localKey = addressesOnDeviceKey;

  private constructor() {
    const services = backend();
    this.firestore = services.documents;
    this.realtime = services.realtime;
    this.auth = services.auth;
    this.connectivity = services.connectivity;
    this._signInChanges = this.auth
      .userChanges()
      .pipe(distinctUntilChanged((a, b) => a?.uid === b?.uid))
      .subscribe((user) => this._followProfileOf(user));
  }

  private _followProfileOf(user: AuthUser | null): void {
    this._profileDocument?.unsubscribe();
    this._profileDocument = undefined;
    this._deviceProfile?.unsubscribe();
    this._deviceProfile = undefined;
    if (!user) {
      // Signed out or deleted: the device keeps nothing of the customer.
      profileOnDevice.forget();
      this._profile.next(null);
      return;
    }
    let live = false;
    let lastLive: string | undefined;
    this._profileDocument = this.firestore.watchDocument(`users/${documentId(user.uid)}`).subscribe({
      next: (snapshot) => {
        if (!snapshot.data) return;
        try {
          const decoded = UserProfileModel.fromJson(snapshot.data);
          // A reconnection delivers the document again: the same profile is not news, and the
          // screens that follow it do not read everything again for it.
          const shown = JSON.stringify(decoded.toJson());
          if (shown === lastLive) return;
          lastLive = shown;
          live = true;
          this._deviceProfile?.unsubscribe();
          if (this.connectivity) profileOnDevice.keep(user.uid, decoded);
          this._profile.next(new UserProfileModel({ ...decoded, uid: user.uid, phone: user.phoneNumber ?? undefined }));
        } catch (error) {
          console.debug('profile does not decode', error);
        }
      },
      // A failed subscription leaves the last profile in place; one that ended means nobody.
      error: (error: unknown) => console.debug('profile subscription failed', error),
      complete: () => this._profile.next(null),
    });
    // Out of reach before the profile came: the copy kept on the device stands in for it until
    // the backend answers (a backend that does not tell its reachability keeps no copy).
    this._deviceProfile = this.connectivity
      ?.online()
      .pipe(
        filter((online) => !online),
        take(1),
      )
      .subscribe(() => {
        const copy = live ? null : profileOnDevice.read(user.uid, user.phoneNumber);
        if (copy) this._profile.next(copy);
      });
  }

  userProfileStream(): Observable<UserProfileModel | null> {
    return this._profile.asObservable();
  }

  async userAddresses(uid: string | null | undefined): Promise<AddressModel[]> {
    if (!uid) return this._prefLoad();
    try {
      return await this._profileAddresses();
    } catch {
      return [];
    }
  }

  /** The signed-in customer's saved addresses; fails when the profile cannot be read in time. */
  private async _profileAddresses(): Promise<AddressModel[]> {
    // A customer whose profile document does not exist yet would wait for ever.
    const profile = await firstWithin(this._profile.asObservable(), firstProfileWaitMs);
    const addresses = profile?.addresses ?? [];
    console.debug(`[OPTZ1] ${clock.now()} userAddresses() addresses.length: ${addresses.length}`);
    return addresses.map((address) => AddressModel.fromJson(address.toJson()));
  }

  async addressUsed(uid: string | null | undefined, address: AddressModel): Promise<void> {
    // The list is written back whole, so an unreadable profile must stop the write rather than
    // replace the saved addresses with this one alone.
    const list = uid ? await this._profileAddresses() : await this._prefLoad();
    const place = { firestore: this.firestore, auth: this.auth, addressesKey: this.addressesKey, localKey: this.localKey, max: maxSavedAddresses };
    await (await consumerWrites()).addressUsed(place, uid, address, list);
  }

  async lastSelectedAddress(uid: string | null | undefined): Promise<AddressModel | null> {
    const list = await this.userAddresses(uid);
    return MyIterable.sortedDesByThe(list, (address) => address.lastUsage ?? 0)[0] ?? null;
  }

  hasAddressOnDevice(): boolean {
    return holdsAddresses(preferences.peekString(this.localKey));
  }

  async addToFavoritePlaces(uid: string, placeId: string): Promise<void> {
    await (await consumerWrites()).addToFavoritePlaces(this.firestore, uid, placeId);
  }

  async favoritePlacesIds(uid: string): Promise<string[]> {
    const snapshot = await this.firestore.get(`users/${documentId(uid)}/prefs/favPlaces`);
    if (!snapshot.data) return [];
    const counts = Object.entries(snapshot.data).map(([placeId, value]) => {
      const textForm = String(value);
      return { placeId, count: /^[+-]?\d+$/.test(textForm) ? Number(textForm) : 0 };
    });
    return MyIterable.sortedDesByThe(counts, (entry) => entry.count).map((entry) => entry.placeId);
  }

  async saveUserProfile(uid: string, profile: UserProfileModel): Promise<void> {
    await (await consumerWrites()).saveUserProfile(this.firestore, uid, profile);
  }

  uidPaymentStatus(uid: string, paymentId: string | null | undefined): Observable<boolean | null> {
    // No payment: nothing to learn, ever.
    if (!paymentId) return new Observable<null>((subscriber) => subscriber.next(null));
    // Built at subscription: a bad id reaches the subscriber as an error, not the caller as a throw.
    return new Observable<unknown>((subscriber) => this.realtime.watch(paymentStatusPath(uid, paymentId)).subscribe(subscriber)).pipe(
      map((value) => (typeof value === 'boolean' ? value : null)),
    );
  }

  async forceCheckPaymentStatus(uid: string, paymentId: string | null | undefined): Promise<boolean> {
    if (!paymentId) return false;
    return (await consumerWrites()).readPaymentStatus(this.realtime, paymentStatusPath(uid, paymentId), paymentStatusReadLimitMs);
  }

  async _prefLoad(): Promise<AddressModel[]> {
    const stored = await preferences.getString(this.localKey);
    if (!stored) return [];
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) throw new Error(`"${this.localKey}" does not hold a list of addresses`);
    return parsed.map((element) => AddressModel.fromJson(element));
  }
}

function paymentStatusPath(uid: string, paymentId: string): string {
  return `uid_payment_status/${realtimeKey(uid)}/${realtimeKey(paymentId)}`;
}
