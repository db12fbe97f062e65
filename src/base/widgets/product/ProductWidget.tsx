import type { TargetedKeyboardEvent } from 'preact';
import type { ProductModel } from '../../objects/productModel';
import { realText } from '../../utils/numberExt';
import { generateColor } from '../../utils/generateColor';
import { inAppLink } from '../../utils/linkClick';
import { LocationIcon } from '../icons/browsingIcons';
import { NetworkImage } from '../image/NetworkImage';
import { productCardImage, showsNewBadge, topBadgeText } from './productCardImage';
import './ProductWidget.css';

export interface ProductWidgetProps {
  product: ProductModel;
  onPress: (product: ProductModel) => void;
  /** Shows the place's name on the card (search results). */
  showPlaceName?: boolean;
  /** The product screen's address: the card is then a link to it. */
  href?: string;
  /** The card is in the first screenful: its picture loads at once. */
  eager?: boolean;
}

// The badges look like buttons and swallow their own press, so tapping one does not open the
// product (neither in the app nor, on a linked card, as a page load).
const swallow = (event: Event) => {
  event.stopPropagation();
  event.preventDefault();
};

/** A product card: picture with its marks, optionally the place, the name and the unit price. */
export function ProductWidget(props: ProductWidgetProps) {
  const { product } = props;
  const top = topBadgeText(product);
  const press = () => props.onPress(product);
  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      press();
    }
  };
  const placeName = product.placeName ?? '';
  const content = (
    <>
      <div class="product-card__picture">
        <NetworkImage class="product-card__image" src={productCardImage(product)} alt="" eager={props.eager} />
        {product.eighteenRestricted === true && <span class="product-card__emoji product-card__emoji--top">{'\u{1F51E}'}</span>}
        {top !== null && (
          <span class="product-card__badge product-card__badge--top" role="button" onClick={swallow}>
            {top}
          </span>
        )}
        {top === null && showsNewBadge(product) && (
          <span class="product-card__badge product-card__badge--new" role="button" onClick={swallow}>
            Nou !
          </span>
        )}
        {product.tryMe === true && <span class="product-card__emoji product-card__emoji--bottom">{'\u{1F340}'}</span>}
      </div>
      {props.showPlaceName && placeName !== '' && (
        <div class="product-card__place" style={{ background: generateColor(placeName) }} data-testid="product-place">
          <LocationIcon size={14} />
          <span class="product-card__place-name">{placeName}</span>
        </div>
      )}
      <div class="product-card__name">{product.name}</div>
      <div class="product-card__price">
        <span class="product-card__amount text-headline-small">{realText(product.price)}</span>
        <span class="product-card__currency">lei</span>
      </div>
    </>
  );
  if (props.href !== undefined) {
    return (
      <a class="product-card" href={props.href} onClick={inAppLink(press)} data-testid="product-card">
        {content}
      </a>
    );
  }
  return (
    <div class="product-card" role="button" tabIndex={0} onClick={press} onKeyDown={onKeyDown} data-testid="product-card">
      {content}
    </div>
  );
}
