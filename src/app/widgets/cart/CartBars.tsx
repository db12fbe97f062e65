import type { OrderPreviewModel } from '../../../base/objects/orderPreviewModel';
import { SimpleBackButton } from '../../../base/widgets/SimpleBackButton';
import { SimpleButton } from '../../../base/widgets/SimpleButton';
import { ErrorIcon } from '../../../base/widgets/icons/browsingIcons';
import './CartBars.css';

/** "Am o problema" hides only for a preview whose error is the empty text. */
export function showsHelp(preview: OrderPreviewModel | null): boolean {
  return preview?.error !== '';
}

/** Fixed at the top: back, and the way to help. */
export function CartTopBar(props: { preview: OrderPreviewModel | null; onBack: () => void; onHelp: () => void }) {
  return (
    <header class="cart-top-bar">
      <SimpleBackButton onPressed={props.onBack} />
      {showsHelp(props.preview) && (
        <div class="cart-top-bar__help">
          <SimpleButton size="small" text="Am o problema" colorBg="#d32f2f" colorFg="#fff" onPressed={props.onHelp} />
        </div>
      )}
    </header>
  );
}

/** Fixed at the bottom: the place-order control, or instead the preview's error, which blocks
 *  placing until a later preview succeeds. */
export function PlaceOrderBar(props: { preview: OrderPreviewModel | null; onPlace: () => void }) {
  const error = props.preview?.error;
  return (
    <section class="place-order-bar" aria-label="Comanda">
      <div class="place-order-bar__inner readable-column">
        {error !== undefined && error !== '' ? (
          <SimpleButton
            size="big"
            fillWidth
            text={error}
            leftIcon={<ErrorIcon size={21} />}
            colorBg="var(--error-container)"
            colorFg="var(--on-error-container)"
            onPressed={() => undefined}
          />
        ) : (
          <SimpleButton size="big" fillWidth text="Plasează comanda" onPressed={props.onPlace} />
        )}
      </div>
    </section>
  );
}
