/*
 * Reads the app-wide settings from the realtime store, and the frequent questions from a document,
 * decoding each into a model or a plain value. Reads whose origin matters to a screen run inside
 * keepingOrigin, whose answer callback wraps the store's promise so that a mark on it carries over
 * to the returned one. The instance is created on first use and takes its stores from backend(),
 * which must be in place by then. What a missing value leads to differs by read: a default in
 * some, a rejection in others.
 */
import type { DocumentStore, RealtimeStore } from '../backend/contract';
import { backend } from '../backend/backendServices';
import { keepingOrigin } from '../backend/deviceCopy';
import { appPackage } from '../../settings';
import { AppConfig } from '../objects/appConfig';
import type { AppType } from '../objects/appType';
import { featuresFrom, type Features } from '../objects/features';
import { OpeningHoursModel, weekDayKeyOf } from '../objects/openingHoursModel';
import { IntExt } from '../objects/timeOfDay';
import { buildNumberOf, UpdateExt, UpdateModel } from '../objects/updateModel';
import type { ConfigRepository, UpdateCheck } from '../repositories/configRepository';
import { serverTime } from '../utils/serverTime';
import { withTimeLimit } from './timeLimit';

/**
 * In milliseconds; a server status not answered by then rejects and does not read as false.
 */
export const serverStatusTimeLimitMs = 6000;

export interface PackageInfo {
  name: string;
  version: string;
  /**
   * A text that need not be a number; checkUpdate converts it through buildNumberOf.
   */
  buildNumber: string;
}

export class FirebaseConfigRepository implements ConfigRepository {
  private static _instance: FirebaseConfigRepository | undefined;

  static get instance(): FirebaseConfigRepository {
    return (this._instance ??= new FirebaseConfigRepository());
  }

  /**
   * The next access creates an instance bound to the backend installed by then.
   */
  static resetForTests(): void {
    this._instance = undefined;
  }

  private readonly fb: RealtimeStore;
  private readonly fs: DocumentStore;
  /**
   * Filled by the first checkUpdate that has its gate and kept from then on, so a replaced
   * readPackageInfo has no effect afterwards.
   */
  private _packageInfo: PackageInfo | undefined;
  /** Where the installed build's identity comes from (tests give another one). */
  readPackageInfo: () => PackageInfo = () => ({ ...appPackage });

  private constructor() {
    const services = backend();
    this.fb = services.realtime;
    this.fs = services.documents;
  }

  // The values a screen shows keep the origin of their reads (see keepingOrigin), so that what
  // came from the device's copy is read again once the backend is back.
  checkUpdate(app: AppType): Promise<UpdateCheck> {
    return keepingOrigin(async (answer) => {
      const update = UpdateModel.fromJson(await answer(this.fb.get(`public_resources/update/${app}`)));
      this._packageInfo ??= this.readPackageInfo();
      const build = buildNumberOf(this._packageInfo.buildNumber);
      return {
        mandatoryUpdate: UpdateExt.mandatoryUpdate(update, build),
        updateAvailable: UpdateExt.updateAvailable(update, build),
      };
    });
  }

  async serverStatus(): Promise<boolean> {
    const value = await withTimeLimit(this.fb.get('public_resources/serverStatus'), serverStatusTimeLimitMs);
    return value === true;
  }

  async generalFaqList(app: AppType): Promise<string[]> {
    const snapshot = await this.fs.get(`help/faq_${app}`);
    const faq = snapshot.data?.faq;
    // An absent document rejects too, so the caller can tell it from a list that is merely empty.
    if (!Array.isArray(faq)) throw new Error(`No frequent questions for ${app}`);
    // An entry that is not a text is converted and does not fail the list: 5 becomes '5'.
    return faq.map((entry) => String(entry));
  }

  /**
   * Runs outside keepingOrigin, so the returned promise carries no mark of where the number came
   * from.
   */
  async customerServiceNumber(): Promise<string> {
    const value = await this.fb.get('public_resources/customerServiceNumber');
    return typeof value === 'string' ? value : '';
  }

  announcementAvailable(app: AppType): Promise<string | null> {
    return keepingOrigin(async (answer) => {
      const value = await answer(this.fb.get(`public_resources/announcement/${app}`));
      return typeof value === 'string' ? value : null;
    });
  }

  appConfig(): Promise<AppConfig> {
    return keepingOrigin(async (answer) => AppConfig.fromJson(await answer(this.fb.get('public_resources/appConfig'))));
  }

  deliverySchedule(): Promise<OpeningHoursModel> {
    return keepingOrigin(async (answer) => OpeningHoursModel.fromJson(await answer(this.fb.get('public_resources/delSch'))));
  }

  /**
   * A caller that is already waiting for the time passes that promise, which saves a second
   * request for it.
   */
  todayDeliverySchedule(now: Promise<number> = serverTime()): Promise<string> {
    return keepingOrigin(async (answer) => {
      // The week is asked for with the time rather than its day once the time has come: the
      // hours come a round trip sooner.
      const week = answer(this.fb.get('public_resources/delSch'));
      // Counts as handling a rejection that arrives while the time is still awaited, which would
      // otherwise be reported as unhandled. The failure still reaches the caller through the await
      // of week below.
      week.catch(() => undefined);
      const day = weekDayKeyOf(IntExt.toDateTimeObj(await now));
      const value = await week;
      // Arrays are objects to typeof as well, so they are ruled out by name. On a Sunday, 'su'
      // picks '12:00-20:00' out of { sa: '09:00-23:00', su: '12:00-20:00' }.
      const hours = typeof value === 'object' && value !== null && !Array.isArray(value) ? value[day] : undefined;
      return typeof hours === 'string' ? hours : '';
    });
  }

  features(): Promise<Features> {
    return keepingOrigin(async (answer) => featuresFrom(await answer(this.fb.get('public_resources/features'))));
  }
}
