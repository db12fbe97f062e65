/*
 * Runs the screen where an SMS code is typed, turning text changes, button presses and sign-in
 * events into repository calls and navigation. A complete code is sent for confirmation, but
 * success there does not close the screen: the user id arriving on the sign-in stream does, or the
 * main button when an id is already known. Confirming and resending share one loading flag, so
 * neither starts while the other is pending. Timers and the stream subscription belong to the
 * controller and end with dispose, while requests still in flight check for disposal before
 * reporting their result.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import type { AuthRepository } from '../../base/repositories/authRepository';
import { FirebaseAuthRepository } from '../../base/services/firebaseAuthRepository';
import { ExceptionExt } from '../../base/utils/exceptionMessage';
import { ChangeNotifier, NotifiedValue } from '../../base/utils/notifiedValue';
import { TextFieldController } from '../../base/utils/textFieldController';
import { accountBackPressed, accountNavigation, type AccountNavigation } from './accountNavigation';

export const codeLength = 6;
/** Seconds before another SMS may be asked for. */
export const resendCooldownSeconds = 15;
const tickMs = 1000;

/** The animations the code field plays when a code is refused. */
export type PinErrorAnimation = 'shake';

export interface VerificationCodeDependencies {
  authRepository: AuthRepository;
  navigation: AccountNavigation;
}

/** The SMS code: confirmed when its sixth digit is typed, sent again after a cooldown; the screen
 *  closes with true as soon as somebody is signed in. */
export class VerificationCodeController extends ChangeNotifier {
  readonly authRepository: AuthRepository;
  private readonly _navigation: AccountNavigation;
  readonly pinController = new TextFieldController();
  private readonly _pinErrors = new Subject<PinErrorAnimation>();
  readonly loading = new NotifiedValue(false, () => this.notifyListeners());
  readonly error = new NotifiedValue<string | null>(null, () => this.notifyListeners());
  readonly cooldown = new NotifiedValue(resendCooldownSeconds, () => this.notifyListeners());
  readonly phoneNumber: string | null;
  private _cooldownTimer: ReturnType<typeof setTimeout> | undefined;
  private _listenTimer: ReturnType<typeof setTimeout> | undefined;
  private _signIn: Subscription | undefined;
  /**
   * Several paths can lead to closing, and a second close would remove whichever screen is on top
   * by then, so the first one sets this for good.
   */
  private _closed = false;

  constructor(phoneNumber: string | null | undefined, dependencies: Partial<VerificationCodeDependencies> = {}) {
    super();
    this.authRepository = dependencies.authRepository ?? FirebaseAuthRepository.instance;
    this._navigation = dependencies.navigation ?? accountNavigation;
    // An empty string counts as missing, so the later checks need to compare with null only.
    this.phoneNumber = phoneNumber ? phoneNumber : null;
    if (this.phoneNumber === null) {
      this._navigation.goHome();
      this._navigation.snack('Eroare 3421', true);
      return;
    }
    this.pinController.addListener(() => {
      if (this.pinController.text.length === codeLength) void this.validateCode();
    });
    this._startCooldown();
    this._listenToAuth();
  }

  /** Shake events for the code field. */
  get pinErrorController(): Observable<PinErrorAnimation> {
    return this._pinErrors.asObservable();
  }

  /** A chain of one-second waits, the first decrease at once; it ends at 0. */
  private _startCooldown(): void {
    clearTimeout(this._cooldownTimer);
    const step = () => {
      this._cooldownTimer = undefined;
      // From 15 the first call gives 14 at once and the fourteenth timer gives 0. That step arms
      // one more timer, whose call stops here without changing the value.
      if (this.disposed || this.cooldown.value <= 0) return;
      this.cooldown.value = this.cooldown.value - 1;
      this._cooldownTimer = setTimeout(step, tickMs);
    };
    step();
  }

  private _listenToAuth(): void {
    // On the next turn, so the screen that pushed this one has it in the stack before it may close.
    this._listenTimer = setTimeout(() => {
      this._listenTimer = undefined;
      if (this.disposed) return;
      this._signIn = this.authRepository.userInStream().subscribe((uid) => {
        if (uid != null) this._closeSignedIn();
      });
    }, 0);
  }

  private _closeSignedIn(): void {
    if (this._closed || this.disposed) return;
    this._closed = true;
    this._navigation.close(true);
  }

  async validateCode(): Promise<void> {
    const code = this.pinController.text;
    // Typing and the button both end up here, so incomplete codes and repeated presses during a
    // request are dropped silently.
    if (code.length !== codeLength || this.loading.value || this.phoneNumber === null) return;
    this.loading.value = true;
    try {
      await this.authRepository.confirmCode(this.phoneNumber, code);
    } catch (error) {
      // The shake stream is completed by dispose, so a refusal that arrives later is not reported.
      if (!this.disposed) {
        this._pinErrors.next('shake');
        this.error.value = ExceptionExt.asExceptionMessage(error);
      }
    } finally {
      this.loading.value = false;
    }
  }

  mainButtonPressed(): void {
    if (this.authRepository.getUID() != null) this._closeSignedIn();
    else void this.validateCode();
  }

  async resendCode(): Promise<void> {
    if (this.phoneNumber === null || this.loading.value) return;
    if (this.cooldown.value !== 0) {
      this._navigation.snack(`Prea devreme, mai asteapta ${this.cooldown.value} secunde`, true);
      return;
    }
    this.loading.value = true;
    this.error.value = null;
    try {
      await this.authRepository.signInWithPhoneNumber(this.phoneNumber);
      if (this.disposed) return;
      this._navigation.snack('Mesaj trimis!', false);
      // The value must be raised before the chain starts: at 0 the first step would return
      // immediately and no countdown would run.
      this.cooldown.value = resendCooldownSeconds;
      this._startCooldown();
      // The old code goes only once the new message is sent; a failed resend leaves the typed text
      // alone. Clearing notifies the text listener too, but an empty text is not validated.
      this.pinController.clear();
    } catch (error) {
      if (this.disposed) return;
      const message = ExceptionExt.asExceptionMessage(error);
      this._navigation.snack(message, true);
      this.error.value = message;
    } finally {
      this.loading.value = false;
    }
  }

  backPressed(): void {
    accountBackPressed(this._navigation);
  }

  override dispose(): void {
    clearTimeout(this._cooldownTimer);
    clearTimeout(this._listenTimer);
    this._cooldownTimer = undefined;
    this._listenTimer = undefined;
    this._signIn?.unsubscribe();
    this._pinErrors.complete();
    this.pinController.dispose();
    super.dispose();
  }
}
