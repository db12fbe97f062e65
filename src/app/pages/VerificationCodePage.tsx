/*
 * Asks for the code sent to the customer's phone, with a button to check it and another to request
 * a new one. The typed code lives in the controller's pin holder, so the main button passes
 * nothing along; errors, loading and the resend cooldown come back as controller values.
 */
import { useId } from 'preact/hooks';
import { usePageController } from '../../base/utils/useController';
import { SimpleButton } from '../../base/widgets/SimpleButton';
import { codeLength, VerificationCodeController } from '../controllers/VerificationCodeController';
import type { VerificationCodeRouteArgs } from '../router/routeArgs';
import type { PageProps } from '../router/routeTable';
import { AccountPageFrame } from '../widgets/login/AccountPageFrame';
import { PinCodeField } from '../widgets/login/PinCodeField';
import { resendCodeText } from '../widgets/login/resendCodeText';
import './LoginPage.css';
import './VerificationCodePage.css';

export default function VerificationCodePage({ args }: PageProps<VerificationCodeRouteArgs>) {
  const controller = usePageController(() => new VerificationCodeController(args?.phoneNumber));
  // Ties the message to the code field for screen readers; `useId` keeps the id unique in the
  // page.
  const errorId = useId();
  // Null means no error. The message paragraph stays mounted even then, with empty text, because a
  // change inside an existing alert region is announced more reliably than a region newly added.
  const error = controller.error.value;
  // The field takes its length from the controller's module, so both work with the same number of
  // digits.
  return (
    <AccountPageFrame
      loading={controller.loading.value}
      onBack={() => controller.backPressed()}
      contentClass="verification-page__content"
      bottom={<SimpleButton size="big" fillWidth text="Valideaza" onPressed={() => controller.mainButtonPressed()} />}
    >
      <h1 class="account-page__title text-title-large">Codul tau de verificare</h1>
      <p class="account-page__hint">{`Trimis pe numarul de telefon ${controller.phoneNumber ?? ''}`}</p>
      <PinCodeField
        controller={controller.pinController}
        length={codeLength}
        label="Codul de verificare"
        shakes={controller.pinErrorController}
        describedBy={error ? errorId : undefined}
        invalid={error !== null}
      />
      <p id={errorId} class="verification-page__error" role="alert">
        {error ?? ''}
      </p>
      <div class="verification-page__resend">
        <span class="verification-page__resend-question">Nu primesti codul ? </span>
        <SimpleButton
          size="small"
          grayed
          text={resendCodeText(controller.cooldown.value)}
          onPressed={() => void controller.resendCode()}
        />
      </div>
    </AccountPageFrame>
  );
}
