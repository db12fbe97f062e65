import type { AppConfig } from '../objects/appConfig';
import type { AppType } from '../objects/appType';
import type { Features } from '../objects/features';
import type { OpeningHoursModel } from '../objects/openingHoursModel';

export interface UpdateCheck {
  mandatoryUpdate: boolean;
  updateAvailable: boolean;
}

/** The settings the marketplace's operators change at run time. Reads only. */
export interface ConfigRepository {
  checkUpdate(app: AppType): Promise<UpdateCheck>;
  /** True only when the backend reports itself up; fails after 6 s without an answer. */
  serverStatus(): Promise<boolean>;
  /** One text per frequent question: the question, "?", the answer. */
  generalFaqList(app: AppType): Promise<string[]>;
  /** The support phone number, "" when unset. */
  customerServiceNumber(): Promise<string>;
  announcementAvailable(app: AppType): Promise<string | null>;
  appConfig(): Promise<AppConfig>;
  /** The platform couriers' weekly hours. */
  deliverySchedule(): Promise<OpeningHoursModel>;
  /** Today's courier hours in the server's clock, "" when unset: the day of `now` when given (the
   *  server's time, as `serverTime` reads it), else of a server time read for it. */
  todayDeliverySchedule(now?: Promise<number>): Promise<string>;
  /** What the backend offers beyond the original contract; all off when it says nothing. */
  features(): Promise<Features>;
}
