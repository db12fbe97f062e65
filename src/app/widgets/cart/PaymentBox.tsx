/*
 * Offers the payment methods as one radio group; the caller owns the choice, passing it in as
 * `method` and hearing of a new one through `onChanged`.
 */
import { PaymentMethod } from '../../../base/objects/paymentMethod';
import { MoneyIcon } from '../../../base/widgets/icons/browsingIcons';
import { RadioButton } from '../../../base/widgets/RadioButton';
import './PaymentBox.css';

/**
 * The buttons are drawn in this order. The method is both key and value of its button, so each may
 * appear only once.
 */
export const paymentChoices: readonly { method: PaymentMethod; label: string }[] = [
  { method: PaymentMethod.cash, label: '💵  Cash la livrare' },
  { method: PaymentMethod.euplatesc, label: '💳  Plata Online' },
];

/** Cash on delivery or the online card payment. */
export function PaymentBox(props: { method: PaymentMethod; onChanged: (method: PaymentMethod) => void }) {
  // The group takes its spoken name from the heading through a fixed id, which must stay unique on
  // the page.
  return (
    <div class="payment-box" role="radiogroup" aria-labelledby="payment-box-title">
      <div class="payment-box__head">
        <MoneyIcon size={24} />
        <span id="payment-box-title" class="text-headline-small">
          Metoda de plata
        </span>
      </div>
      {paymentChoices.map((choice) => (
        <RadioButton
          key={choice.method}
          name="payment-method"
          label={choice.label}
          value={choice.method}
          groupValue={props.method}
          onSelect={props.onChanged}
        />
      ))}
    </div>
  );
}
