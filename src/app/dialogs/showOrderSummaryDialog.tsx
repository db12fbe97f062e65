/*
 * Shows a last summary before an order is placed and reports what the customer chose. summaryRows
 * turns the preview, address and phone into texts, each with its own delay, and the dialog mounts
 * each row when its delay has passed. The confirm button arrives with the total and takes the
 * focus. Every control closes through the same overlay: a row with false, the button with true,
 * and a dismissal ends as undefined.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { AddressModel } from '../../base/objects/addressModel';
import type { OrderPreviewModel } from '../../base/objects/orderPreviewModel';
import { DialogBase } from '../../base/utils/dialogs/DialogBase';
import { openDialog } from '../../base/utils/dialogs/openDialog';
import { useOverlayControls } from '../../base/utils/dialogs/overlayContext';
import { realText } from '../../base/utils/numberExt';
import { ClockIcon, LocationIcon, MoneyIcon } from '../../base/widgets/icons/browsingIcons';
import { SimpleButton } from '../../base/widgets/SimpleButton';
import { estimateRange } from '../controllers/CartPageController';
import { PhoneIcon, WalkIcon } from '../widgets/cart/cartIcons';
import './showOrderSummaryDialog.css';

/**
 * Used twice, as the visible heading and as the dialog's label.
 */
export const summaryTitle = 'Verifică comanda';
export const summaryText = 'Inainte de a plasa comanda, fi sigur ca totul este corect.';
export const placeOrderText = 'Plasează comanda';

export type SummaryIcon = 'walk' | 'location' | 'time' | 'phone' | 'money';

/**
 * The icon is also the row's key in the rendered list, so one summary must not hold two rows with
 * the same icon.
 */
export interface SummaryRow {
  readonly icon: SummaryIcon;
  readonly text: string;
  /** After the dialog opens, in milliseconds. */
  readonly delayMs: number;
}

/** " (cu bacsis curier 5.0 lei)" when the total holds a tip. */
function tipNote(tip: number | undefined): string {
  // The text begins with a space because it is joined straight onto "Lei". Undefined, zero and
  // negative tips give an empty string.
  return tip !== undefined && tip > 0 ? ` (cu bacsis curier ${realText(tip)} lei)` : '';
}

/** The rows the customer checks, in order, each with the moment it unfolds. */
export function summaryRows(preview: OrderPreviewModel, address: AddressModel | null, phone: string): SummaryRow[] {
  // A null address means pickup, which swaps the first row for the walking one and also rules out
  // the estimate below.
  const rows: SummaryRow[] = [
    address
      ? { icon: 'location', text: `Livrare la: ${address.toHumanString()}`, delayMs: 900 }
      : { icon: 'walk', text: 'Ridici singur comanda', delayMs: 900 },
  ];
  const estTime = preview.estTime;
  // Shown only for a delivery of more than 7 minutes: 8 gives "4-12 min" and 30 gives "26-34 min",
  // while 7 adds no row.
  if (address && estTime !== undefined && estTime > 7) {
    rows.push({ icon: 'time', text: `Timpul estimat: ${estimateRange(estTime)} min`, delayMs: 2700 });
  }
  // Delays count from the opening, not from the row before, so without an estimate nothing new
  // appears between 900 and 3600 ms. A missing total reads "0.0 Lei".
  rows.push(
    { icon: 'phone', text: `Telefonul tau: ${phone}`, delayMs: 3600 },
    { icon: 'money', text: `Total: ${realText(preview.totalToPay ?? 0)} Lei${tipNote(preview.tipAmount)}`, delayMs: 4500 },
  );
  return rows;
}

/**
 * Equal to the delay of the total row, so the order cannot be confirmed before the total is on
 * screen. Change the two together.
 */
export const placeButtonDelayMs = 4500;

/**
 * Functions rather than ready elements, so each icon is made when its row renders; the Record type
 * asks for one per SummaryIcon.
 */
const icons: Record<SummaryIcon, () => ComponentChildren> = {
  walk: () => <WalkIcon size={22} />,
  location: () => <LocationIcon size={22} />,
  time: () => <ClockIcon size={22} />,
  phone: () => <PhoneIcon size={22} />,
  money: () => <MoneyIcon size={22} />,
};

/** Its child appears once the delay has passed, opening downward. */
function Unfolding(props: { delayMs: number; children: ComponentChildren }) {
  const [open, setOpen] = useState(false);
  // The empty dependency list starts one timer at mount, so a later change of delayMs has no
  // effect. The cleanup stops the timer when the dialog closes before the row has appeared.
  useEffect(() => {
    const timer = setTimeout(() => setOpen(true), props.delayMs);
    return () => clearTimeout(timer);
  }, []);
  // Until then the child is not mounted at all: it cannot take the focus, the live region has
  // nothing to read out, and the child's own effects wait for this moment.
  if (!open) return null;
  return (
    <div class="order-summary__unfold">
      <div class="order-summary__unfold-inner">{props.children}</div>
    </div>
  );
}

/** The confirm button takes the focus as it arrives, so the keyboard does not walk the rows
 *  (read out as they unfold) to reach it; a customer already on a row keeps the focus there. */
function ConfirmArea(props: { children: ComponentChildren }) {
  const area = useRef<HTMLDivElement>(null);
  // Runs once, when the button is already in the document but not yet painted. It relies on
  // Unfolding mounting this component late; mounted at opening, it would take the focus then.
  useLayoutEffect(() => {
    const active = document.activeElement;
    // With the focus on a row button, closest finds that row and the focus stays. With the focus
    // on the body it finds nothing, and the confirm button gets it.
    const onRow = active instanceof Element && active.closest('.order-summary__row') !== null;
    // preventScroll keeps the view from jumping to the button while it is still unfolding.
    if (!onRow) area.current?.querySelector('button')?.focus({ preventScroll: true });
  }, []);
  return (
    <div class="order-summary__place" ref={area}>
      {props.children}
    </div>
  );
}

function OrderSummaryDialog(props: { preview: OrderPreviewModel; address: AddressModel | null; phone: string }) {
  const { close } = useOverlayControls();
  // Rebuilt on each render, which does not restart the unfolding: the keys keep each row's
  // component and its timer.
  const rows = summaryRows(props.preview, props.address, props.phone);
  return (
    <DialogBase alignment="center" compact={false} colour="var(--on-surface)">
      <div class="order-summary">
        <h2 class="order-summary__title text-headline-medium">{summaryTitle}</h2>
        <p class="order-summary__text text-display-small">{summaryText}</p>
        <div class="order-summary__rows" aria-live="polite">
          {rows.map((row) => (
            <Unfolding key={row.icon} delayMs={row.delayMs}>
              <button type="button" class="order-summary__row" onClick={() => close(false)}>
                <span class="order-summary__icon">{icons[row.icon]()}</span>
                <span class="order-summary__row-text text-headline-small">{row.text}</span>
              </button>
            </Unfolding>
          ))}
          <Unfolding delayMs={placeButtonDelayMs}>
            <ConfirmArea>
              <SimpleButton
                size="big"
                fillWidth
                text={placeOrderText}
                colorBg="var(--primary)"
                colorFg="var(--on-primary)"
                onPressed={() => close(true)}
              />
            </ConfirmArea>
          </Unfolding>
        </div>
      </div>
    </DialogBase>
  );
}

/** The last look before the order is placed: true when the customer confirms, false when a row
 *  is pressed to go back and correct it, undefined when dismissed. */
export async function showOrderSummaryDialog(
  preview: OrderPreviewModel,
  address: AddressModel | null,
  phone: string,
): Promise<boolean | undefined> {
  const answer = await openDialog(() => <OrderSummaryDialog preview={preview} address={address} phone={phone} />, {
    label: summaryTitle,
  });
  // Keeps false and undefined apart, so a caller that treats going back differently from
  // dismissing must compare with false rather than test for a falsy answer.
  return typeof answer === 'boolean' ? answer : undefined;
}
