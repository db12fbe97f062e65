/*
 * Shows the server's total with an animated amount and, beneath it, a list that opens and closes.
 * The total is read straight from the preview and is not added up from the lines, so the two agree
 * only as far as the server's figures do. Whether the list is open belongs to the caller, which
 * changes `expanded` when `onToggle` is called.
 */
import type { OrderPreviewModel } from '../../../base/objects/orderPreviewModel';
import { realText } from '../../../base/utils/numberExt';
import { CollapsedView } from '../../../base/widgets/CollapsedView';
import { easeCurve, MoneyAnimation } from '../../../base/widgets/MoneyAnimation';
import { DropDownIcon } from '../../../base/widgets/icons/kitIcons';
import './CartTotal.css';

/** The breakdown of the server's price, one text per line. */
export function breakdownLines(preview: OrderPreviewModel | null, deliveryMode: boolean): string[] {
  if (!preview) return [];
  // The subtotal is listed even when it is missing, as zero; discounts and the tip appear only
  // above zero.
  const lines = [`Produse ${realText(preview.productsSubTotal ?? 0)} lei`];
  const productsDiscount = preview.productsDiscount ?? 0;
  if (productsDiscount > 0) lines.push(`Discount produse ${realText(productsDiscount)} lei`);
  // The fee depends on the mode and not on its amount, so in delivery mode a free delivery still
  // gets its line.
  if (deliveryMode) lines.push(`Livrarea ${realText(preview.deliveryFee ?? 0)} lei`);
  const deliveryDiscount = preview.deliveryFeeDiscount ?? 0;
  if (deliveryDiscount > 0) lines.push(`Reducere livrare ${realText(deliveryDiscount)} lei`);
  // The server's keys serve as the labels, and each fee is listed whatever its amount, zero
  // included.
  for (const [label, amount] of Object.entries(preview.extraFees ?? {})) lines.push(`${label} ${realText(amount)} lei`);
  const tip = preview.tipAmount ?? 0;
  if (tip > 0) lines.push(`Bacsis curier ${realText(tip)} lei`);
  return lines;
}

export interface CartTotalProps {
  preview: OrderPreviewModel | null;
  deliveryMode: boolean;
  expanded: boolean;
  onToggle: () => void;
}

/** The amount to pay as the server priced it, and its breakdown that unfolds on request. */
export function CartTotal(props: CartTotalProps) {
  // Built on each drawing, open or not, so the list is already filled when it unfolds.
  const lines = breakdownLines(props.preview, props.deliveryMode);
  return (
    <section class="cart-total" aria-label="Total de plata">
      <div class="cart-total__amount text-display-small" data-testid="cart-total">
        <MoneyAnimation amount={props.preview?.totalToPay ?? 0} durationMs={1600} curve={easeCurve} />
        {' lei'}
      </div>
      <button
        type="button"
        class={`cart-total__toggle${props.expanded ? ' cart-total__toggle--open' : ''}`}
        aria-expanded={props.expanded}
        aria-controls="cart-breakdown"
        onClick={props.onToggle}
      >
        Detaliat
        <DropDownIcon size={20} />
      </button>
      <CollapsedView collapsed={!props.expanded}>
        <ul id="cart-breakdown" class="cart-total__lines" data-testid="cart-breakdown">
          {lines.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      </CollapsedView>
    </section>
  );
}
