/*
 * Draws the help dialog from the values of one controller: the active order when there is one, the
 * list of questions, and the connection and version checks. Values come down from the controller,
 * and taps go back to it as calls such as faqPressed or cancelOrder, so the components here decide
 * only how things look. ActiveOrder alone keeps something of its own, the last order it saw, so
 * that the card can outlive the order by the length of the closing transition.
 */
import { useEffect, useReducer, useRef } from 'preact/hooks';
import type { OrderModel } from '../../../base/objects/orderModel';
import { InternetResult } from '../../../base/useCases/internetResult';
import { DialogBase, DialogButton } from '../../../base/utils/dialogs';
import { usePageController } from '../../../base/utils/useController';
import { CollapsedView } from '../../../base/widgets/CollapsedView';
import { FaqDialogController, type FaqDialogDependencies } from '../../controllers/FaqDialogController';
import { OrderOptionsButtons } from '../order/OrderOptionsButtons';
import { OrderWidget } from '../order/OrderWidget';
import { faqEntryOf, type FaqEntry } from './faqEntry';
import { FaqCheckRow, type CheckOutcome } from './FaqCheckRow';
import { ForwardArrowIcon, WarningIcon } from '../../../base/widgets/icons/sharedIcons';
import { NetworkIcon, VerifiedIcon } from './faqIcons';
import './FaqDialogContent.css';

/**
 * Keyed by InternetResult through Record, so a result without a text and icon here does not
 * compile. Only the good result has its flag set; a slow connection is marked the same way as a
 * bad one and differs just in its text.
 */
const internetOutcomes: Record<InternetResult, CheckOutcome> = {
  good: { text: 'Internetul tau este foarte bun', icon: <NetworkIcon />, good: true },
  semi: { text: 'Internetul tau este lent', icon: <NetworkIcon />, good: false },
  bad: { text: 'Internetul tau nu este bun', icon: <NetworkIcon />, good: false },
};

/** How long the collapsing view takes to close (its CSS transition). */
const sectionCloseMs = 270;

const latestVersion: CheckOutcome = { text: 'Ai ultima versiune', icon: <VerifiedIcon />, good: true };
const outdatedVersion: CheckOutcome = { text: 'Nu ai ultima versiune', icon: <WarningIcon />, good: false };

function ActiveOrder({ controller }: { controller: FaqDialogController }) {
  const order = controller.order.value;
  // The card stays drawn while its section closes, so the section shrinks instead of jumping;
  // once closed it goes, and its one-second tick with it.
  const lastOrder = useRef<OrderModel | null>(null);
  // Writing to a ref draws nothing, so the effect needs this counter to force a render once it has
  // dropped the order. The reducer ignores its argument, which is why any number will do.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Stored during render rather than in an effect, so the first render that sees null already has
  // the previous order to draw.
  if (order) lastOrder.current = order;
  // There is nothing to time while an order is present, nor when none has been shown since the
  // last close.
  useEffect(() => {
    if (order !== null || lastOrder.current === null) return undefined;
    const timer = setTimeout(() => {
      lastOrder.current = null;
      redraw(0);
    }, sectionCloseMs);
    // An order that arrives within the 270 ms cancels the pending clear. Otherwise the timer would
    // empty the ref under the new order, and its card would vanish at once when that order ended.
    return () => clearTimeout(timer);
  }, [order]);
  const shown = order ?? lastOrder.current;
  return (
    <CollapsedView collapsed={order === null}>
      {shown ? (
        <section class="faq-active-order" aria-labelledby="faq-active-order-title">
          <h2 id="faq-active-order-title" class="text-title-large faq-title faq-title-accent">
            Ai o comanda activa 🥰
          </h2>
          <OrderWidget order={shown} onTap={() => controller.orderPressed()} />
          <OrderOptionsButtons
            order={shown}
            onCallSupport={() => void controller.callSupport()}
            onCancel={() => void controller.cancelOrder()}
          />
        </section>
      ) : null}
    </CollapsedView>
  );
}

function FaqButton({ children, onPress, muted }: { children: string; onPress: () => void; muted?: boolean }) {
  return (
    <DialogButton look="container" fillWidth class="faq-button" onPress={onPress}>
      <span class={`faq-button-text${muted ? ' faq-button-muted' : ''}`}>{children}</span>
      <ForwardArrowIcon />
    </DialogButton>
  );
}

/** The help dialog's content; its controller lives as long as the dialog. */
export function FaqDialogContent({ dependencies }: { dependencies?: Partial<FaqDialogDependencies> }) {
  const controller = usePageController(() => new FaqDialogController(dependencies));
  // Texts that faqEntryOf finds blank drop out here and get no button. The type predicate removes
  // null from the element type, which the map below relies on.
  const entries = controller.faqList.value.map(faqEntryOf).filter((entry): entry is FaqEntry => entry !== null);
  const internet = controller.internetResult.value;
  // Three states: null gives the row no outcome, true means a newer version exists and picks
  // outdatedVersion, false picks latestVersion. A plain truth test would show null as up to date.
  const update = controller.updateAvailable.value;
  return (
    <DialogBase alignment="center" compact={false}>
      <div class="faq-dialog">
        <ActiveOrder controller={controller} />
        <section class="faq-section" aria-labelledby="faq-questions-title">
          <h2 id="faq-questions-title" class="text-title-large faq-title">
            Intrebari 🤔
          </h2>
          <ul class="faq-list">
            {entries.map((entry, i) => (
              <li key={i}>
                <FaqButton onPress={() => controller.faqPressed(entry)}>{entry.question}</FaqButton>
              </li>
            ))}
            <li>
              <FaqButton muted onPress={() => void controller.callSupport()}>
                Nu am gasit raspunsul..
              </FaqButton>
            </li>
          </ul>
        </section>
        <section class="faq-section" aria-labelledby="faq-checks-title">
          <h2 id="faq-checks-title" class="text-title-large faq-title">
            Verificari 📡
          </h2>
          <div class="faq-checks">
            <FaqCheckRow outcome={internet ? internetOutcomes[internet] : null} onPressed={() => controller.internetPressed()} />
            <FaqCheckRow
              outcome={update === null ? null : update ? outdatedVersion : latestVersion}
              onPressed={() => controller.updatePressed()}
            />
          </div>
        </section>
      </div>
    </DialogBase>
  );
}
