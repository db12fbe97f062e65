/*
 * Shows the form for the customer's name and invoice details, with the wallet balance above it
 * when there is one to show. Each input is bound to a text holder on the controller, so the page
 * keeps no typed text of its own and saving passes no arguments. The profile is read only for the
 * wallet and the greeting; the inputs do not take their text from it here.
 */
import { usePageController } from '../../base/utils/useController';
import { simpleTextValidator } from '../../base/utils/textValidator';
import { SimpleButton } from '../../base/widgets/SimpleButton';
import { SimpleInput } from '../../base/widgets/SimpleInput';
import { LocationIcon, PersonIcon } from '../../base/widgets/icons/browsingIcons';
import { fullNameTooShortMessage, PersonalInfoPageController } from '../controllers/PersonalInfoPageController';
import type { PageProps } from '../router/routeTable';
import { AccountPageFrame } from '../widgets/login/AccountPageFrame';
import { EmailIcon, NumbersIcon, PresenterIcon } from '../widgets/profile/profileIcons';
import { showsWallet, WalletBlock } from '../widgets/profile/WalletBlock';
import './LoginPage.css';
import './PersonalInfoPage.css';

// The field tells only of a name too short; the length limit is told when saving.
const nameValidator = simpleTextValidator(3, fullNameTooShortMessage, Number.MAX_SAFE_INTEGER);

/** A drag of the content puts the on-screen keyboard away. */
function hideKeyboard(): void {
  // This can be null, the body or a button, not just a text field. The `instanceof` checks turn
  // null away and limit the blur to inputs and text areas, so a focused button keeps its focus
  // during a drag.
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

export default function PersonalInfoPage(_props: PageProps<null>) {
  const controller = usePageController(() => new PersonalInfoPageController());
  // The profile may be absent, hence the `?.` in the checks below. `showsWallet` has to refuse an
  // undefined balance, because the wallet block then reads `profile.walletBalance` without `?.`.
  // The greeting compares with `=== true`, so a missing profile or flag shows nothing.
  const profile = controller.userProfile.value;
  // `savePressed` returns a promise that nobody waits for here; progress reaches the page through
  // `controller.loading`, which the frame is given.
  return (
    <AccountPageFrame
      loading={controller.loading.value}
      onBack={() => controller.backPressed()}
      contentClass="personal-info"
      onTouchMove={hideKeyboard}
      bottom={<SimpleButton size="big" fillWidth text="Salveaza" onPressed={() => void controller.savePressed()} />}
    >
      {showsWallet(profile?.walletBalance) ? <WalletBlock balance={profile.walletBalance} /> : null}
      <h2 class="profile-heading text-headline-small">Generale</h2>
      {profile?.whiteListed === true ? <p class="personal-info__angel">Esti un ingeras! 🥰</p> : null}
      <SimpleInput
        label="Numele tau"
        controller={controller.fullName}
        icon={<PersonIcon size={21} />}
        textInputType="name"
        textCapitalization="words"
        autofillHints={['name']}
        textValidator={nameValidator}
      />
      <h2 class="profile-heading text-headline-small">Informatii factura</h2>
      <p class="personal-info__text">
        {'Pentru factura produselor, te rugam contacteaza magazinul partener.\n\nPentru factura serviciilor Farlo, te rugam sa completezi campurile de mai jos. Facturile se emit cu datele mentionate aici dupa ce comanda este finalizata, comenzile vechi nu pot fi refacute cu noi date.'}
      </p>
      <SimpleInput label="Nume sau Companie" controller={controller.invoiceName} icon={<PresenterIcon />} textInputType="name" enableSuggestions />
      <SimpleInput label="Email" controller={controller.invoiceEmail} icon={<EmailIcon />} textInputType="email" enableSuggestions autofillHints={['email']} />
      <SimpleInput label="CUI sau CNP" controller={controller.invoiceCUI} icon={<NumbersIcon />} textInputType="text" />
      <SimpleInput
        label="Adresa"
        controller={controller.invoiceAddress}
        icon={<LocationIcon size={21} />}
        textInputType="address"
        textInputAction="done"
        autofillHints={['street-address']}
      />
      <p class="personal-info__note">*Pentru persoane fizice, toate campurile sunt optionale.</p>
    </AccountPageFrame>
  );
}
