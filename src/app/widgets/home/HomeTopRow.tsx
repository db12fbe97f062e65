/*
 * Draws the top line of the home screen from its props alone: the menu button, the notifications
 * bell and the address button. It holds no state, and each tap goes straight to the parent's
 * callback. While there is no address the text is "...", and the address button can keep its room
 * so that the row does not shift when the real text arrives.
 */
import type { AddressModel } from '../../../base/objects/addressModel';
import { AnimatedText } from '../../../base/widgets/AnimatedText';
import { CollapsedView } from '../../../base/widgets/CollapsedView';
import { PersonIcon } from '../../../base/widgets/icons/firstScreenIcons';
import { SimpleButton } from '../../../base/widgets/SimpleButton';
import { BellOffIcon } from './homeIcons';
import './HomeTopRow.css';

/**
 * `address` and `addressExpected` work together: either one gives the address button its
 * `home-address--room` class.
 */
export interface HomeTopRowProps {
  /**
   * Undefined both when the customer has given no address and while one is still being read;
   * `addressExpected` tells the two apart.
   */
  address: AddressModel | undefined;
  /** The device keeps an address that is still being read: the text keeps its room for it. */
  addressExpected?: boolean;
  /**
   * False folds the bell away sideways through `CollapsedView`, which is handed the bell in both
   * cases.
   */
  notificationsButton: boolean;
  onMenu: () => void;
  onNotifications: () => void;
  onAddress: () => void;
}

/** The menu button, the bell that asks for notifications, and where the customer is. */
export function HomeTopRow(props: HomeTopRowProps) {
  // `||` and not `??`, so an address whose text is empty also shows as "...". The same text goes
  // into the button's `aria-label`, which is why the visible label is hidden from screen readers.
  const addressText = props.address?.toHumanString() || '...';
  return (
    <div class="home-top-row">
      <SimpleButton
        size="small"
        leftIcon={<PersonIcon size={17} />}
        colorBg="var(--on-surface)"
        colorFg="var(--surface)"
        ariaLabel="Meniu"
        onPressed={props.onMenu}
      />
      <CollapsedView collapsed={!props.notificationsButton} horizontal>
        <span class="home-top-row__bell">
          <SimpleButton
            size="small"
            leftIcon={<BellOffIcon size={17} />}
            colorBg="var(--surface)"
            colorFg="#f44336"
            ariaLabel="Activeaza notificarile"
            onPressed={props.onNotifications}
          />
        </span>
      </CollapsedView>
      <span class="home-top-row__space" />
      <button type="button" class={`home-address${props.address || props.addressExpected ? ' home-address--room' : ''}`} onClick={props.onAddress} aria-label={`Locatia Ta ${addressText}`}>
        <span class="home-address__label text-headline-medium" aria-hidden="true">
          Locatia Ta
        </span>{' '}
        <AnimatedText class="home-address__text text-headline-small" text={addressText} />
      </button>
    </div>
  );
}
