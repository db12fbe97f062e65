import type { AnalyticsRepository } from '../../base/repositories/analyticsRepository';
import type { AuthRepository } from '../../base/repositories/authRepository';
import { FirebaseAuthRepository } from '../../base/services/firebaseAuthRepository';
import { withTimeLimit } from '../../base/services/timeLimit';
import { UnifiedAnalyticsRepository } from '../../base/services/unifiedAnalyticsRepository';
import { ExceptionExt } from '../../base/utils/exceptionMessage';
import { ChangeNotifier, NotifiedValue } from '../../base/utils/notifiedValue';
import { getMostCommonCountryPhonePrefixes } from '../../base/utils/phonePrefixes';
import { TextFieldController } from '../../base/utils/textFieldController';
import { accountBackPressed, accountNavigation, type AccountNavigation } from './accountNavigation';

/** How long the SMS request may take before the customer is told. */
export const smsSendLimitMs = 15_000;

export interface LoginPageDependencies {
  authRepo: AuthRepository;
  analyticsRepository: AnalyticsRepository;
  navigation: AccountNavigation;
}

/** The phone number to which the sign-in SMS goes; the screen closes with true once signed in. */
export class LoginPageController extends ChangeNotifier {
  readonly authRepo: AuthRepository;
  readonly analyticsRepository: AnalyticsRepository;
  private readonly _navigation: AccountNavigation;
  readonly loading = new NotifiedValue(false, () => this.notifyListeners());
  readonly phoneCon = new TextFieldController();
  readonly prefixes: readonly string[] = getMostCommonCountryPhonePrefixes();
  readonly selectedPrefix = new NotifiedValue('+40', () => this.notifyListeners());

  constructor(dependencies: Partial<LoginPageDependencies> = {}) {
    super();
    this.authRepo = dependencies.authRepo ?? FirebaseAuthRepository.instance;
    this.analyticsRepository = dependencies.analyticsRepository ?? UnifiedAnalyticsRepository.instance;
    this._navigation = dependencies.navigation ?? accountNavigation;
  }

  /** A choice without a value leaves an empty prefix. */
  prefixChanged(prefix: string | null | undefined): void {
    this.selectedPrefix.value = prefix ?? '';
  }

  async loginPressed(): Promise<void> {
    // A second press while the SMS is on its way would send another and open a second code screen.
    if (this.loading.value) return;
    this.loading.value = true;
    try {
      const typed = this.phoneCon.text;
      if (typed.includes('+')) throw new Error('Invalid!');
      if (typed.length < 6) throw new Error('Prea scurt!');
      this._navigation.snack('Se trimite mesajul de verificare...', false);
      const phoneNumber = this.selectedPrefix.value + typed;
      await withTimeLimit(this.authRepo.signInWithPhoneNumber(phoneNumber), smsSendLimitMs);
      // The customer left while the SMS was on its way: no code screen over whatever is shown now.
      if (this.disposed) return;
      const verified = await this._navigation.pushVerification(phoneNumber);
      if (verified !== true) throw new Error('Verificare esuata!');
      // The customer is signed in whatever analytics answers.
      void this.analyticsRepository.userLoginPhone().catch(() => undefined);
      if (!this.disposed) this._navigation.close(true);
    } catch (error) {
      if (!this.disposed) this._navigation.snack(ExceptionExt.asExceptionMessage(error), true);
    } finally {
      this.loading.value = false;
    }
  }

  backPressed(): void {
    accountBackPressed(this._navigation);
  }

  termsPressed(): void {
    this._navigation.openTerms();
  }

  override dispose(): void {
    this.phoneCon.dispose();
    super.dispose();
  }
}
