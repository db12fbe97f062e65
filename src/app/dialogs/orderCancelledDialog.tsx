/*
 * Tells the customer that an order was cancelled and turns the way the notice closes into a
 * boolean. The opening function renders the component, whose button closes with true, and reads
 * any other outcome as false. The headline serves both as the dialog's label and as its first
 * paragraph.
 */
import type { OrderModel } from '../../base/objects/orderModel';
import { DialogBase } from '../../base/utils/dialogs/DialogBase';
import { DialogButton } from '../../base/utils/dialogs/DialogButton';
import { openDialog } from '../../base/utils/dialogs/openDialog';
import { useOverlayControls } from '../../base/utils/dialogs/overlayContext';
import { relativeTimeText } from '../../base/widgets/review/relativeTime';
import '../../base/utils/dialogs/dialogs.css';
import './orderCancelledDialog.css';

/**
 * An order completed three hours ago gives "Comanda ta de la Pizzeria Napoca, de acum 3 ore, a
 * fost Anulata!" and the two faces.
 */
function headline(order: OrderModel): string {
  return `Comanda ta de la ${order.placeName}, de ${relativeTimeText(order.completed)}, a fost Anulata! 😔😔`;
}

/** The reason as one sentence: it ends with one stop, its own when it has one. */
function reasonSentence(reason: string): string {
  // Trimming must come first, because the pattern only finds stops at the very end: "Localul s-a
  // inchis..  " loses its spaces, then both stops, and gets one back below.
  const text = reason.trim().replace(/\.+$/, '');
  return /[!?…]$/.test(text) ? text : `${text}.`;
}

function OrderCancelledDialog({ order }: { order: OrderModel }) {
  const { close } = useOverlayControls();
  return (
    <DialogBase alignment="center" compact={false}>
      <p class="text-headline-small order-cancelled-headline">{headline(order)}</p>
      <p class="text-display-small dialog-body order-cancelled-reason">
        {`Pe motivul: ${reasonSentence(order.cancelReason ?? '')}\n\nDaca consideri ca esti neindreptatit, intra din istoric la comanda si apasa butonul Raporteaza o problema`}
      </p>
      <div class="dialog-actions">
        <DialogButton onPress={() => close(true)}>Am inteles</DialogButton>
      </div>
    </DialogBase>
  );
}

/** Tells the customer an order was cancelled; completes with true once they acknowledge it, false when dismissed. */
export async function orderCancelledDialog(order: OrderModel): Promise<boolean> {
  // The strict comparison folds every closing value other than true into false, so callers get a
  // plain boolean.
  const answer = await openDialog(() => <OrderCancelledDialog order={order} />, { label: headline(order) });
  return answer === true;
}
