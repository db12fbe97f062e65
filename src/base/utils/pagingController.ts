import { ChangeNotifier } from './notifiedValue';

export type PagingStatus =
  | 'loadingFirstPage'
  | 'ongoing'
  | 'completed'
  | 'noItemsFound'
  | 'firstPageError'
  | 'subsequentPageError';

/** Handed to page-request listeners with the key: `stale` turns true once the list has been
 *  refreshed since, so a late answer to an old request can be dropped instead of appended. */
export interface PageRequest {
  readonly stale: boolean;
}

export type PageRequestListener<K> = (pageKey: K, request: PageRequest) => void;

/** The pages of one infinite list. Page-request listeners load the page of the key they are
 *  given and answer with `appendPage`, `appendLastPage` or `error`; views call
 *  `requestNextPage` whenever the end of the list comes into view, and listen to it
 *  (`addListener`) to redraw. */
export class PagingController<K, T> extends ChangeNotifier {
  private _itemList: T[] | null = null;
  private _nextPageKey: K | null;
  private _error: unknown = null;
  private _requestPending = false;
  private _generation = 0;
  private _revision = 0;
  private readonly _pageRequestListeners = new Set<PageRequestListener<K>>();

  constructor(readonly firstPageKey: K) {
    super();
    this._nextPageKey = firstPageKey;
  }

  /** The items loaded so far; null before the first page arrives. */
  get itemList(): readonly T[] | null {
    return this._itemList;
  }

  get items(): readonly T[] {
    return this._itemList ?? [];
  }

  /** The key of the page to load next; null once the last page is in. */
  get nextPageKey(): K | null {
    return this._nextPageKey;
  }

  /** Grows by one with every page appended, empty pages included: a view that asks for the
   *  next page when its end is in view checks again after each one. */
  get revision(): number {
    return this._revision;
  }

  get error(): unknown {
    return this._error;
  }

  /** Puts the list into its error state; the pages already loaded stay. */
  set error(failure: unknown) {
    this._error = failure ?? null;
    this._requestPending = false;
    this.notifyListeners();
  }

  get hasError(): boolean {
    return this._error !== null;
  }

  get status(): PagingStatus {
    if (this._itemList === null) return this.hasError ? 'firstPageError' : 'loadingFirstPage';
    if (this.hasError) return 'subsequentPageError';
    if (this._nextPageKey === null) return this._itemList.length === 0 ? 'noItemsFound' : 'completed';
    return 'ongoing';
  }

  addPageRequestListener(listener: PageRequestListener<K>): () => void {
    this._pageRequestListeners.add(listener);
    return () => this._pageRequestListeners.delete(listener);
  }

  removePageRequestListener(listener: PageRequestListener<K>): void {
    this._pageRequestListeners.delete(listener);
  }

  /** Asks the listeners for the next page, unless one is already asked for, the list is in
   *  its error state or the last page is in. Views may call it as often as they like. */
  requestNextPage(): void {
    if (this._requestPending || this.hasError || this._nextPageKey === null) return;
    this._requestPending = true;
    this.notifyPageRequestListeners(this._nextPageKey);
  }

  /** Asks the listeners for the page of this key, whatever the state. */
  notifyPageRequestListeners(pageKey: K): void {
    const generation = this._generation;
    const isStale = () => generation !== this._generation;
    const request: PageRequest = {
      get stale() {
        return isStale();
      },
    };
    for (const listener of [...this._pageRequestListeners]) listener(pageKey, request);
  }

  appendPage(newItems: readonly T[], nextPageKey: K | null): void {
    this._itemList = [...(this._itemList ?? []), ...newItems];
    this._revision++;
    this._nextPageKey = nextPageKey;
    this._error = null;
    this._requestPending = false;
    this.notifyListeners();
  }

  appendLastPage(newItems: readonly T[]): void {
    this.appendPage(newItems, null);
  }

  /** Clears the error and asks again for the page that failed. */
  retryLastFailedRequest(): void {
    this._error = null;
    this._requestPending = false;
    this.notifyListeners();
    this.requestNextPage();
  }

  /** Drops every page and asks for the first one again (do not request it a second time). */
  refresh(): void {
    this._generation++;
    this._itemList = null;
    this._nextPageKey = this.firstPageKey;
    this._error = null;
    this._requestPending = false;
    this.notifyListeners();
    this.requestNextPage();
  }

  override dispose(): void {
    this._pageRequestListeners.clear();
    super.dispose();
  }
}
