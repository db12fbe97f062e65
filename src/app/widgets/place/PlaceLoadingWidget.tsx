import { SkeletonBlock } from '../../../base/widgets/skeleton/SkeletonBlock';
import './PlaceLoadingWidget.css';

/** The shape of a place card while the home list loads. */
export function PlaceLoadingWidget() {
  return (
    <div class="place-loading skeleton-fade-in" data-testid="place-loading">
      <SkeletonBlock class="place-loading__banner" />
      <SkeletonBlock class="place-loading__title" />
      <SkeletonBlock class="place-loading__line" />
    </div>
  );
}
