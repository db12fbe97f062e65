import { useId } from 'preact/hooks';
import { usePageController } from '../../base/utils/useController';
import { ParentWidget } from '../../base/widgets/ParentWidget';
import { ProvLoadingWidget } from '../../base/widgets/ProvLoadingWidget';
import { SimpleBackButton } from '../../base/widgets/SimpleBackButton';
import { SimpleButton } from '../../base/widgets/SimpleButton';
import { codeLength, VerificationCodeController } from '../controllers/VerificationCodeController';
import type { VerificationCodeRouteArgs } from '../router/routeArgs';
import type { PageProps } from '../router/routeTable';
import { PinCodeField } from '../widgets/login/PinCodeField';
import { resendCodeText } from '../widgets/login/resendCodeText';
import './LoginPage.css';
import './VerificationCodePage.css';

export default function VerificationCodePage({ args }: PageProps<VerificationCodeRouteArgs>) {
  const controller = usePageController(() => new VerificationCodeController(args?.phoneNumber));
  const errorId = useId();
  const error = controller.error.value;
  return (
    <ParentWidget>
      <ProvLoadingWidget loading={controller.loading.value} expand>
        <div class="account-page">
          <div class="account-page__top">
            <SimpleBackButton onPressed={() => controller.backPressed()} />
          </div>
          <div class="account-page__body readable-column">
            <div class="account-page__content verification-page__content">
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
            </div>
            <div class="account-page__spacer" />
            <div class="account-page__bottom">
              <SimpleButton size="big" fillWidth text="Valideaza" onPressed={() => controller.mainButtonPressed()} />
            </div>
          </div>
        </div>
      </ProvLoadingWidget>
    </ParentWidget>
  );
}
