/** Push notifications: the permission and the device's token published for the backend. */
export interface MessagingRepository {
  /** True only when notifications are granted. */
  checkAuthorization(): Promise<boolean>;
  /** Asks for the permission when needed; when granted, publishes the token (not awaited). */
  requestPermissionsIfAndSync(uid: string): Promise<boolean>;
  /** Writes the device's token under the customer's id (an absent token removes it). */
  syncFCM(uid: string): Promise<void>;
  getTokenCustom(): Promise<string | null>;
}
