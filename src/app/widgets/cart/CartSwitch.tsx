/*
 * Keeps no state of its own: a press reports the opposite of `checked`, and the switch moves only
 * once the caller passes the new value back.
 */
import './CartSwitch.css';

export interface CartSwitchProps {
  checked: boolean;
  label: string;
  onChange: (on: boolean) => void;
}

/** A two-way toggle, read and used as a switch. */
export function CartSwitch(props: CartSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.checked}
      aria-label={props.label}
      class={`cart-switch${props.checked ? ' cart-switch--on' : ''}`}
      onClick={() => props.onChange(!props.checked)}
    >
      <span class="cart-switch__thumb" />
    </button>
  );
}
