/*
 * Draws a product in the cart and routes its gestures: the swipe hook supplies the style and
 * pointer handlers, and this component decides whether a click counts as a press. The product is
 * handed back unchanged to onPress or onDismiss, so changing the cart is left to the caller.
 */
import type { ProductModel } from '../../objects/productModel';
import { realText } from '../../utils/numberExt';
import { NetworkImage } from '../image/NetworkImage';
import { useSwipeToDismiss } from './useSwipeToDismiss';
import './ProductCartWidget.css';

export interface ProductCartWidgetProps {
  product: ProductModel;
  onPress: (product: ProductModel) => void;
  onDismiss: (product: ProductModel) => void;
}

/** One cart line: picture, name with the changed extras, line price and quantity. Swiping it
 *  away sideways removes it. */
export function ProductCartWidget(props: ProductCartWidgetProps) {
  const { product } = props;
  const swipe = useSwipeToDismiss(() => props.onDismiss(product));
  // When this is empty the extras row is left out altogether.
  const extras = product.recipeHumanized;
  return (
    <div
      class="product-cart-line"
      role="button"
      tabIndex={0}
      style={swipe.style}
      {...swipe.handlers}
      onClick={() => {
        // The browser may send a click after a drag, so wasSwipe is asked first; it also clears
        // its flag, which lets the next tap through. The dismissed check blocks further clicks
        // while the line slides out.
        if (!swipe.wasSwipe() && !swipe.dismissed) props.onPress(product);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') props.onPress(product);
      }}
      data-testid="cart-line"
    >
      <NetworkImage class="product-cart-line__image" src={product.image} alt="" />
      <div class="product-cart-line__text">
        <div class="product-cart-line__name">{product.name}</div>
        {extras.length > 0 && <div class="product-cart-line__extras">{extras.join(',\n')}</div>}
      </div>
      <div class="product-cart-line__price">
        <div class="product-cart-line__total">{`${realText(product.totalProductPrice)} lei`}</div>
        <div class="product-cart-line__quantity">{`(x${product.selectedQuantity ?? 1})`}</div>
      </div>
    </div>
  );
}
