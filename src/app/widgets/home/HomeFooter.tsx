/*
 * Draws the footer's row of small buttons from one fixed table. Each row pairs a label with what a
 * tap does: most hand an address to `linkLauncher`, and one shows the company text in a dialog.
 * The dispute page has no setting of its own; its address is derived from the authority's site.
 */
import { infoDialogLater } from '../../../base/utils/dialogs/lazyDialogs';
import { linkLauncher } from '../../../base/services/linkLauncher';
import { SimpleButton } from '../../../base/widgets/SimpleButton';
import { aboutFarloText, feedbackFormUrl, settings } from '../../../settings';
import './HomeFooter.css';

/** The consumer-protection authority's page on alternative dispute resolution. */
export function disputeResolutionUrl(consumerProtectionUrl: string = settings.consumerProtectionUrl): string {
  return new URL('/ce-este-sal/', consumerProtectionUrl).href;
}


/**
 * The order here is the order on screen, and each text is also its button's key, so texts must
 * stay distinct. Addresses are worked out inside `press`, so nothing is built until the tap.
 */
const footerButtons: readonly { text: string; press: () => void }[] = [
  { text: 'Feedback aplicatie', press: () => linkLauncher.launch(feedbackFormUrl) },
  { text: 'Termeni și condiții', press: () => linkLauncher.launch(settings.termsUrl) },
  { text: 'Politica de confidențialitate', press: () => linkLauncher.launch(settings.privacyUrl) },
  { text: 'Politica de livrare/returnare', press: () => linkLauncher.launch(settings.deliveryUrl) },
  { text: 'Companie si Contact', press: () => infoDialogLater('Despre Farlo', aboutFarloText) },
  { text: 'A.N.P.C.', press: () => linkLauncher.launch(settings.consumerProtectionUrl) },
  { text: 'A.N.P.C. SAL', press: () => linkLauncher.launch(disputeResolutionUrl()) },
];

/** The legal and contact links under the place list. */
export function HomeFooter() {
  return (
    <footer class="home-footer">
      <nav class="home-footer__links" aria-label="Informatii">
        {footerButtons.map((button) => (
          <SimpleButton
            key={button.text}
            size="small"
            text={button.text}
            colorBg="var(--surface)"
            colorFg="var(--on-surface)"
            onPressed={button.press}
          />
        ))}
      </nav>
    </footer>
  );
}
