import type { PlaceModel } from '../../../base/objects/placeModel';
import { infoDialogLater } from '../../../base/utils/dialogs/lazyDialogs';

/** The reviews chip is on the place screen only, whose code brings the browsing navigation along;
 *  the home cards share this file and the first script need not carry it. */
export function openPlaceReviews(place: PlaceModel): void {
  const placeId = place.id;
  if (!placeId) return;
  void import('../../controllers/browsingNavigation').then(({ browsingNavigation }) => browsingNavigation.pushReviews(placeId));
}

export function showFakeImagesNotice(): void {
  infoDialogLater(
    'Imagini Neautentice',
    'Unele imaginile de mai jos sunt doar cu titlu de prezentare. Adica nu sunt imagini reale ale produselor.',
  );
}
