/*
 * Backs a form for a customer's name and invoicing data. Profiles from the repository stream land
 * in userProfile, whose change callback copies them into the text fields. On save, the typed texts
 * are checked, merged into the held profile and written under the signed-in uid. The result,
 * success or the first failure, is shown through the navigation object's snack. The loading flag
 * spans the whole save and blocks a second one, and dispose must be called to end the stream
 * subscription.
 */
import type { Subscription } from 'rxjs';
import { UserProfileModel } from '../../base/objects/userProfileModel';
import type { AuthRepository } from '../../base/repositories/authRepository';
import type { ConsumerRepository } from '../../base/repositories/consumerRepository';
import { FirebaseAuthRepository } from '../../base/services/firebaseAuthRepository';
import { FirestoreConsumerRepository } from '../../base/services/firestoreConsumerRepository';
import { ExceptionExt } from '../../base/utils/exceptionMessage';
import { ChangeNotifier, NotifiedValue } from '../../base/utils/notifiedValue';
import { hasSwearWords } from '../../base/utils/swearWords';
import { TextFieldController } from '../../base/utils/textFieldController';
import { accountNavigation, type AccountNavigation } from './accountNavigation';

/** The e-mail rule of the invoicing data, matched against the whole text. */
export const invoiceEmailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const fullNameTooShortMessage = 'Numele introdus nu este valid!';

export interface PersonalInfoPageDependencies {
  authRepo: Pick<AuthRepository, 'getUID'>;
  consumerRepo: Pick<ConsumerRepository, 'userProfileStream' | 'saveUserProfile'>;
  navigation: AccountNavigation;
}

/**
 * Turns '' into undefined, so copyWith receives no value for an empty input instead of an empty
 * text.
 */
const absentIfEmpty = (text: string): string | undefined => (text === '' ? undefined : text);

/** The customer's name and invoicing data, following the live profile and saved into it. */
export class PersonalInfoPageController extends ChangeNotifier {
  readonly authRepo: Pick<AuthRepository, 'getUID'>;
  readonly consumerRepo: Pick<ConsumerRepository, 'userProfileStream' | 'saveUserProfile'>;
  private readonly _navigation: AccountNavigation;
  readonly loading = new NotifiedValue(false, () => this.notifyListeners());
  readonly fullName = new TextFieldController();
  readonly invoiceName = new TextFieldController();
  readonly invoiceEmail = new TextFieldController();
  readonly invoiceAddress = new TextFieldController();
  readonly invoiceCUI = new TextFieldController();
  /** Each new profile replaces what is in the inputs. */
  readonly userProfile = new NotifiedValue<UserProfileModel | null>(
    null,
    () => this.notifyListeners(),
    (profile) => this._fillInputs(profile),
  );
  /**
   * Kept so that dispose can end the stream that writes into the text fields.
   */
  private readonly _profiles: Subscription;

  constructor(dependencies: Partial<PersonalInfoPageDependencies> = {}) {
    super();
    this.authRepo = dependencies.authRepo ?? FirebaseAuthRepository.instance;
    this.consumerRepo = dependencies.consumerRepo ?? FirestoreConsumerRepository.instance;
    this._navigation = dependencies.navigation ?? accountNavigation;
    // Runs after the field initialisers, so the text controllers exist even if the stream emits
    // during subscribe. An undefined profile is stored as null.
    this._profiles = this.consumerRepo.userProfileStream().subscribe((profile) => {
      this.userProfile.value = profile ?? null;
    });
  }

  /**
   * A null profile, or a field it lacks, empties the matching input, so texts of an earlier
   * profile do not linger.
   */
  private _fillInputs(profile: UserProfileModel | null): void {
    this.fullName.text = profile?.fullName ?? '';
    this.invoiceName.text = profile?.invoiceName ?? '';
    this.invoiceEmail.text = profile?.invoiceEmail ?? '';
    this.invoiceAddress.text = profile?.invoiceAddress ?? '';
    this.invoiceCUI.text = profile?.invoiceCif ?? '';
  }

  /** The held profile with the typed texts; fails with the first rule they break. An empty input
   *  keeps the stored value. */
  getNewUserProfile(): UserProfileModel {
    const fullName = this.fullName.text;
    const invoiceName = this.invoiceName.text;
    const invoiceEmail = this.invoiceEmail.text;
    const invoiceCif = this.invoiceCUI.text;
    // The invoicing checks skip empty texts, since those inputs are optional. Order matters: with
    // a bad e-mail and a bad name, the e-mail message is the one thrown.
    if (invoiceEmail !== '' && !invoiceEmailPattern.test(invoiceEmail)) throw new Error('Emailul introdus nu este valid!');
    if (invoiceName !== '' && invoiceName.length < 3) throw new Error(fullNameTooShortMessage);
    if (invoiceCif !== '' && invoiceCif.length < 5) throw new Error('CUI-ul/CNP-ul introdus nu este valid!');
    // Unlike the invoicing inputs, the name is required: '' has length 0 and fails here. Lengths 3
    // to 35 pass, both ends included.
    if (fullName.length < 3 || fullName.length > 35) throw new Error('Numele invalid');
    if (hasSwearWords(fullName)) throw new Error('Numele conține cuvinte interzise!');
    return (this.userProfile.value ?? new UserProfileModel()).copyWith({
      fullName: absentIfEmpty(fullName),
      invoiceName: absentIfEmpty(invoiceName),
      invoiceEmail: absentIfEmpty(invoiceEmail),
      invoiceAddress: absentIfEmpty(this.invoiceAddress.text),
      invoiceCif: absentIfEmpty(invoiceCif),
    });
  }

  async savePressed(): Promise<void> {
    // The flag is read and set before the first await, so a second press during a save returns
    // without a second write.
    if (this.loading.value) return;
    this.loading.value = true;
    try {
      // Called inside the try, so a broken rule ends in the catch and is shown as a snack, with
      // nothing written.
      const profile = this.getNewUserProfile();
      const uid = this.authRepo.getUID();
      // Only a signed-in customer reaches this screen; one signed out meanwhile has nowhere to save.
      if (uid === null) throw new Error('No user signed in!');
      await this.consumerRepo.saveUserProfile(uid, profile);
      // The screen may have been closed while the write was running; navigating then would close
      // whatever page is on top by now.
      if (this.disposed) return;
      this._navigation.snack('Datele au fost salvate!', false);
      this._navigation.close(true);
    } catch (error) {
      if (!this.disposed) this._navigation.snack(ExceptionExt.asExceptionMessage(error), true);
    } finally {
      // Also reached through the early return and after a failure; otherwise the guard at the top
      // would block further saves.
      this.loading.value = false;
    }
  }

  backPressed(): void {
    this._navigation.back();
  }

  override dispose(): void {
    // Ended before the fields are disposed, so a late profile cannot be written into disposed text
    // controllers.
    this._profiles.unsubscribe();
    for (const field of [this.fullName, this.invoiceName, this.invoiceEmail, this.invoiceAddress, this.invoiceCUI]) field.dispose();
    super.dispose();
  }
}
