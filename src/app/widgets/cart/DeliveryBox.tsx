/*
 * Draws the choice between delivery and pickup as a switch, with the address button below it only
 * while delivery is on. It holds no state: the switch and the button report to the caller, and the
 * box changes when new props arrive.
 */
import type { AddressModel } from '../../../base/objects/addressModel';
import { DeliveryIcon } from '../../../base/widgets/icons/browsingIcons';
import { SimpleButton } from '../../../base/widgets/SimpleButton';
import { CartSwitch } from './CartSwitch';
import { ForwardArrowIcon } from '../../../base/widgets/icons/sharedIcons';
import './DeliveryBox.css';

export interface DeliveryBoxProps {
  /**
   * Sets the switch, the section's modifier class and whether the address row is drawn at all.
   */
  deliveryMode: boolean;
  /** The place brings the order with couriers of its own. */
  selfDelivery: boolean;
  /**
   * Null means no address is chosen yet: the button then turns red and asks for one. In pickup
   * mode the value is not looked at.
   */
  address: AddressModel | null;
  /**
   * Receives the mode wanted, not the present one: with delivery on, a press passes false.
   */
  onSwitch: (on: boolean) => void;
  /**
   * Called by either form of the address button, so the caller handles choosing a first address
   * and changing it in the same way.
   */
  onAddressPressed: () => void;
}

/** Delivery to an address or pickup, and in delivery mode the address. */
export function DeliveryBox(props: DeliveryBoxProps) {
  return (
    <section class={`delivery-box${props.deliveryMode ? ' delivery-box--delivery' : ''}`} data-testid="delivery-box">
      <div class="delivery-box__row">
        <DeliveryIcon size={26} />
        <div class="delivery-box__text">
          <div class="delivery-box__title text-headline-small">Livrare la domiciliu</div>
          {props.selfDelivery ? (
            <div class="delivery-box__by delivery-box__by--self">In regim propiu</div>
          ) : (
            <div class="delivery-box__by">Soferi Farlo</div>
          )}
        </div>
        <CartSwitch checked={props.deliveryMode} label="Livrare la domiciliu" onChange={props.onSwitch} />
      </div>
      {props.deliveryMode && (
        <div class="delivery-box__address">
          {props.address ? (
            <SimpleButton
              size="medium"
              fillWidth
              alignment="start"
              text={props.address.toHumanString()}
              colorBg="var(--primary)"
              colorFg="var(--on-primary)"
              onPressed={props.onAddressPressed}
            />
          ) : (
            <SimpleButton
              size="medium"
              fillWidth
              text="Selecteaza o adresa"
              rightIcon={<ForwardArrowIcon size={19} />}
              colorBg="#d32f2f"
              colorFg="#fff"
              onPressed={props.onAddressPressed}
            />
          )}
        </div>
      )}
    </section>
  );
}
