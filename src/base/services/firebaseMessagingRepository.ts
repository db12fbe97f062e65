/*
 * Asks for the notification permission where needed and publishes the device's push token under
 * the customer's id in the realtime store. The instance takes both services from backend() when it
 * is first used.
 */
import type { PushMessaging, RealtimeStore } from '../backend/contract';
import { backend } from '../backend/backendServices';
import type { MessagingRepository } from '../repositories/messagingRepository';
import { realtimeKey } from './pathSegment';

export class FirebaseMessagingRepository implements MessagingRepository {
  private static _instance: FirebaseMessagingRepository | undefined;

  static get instance(): FirebaseMessagingRepository {
    return (this._instance ??= new FirebaseMessagingRepository());
  }

  static resetForTests(): void {
    this._instance = undefined;
  }

  private readonly firebase: RealtimeStore;
  private readonly messaging: PushMessaging;

  private constructor() {
    const services = backend();
    this.firebase = services.realtime;
    this.messaging = services.messaging;
  }

  async checkAuthorization(): Promise<boolean> {
    return (await this.messaging.permission()) === 'granted';
  }

  async requestPermissionsIfAndSync(uid: string): Promise<boolean> {
    let granted = await this.checkAuthorization();
    // An existing permission skips the question.
    if (!granted) granted = (await this.messaging.requestPermission()) === 'granted';
    if (granted) {
      // Not awaited: the caller gets the permission's answer without waiting for the token, and a
      // failed write is only logged.
      this.syncFCM(uid).catch((error: unknown) => console.debug('syncFCM failed', error));
    }
    return granted;
  }

  async syncFCM(uid: string): Promise<void> {
    const token = await this.getTokenCustom();
    // There is one key per customer, so the device that registers last replaces the earlier one's
    // token.
    await this.firebase.set(`uid_fcm/${realtimeKey(uid)}`, token);
  }

  getTokenCustom(): Promise<string | null> {
    return this.messaging.getToken();
  }
}
