import { placeholderThumbImage } from '../../../settings';
import type { ProductModel } from '../../objects/productModel';

/** The picture a product card shows: the placeholder thumbnail for a product without a picture
 *  of its own, else its thumbnail, else its large image. */
export function productCardImage(product: ProductModel): string {
  if (product.noImage === true) return placeholderThumbImage;
  return product.thumb ?? product.image;
}

/** The "Top" rank badge of a popular product among the first eleven of the menu, else null. */
export function topBadgeText(product: ProductModel): string | null {
  if (product.popular !== true) return null;
  const rank = product.preferredOrder ?? 0;
  return rank <= 10 ? `Top ${rank + 1}` : null;
}

export function showsNewBadge(product: ProductModel): boolean {
  return product.popular !== true && product.newFlag === true;
}
