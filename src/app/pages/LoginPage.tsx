/*
 * Draws the phone number step of signing in: a prefix drop-down, a number field, a terms button
 * and a button that requests the verification SMS. The field's text and the chosen prefix live in
 * the controller, so submitting passes no values along. The form's submit event and the large
 * button both end in the same controller call, and the controller's loading value drives the
 * wrapper around the fields.
 */
import { useRef } from 'preact/hooks';
import { usePageController } from '../../base/utils/useController';
import { ParentWidget } from '../../base/widgets/ParentWidget';
import { ProvLoadingWidget } from '../../base/widgets/ProvLoadingWidget';
import { SimpleBackButton } from '../../base/widgets/SimpleBackButton';
import { SimpleButton } from '../../base/widgets/SimpleButton';
import { SimpleDropDown } from '../../base/widgets/SimpleDropDown';
import { SimpleInput } from '../../base/widgets/SimpleInput';
import { LoginPageController } from '../controllers/LoginPageController';
import type { PageProps } from '../router/routeTable';
import { CheckBoxIcon } from '../widgets/login/loginIcons';
import { useFocusOnOpen } from '../widgets/login/useFocusOnOpen';
import './LoginPage.css';

export default function LoginPage(_props: PageProps<null>) {
  // Passed as a factory, so the hook decides when a controller is built; constructing one directly
  // in the body would make a new one on each render and lose the typed number.
  const controller = usePageController(() => new LoginPageController());
  // Points at the div around the input, because the input element itself is rendered inside
  // SimpleInput. Code using this ref has to look for the field within the div.
  const numberField = useRef<HTMLDivElement>(null);
  // The ref is still null while the first render runs and is filled once the elements are mounted,
  // so the hook can only make use of it after that.
  useFocusOnOpen(numberField);
  // The send button sits outside the loading wrapper and is given no loading state, so what a
  // second press does during a request is decided in loginPressed. The check box icon on the terms
  // button is fixed: pressing it calls termsPressed, and nothing on this page records an accepted
  // state.
  return (
    <ParentWidget>
      <main class="account-page">
        <div class="account-page__top">
          <SimpleBackButton onPressed={() => controller.backPressed()} />
        </div>
        <form
          class="account-page__body readable-column"
          onSubmit={(e) => {
            // Without this the browser would carry out its own form submission and reload the
            // page, dropping the controller and the number typed so far.
            e.preventDefault();
            // The result is not awaited or caught here, so loginPressed has to deal with its own
            // failures. Checks on the number belong there too, since the large button calls it
            // without going through this handler.
            void controller.loginPressed();
          }}
        >
          <ProvLoadingWidget loading={controller.loading.value}>
            <div class="account-page__content">
              <h1 class="account-page__title text-title-large">Verifica numarul de telefon</h1>
              <p class="account-page__hint">Introducand numarul de telefon, vei primi un sms cu un cod de verificare.</p>
              <div class="login-page__number">
                <div class="login-page__prefix">
                  <SimpleDropDown
                    label="Prefix"
                    items={controller.prefixes}
                    value={controller.selectedPrefix.value}
                    onChanged={(prefix) => controller.prefixChanged(prefix)}
                  />
                </div>
                <div class="login-page__phone" ref={numberField}>
                  <SimpleInput
                    label="Numar de telefon"
                    controller={controller.phoneCon}
                    textInputType="phone"
                    textInputAction="done"
                    autofillHints={['tel-national']}
                    autoFocus
                  />
                </div>
              </div>
              <SimpleButton
                size="small"
                fillWidth
                text="De acord cu Termeni și Condițiile Farlo"
                leftIcon={<CheckBoxIcon size={17} />}
                colorBg="var(--surface)"
                colorFg="color-mix(in srgb, var(--on-primary-container) 60%, transparent)"
                onPressed={() => controller.termsPressed()}
              />
            </div>
          </ProvLoadingWidget>
          <div class="account-page__bottom">
            <SimpleButton size="big" fillWidth text="Trimite sms de verificare" onPressed={() => void controller.loginPressed()} />
          </div>
        </form>
      </main>
    </ParentWidget>
  );
}
