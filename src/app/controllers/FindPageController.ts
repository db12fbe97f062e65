/*
 * Runs a paged product search for one city while the customer types. Changes in the text field go
 * through a debouncer to a refresh of the paging controller, whose page requests come back here,
 * wait one timer turn and are then answered by the places repository. The offset of the next page
 * is the page key, and late answers are dropped when their request is stale or the controller is
 * disposed.
 */
import type { ProductModel } from '../../base/objects/productModel';
import type { PlacesRepository } from '../../base/repositories/placesRepository';
import { FirebasePlacesRepository } from '../../base/services/firebasePlacesRepository';
import { Debouncer } from '../../base/utils/debouncer';
import { ChangeNotifier } from '../../base/utils/notifiedValue';
import { PagingController, type PageRequest } from '../../base/utils/pagingController';
import { TextFieldController } from '../../base/utils/textFieldController';
import { browsingNavigation, openedAloneFromLink, type BrowsingNavigation } from './browsingNavigation';

export const findPageSize = 8;
export const searchDebounceMs = 1500;

/** Product search across the places of a city, as the customer types. */
export class FindPageController extends ChangeNotifier {
  readonly placeRepo: PlacesRepository;
  private readonly _navigation: BrowsingNavigation;
  readonly searchCon: TextFieldController;
  readonly pageSize = findPageSize;
  readonly results = new PagingController<number, ProductModel>(0);
  readonly debouncer = new Debouncer(searchDebounceMs);
  /**
   * Holds the deferred page loads that have not fired yet, so dispose can clear them all.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _stopWatchingText: (() => void) | undefined;

  constructor(
    initialKeyword: string | null | undefined,
    readonly cityId: string | null | undefined,
    dependencies: { placeRepo?: PlacesRepository; navigation?: BrowsingNavigation } = {},
  ) {
    super();
    this.placeRepo = dependencies.placeRepo ?? FirebasePlacesRepository.instance;
    this._navigation = dependencies.navigation ?? browsingNavigation;
    this.searchCon = new TextFieldController(initialKeyword ?? '');
    // Null, undefined and an empty id all end here. The early return registers no listeners, so no
    // search is run, and _stopWatchingText stays undefined, which dispose allows for.
    if (!cityId) {
      this._navigation.goHome();
      this._navigation.snack('No cityId provided!', true);
      return;
    }
    this.results.addPageRequestListener((pageKey, request) => this._loadPage(cityId, pageKey, request));
    // Every change of the field, its text or where its cursor stands, restarts the wait.
    const restartSearch = () =>
      this.debouncer.call(() => {
        // An emptied field keeps the last results.
        if (this.searchCon.text !== '') this.results.refresh();
      });
    const stopText = this.searchCon.addListener(restartSearch);
    const stopSelection = this.searchCon.addSelectionListener(restartSearch);
    this._stopWatchingText = () => {
      stopText();
      stopSelection();
    };
  }

  private _loadPage(cityId: string, pageKey: number, request: PageRequest): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this.disposed) void this._fetchPage(cityId, pageKey, request);
    }, 0);
    this._timers.add(timer);
  }

  private async _fetchPage(cityId: string, pageKey: number, request: PageRequest): Promise<void> {
    try {
      const page = await this.placeRepo.searchProducts(cityId, this.searchCon.text, this.pageSize, pageKey, null);
      // The text or the list may have moved on during the await; a stale answer would mix old
      // products into the new results.
      if (request.stale || this.disposed) return;
      // A full page of 8 may have more behind it: key 0 with 8 products leads to key 8. Five
      // products end the list. With exactly 8 in total, a second request at key 8 returns an empty
      // last page.
      if (page.length > this.pageSize - 1) this.results.appendPage(page, pageKey + page.length);
      else this.results.appendLastPage(page);
    } catch (error) {
      if (!request.stale && !this.disposed) this.results.error = error;
    }
  }

  /** Opens the product above its place's menu, so going back lands on that menu. */
  productPressed(product: ProductModel): void {
    // Both ids are needed, as the place's menu is pushed beneath the product.
    if (!product.placeId || !product.id) return;
    this._navigation.pushPlaceThenProduct(product.placeId, product.id);
  }

  backPressed(): void {
    if (openedAloneFromLink(this._navigation.pageNames(), 'FindRoute')) this._navigation.goHome();
    else this._navigation.back();
  }

  override dispose(): void {
    // Listeners, the debouncer and pending loads stop before the two controllers they use are
    // disposed.
    this._stopWatchingText?.();
    this.debouncer.cancel();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this.results.dispose();
    this.searchCon.dispose();
    super.dispose();
  }
}
