/** The resend button's text: the seconds left while the cooldown runs. */
export function resendCodeText(cooldown: number): string {
  return cooldown < 1 ? 'Retrimite codul de verificare' : `Poti reincerca in ${cooldown} secunde`;
}
