import type { PlaceModel } from '../../../base/objects/placeModel';
import { infoDialogLater } from '../../../base/utils/dialogs/lazyDialogs';
import { browsingNavigation } from '../../controllers/browsingNavigation';

export function openPlaceReviews(place: PlaceModel): void {
  if (place.id) browsingNavigation.pushReviews(place.id);
}

export function showFakeImagesNotice(): void {
  infoDialogLater(
    'Imagini Neautentice',
    'Unele imaginile de mai jos sunt doar cu titlu de prezentare. Adica nu sunt imagini reale ale produselor.',
  );
}
