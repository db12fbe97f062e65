import { SkeletonBlock } from '../skeleton/SkeletonBlock';
import './GridProductLoading.css';

/** The shape of a product card while the menu loads. */
export function GridProductLoading() {
  return (
    <div class="grid-product-loading skeleton-fade-in" data-testid="product-loading">
      <SkeletonBlock class="grid-product-loading__image" />
      <SkeletonBlock class="grid-product-loading__bar" />
    </div>
  );
}
