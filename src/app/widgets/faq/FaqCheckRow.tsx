/*
 * Shows one check of the help dialog in two states decided by the outcome prop: null means it is
 * still running, anything else is drawn as a button.
 */
import type { ComponentChildren } from 'preact';
import { AnimatedVisibilityWrapperSec } from '../../../base/widgets/AnimatedVisibilityWrapperSec';
import { LoadingButton } from '../../../base/widgets/LoadingButton';
import { SimpleButton } from '../../../base/widgets/SimpleButton';

export const checkingText = 'Se verifica..';
// Both keep 5:1 under white text.
export const goodColour = '#2E7D32';
export const badColour = '#C62828';

/**
 * The result of a finished check; good decides the background colour alone, so the text and icon
 * must tell the result by themselves.
 */
export interface CheckOutcome {
  text: string;
  icon: ComponentChildren;
  good: boolean;
}

/** One of the dialog's checks: "Se verifica.." while it runs, then its outcome, cross-fading. */
export function FaqCheckRow(props: { outcome: CheckOutcome | null; onPressed: () => void }) {
  // Null both keeps the placeholder visible and leaves the button out, so an unfinished check
  // cannot be pressed.
  const { outcome } = props;
  return (
    <AnimatedVisibilityWrapperSec
      visible={outcome !== null}
      delayMs={0}
      durationMs={270}
      placeholder={<LoadingButton text={checkingText} />}
    >
      {outcome ? (
        <SimpleButton
          size="medium"
          fillWidth
          text={outcome.text}
          leftIcon={outcome.icon}
          colorBg={outcome.good ? goodColour : badColour}
          colorFg="#FFFFFF"
          onPressed={props.onPressed}
        />
      ) : null}
    </AnimatedVisibilityWrapperSec>
  );
}
