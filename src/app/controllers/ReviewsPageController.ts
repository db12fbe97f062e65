/*
 * Loads one place and its reviews for a screen, feeding the reviews to a paging list in blocks of
 * fifteen. The paging controller asks for a key, a zero-delay timer puts the work off to a later
 * turn, and the fetch then appends the page or records the error. The place itself is read
 * separately, straight from the constructor. When the backend is reachable again, a place or
 * review list that came from the device's copy is loaded anew. Disposal cancels waiting timers and
 * the subscription, and results arriving after it are dropped.
 */
import type { Observable, Subscription } from 'rxjs';
import { backOnline } from '../../base/backend/backOnline';
import { anyFromDevice, cameFromDevice } from '../../base/backend/deviceCopy';
import type { FeedbackRating } from '../../base/objects/feedbackRating';
import type { PlaceModel } from '../../base/objects/placeModel';
import type { PlacesRepository } from '../../base/repositories/placesRepository';
import { FirebasePlacesRepository } from '../../base/services/firebasePlacesRepository';
import { ExceptionExt } from '../../base/utils/exceptionMessage';
import { ChangeNotifier, NotifiedValue } from '../../base/utils/notifiedValue';
import { PagingController, type PageRequest } from '../../base/utils/pagingController';
import { browsingNavigation, openedAloneFromLink, type BrowsingNavigation } from './browsingNavigation';

/**
 * The repository receives a page index and no size, so the pages it returns have to be cut to this
 * same length.
 */
export const reviewsPageSize = 15;

/** A place's rating summary and its reviews, page by page. */
export class ReviewsPageController extends ChangeNotifier {
  readonly placeRepo: PlacesRepository;
  private readonly _navigation: BrowsingNavigation;
  readonly placeModel = new NotifiedValue<PlaceModel | null>(null, () => this.notifyListeners());
  readonly pageSize = reviewsPageSize;
  readonly reviews = new PagingController<number, FeedbackRating>(0);
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _backOnlineSubscription: Subscription | undefined;
  /** Whether a page of the reviews on screen came from the device's copy. */
  private _reviewsFromDevice = false;

  constructor(
    readonly placeId: string | null | undefined,
    dependencies: { placeRepo?: PlacesRepository; navigation?: BrowsingNavigation; backOnline?: Observable<unknown> } = {},
  ) {
    super();
    this.placeRepo = dependencies.placeRepo ?? FirebasePlacesRepository.instance;
    this._navigation = dependencies.navigation ?? browsingNavigation;
    // A null, undefined or empty id ends construction here: no listener, read or subscription is
    // set up, which is why the subscription field may still be undefined in dispose.
    if (!placeId) {
      this._navigation.goHome();
      this._navigation.snack('Eroare 4362', true);
      return;
    }
    this.reviews.addPageRequestListener((pageKey, request) => this._loadPage(placeId, pageKey, request));
    void this._readPlace(placeId);
    // What was shown from the device's copy while the backend was out of reach is read again.
    this._backOnlineSubscription = (dependencies.backOnline ?? backOnline()).subscribe(() => {
      if (this.disposed) return;
      if (cameFromDevice(this.placeModel.value)) void this._readPlace(placeId);
      if (this._reviewsFromDevice) this.reviews.refresh();
    });
  }

  private async _readPlace(placeId: string): Promise<void> {
    try {
      const place = await this.placeRepo.placeById(placeId);
      if (!this.disposed) this.placeModel.value = place;
    } catch (error) {
      console.debug(ExceptionExt.asExceptionMessage(error));
    }
  }

  private _loadPage(placeId: string, pageKey: number, request: PageRequest): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this.disposed) void this._fetchPage(placeId, pageKey, request);
    }, 0);
    this._timers.add(timer);
  }

  private async _fetchPage(placeId: string, pageKey: number, request: PageRequest): Promise<void> {
    try {
      // Keys count the reviews already loaded, so key 0 asks for page 0, key 15 for page 1 and key
      // 30 for page 2.
      const page = await this.placeRepo.placeReviews(placeId, Math.trunc(pageKey / this.pageSize));
      if (request.stale || this.disposed) return;
      // The first page sets the flag afresh and later pages can only raise it. With page 0 from
      // the device and page 1 from the backend it stays true, so a reconnection still refreshes
      // the list.
      this._reviewsFromDevice = (pageKey !== 0 && this._reviewsFromDevice) || anyFromDevice(page);
      // A full page may have a successor: 15 reviews at key 0 make 15 the next key, while 14 or
      // none end the list. Exactly 15 reviews in total cost one more request, which comes back
      // empty.
      if (page.length > this.pageSize - 1) this.reviews.appendPage(page, pageKey + page.length);
      else this.reviews.appendLastPage(page);
    } catch (error) {
      if (!request.stale && !this.disposed) this.reviews.error = error;
    }
  }

  backPressed(): void {
    if (openedAloneFromLink(this._navigation.pageNames(), 'ReviewsRoute')) this._navigation.goHome();
    else this._navigation.back();
  }

  override dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._backOnlineSubscription?.unsubscribe();
    this.reviews.dispose();
    super.dispose();
  }
}
