import type { Observable, Subscription } from 'rxjs';
import { backOnline } from '../../base/backend/backOnline';
import { anyFromDevice, cameFromDevice, ReadsFromDevice } from '../../base/backend/deviceCopy';
import type { ProductExtraModel } from '../../base/objects/productExtraModel';
import type { ProductModel } from '../../base/objects/productModel';
import type { AnalyticsRepository } from '../../base/repositories/analyticsRepository';
import type { CartRepository } from '../../base/repositories/cartRepository';
import type { PlacesRepository } from '../../base/repositories/placesRepository';
import { FirebasePlacesRepository } from '../../base/services/firebasePlacesRepository';
import { LocalCartRepository } from '../../base/services/localCartRepository';
import { UnifiedAnalyticsRepository } from '../../base/services/unifiedAnalyticsRepository';
import { ExceptionExt } from '../../base/utils/exceptionMessage';
import { realText } from '../../base/utils/numberExt';
import { ChangeNotifier, NotifiedValue } from '../../base/utils/notifiedValue';
import { settings } from '../../settings';
import { groupsMeetRequirements } from '../widgets/extras/recipeRules';
import { FirebaseConfigRepository } from '../../base/services/firebaseConfigRepository';
import type { Features } from '../../base/objects/features';
import { browsingNavigation, openedAloneFromLink, type BrowsingNavigation } from './browsingNavigation';
import { readAllergensPlacePhone } from './productFacts';
// The product is this screen's first read: its code comes with the screen's, so that the read
// goes out as the screen opens instead of once that code has been fetched.
import '../../base/services/catalogueReads';

const suggestionsLimit = 4;

export interface ProductPageDependencies {
  placeRepo: PlacesRepository;
  cartRepository: CartRepository;
  analyticsRepository: Pick<AnalyticsRepository, 'productAddedToCart'>;
  navigation: BrowsingNavigation;
  /** The platform's share sheet; absent where there is none. */
  share?: (data: { text: string }) => Promise<void>;
  copyText?: (text: string) => Promise<void>;
  features: () => Promise<Features>;
  backOnline?: Observable<unknown>;
}

function platformShare(): ((data: { text: string }) => Promise<void>) | undefined {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined;
}

function platformCopy(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.clipboard) return Promise.reject(new Error('No clipboard'));
  return navigator.clipboard.writeText(text);
}

/** One product: quantity, extras under their group rules, the line price, the suggestions, and
 *  putting it into the cart (or saving the cart line it edits). */
export class ProductPageController extends ChangeNotifier {
  readonly analyticsRepository: Pick<AnalyticsRepository, 'productAddedToCart'>;
  readonly placeRepo: PlacesRepository;
  readonly cartRepository: CartRepository;
  private readonly _navigation: BrowsingNavigation;
  private readonly _share: ((data: { text: string }) => Promise<void>) | undefined;
  private readonly _copyText: (text: string) => Promise<void>;
  private readonly _features: () => Promise<Features>;
  private readonly _backOnline: Observable<unknown>;
  private _backOnlineSubscription: Subscription | undefined;
  /** Set once the customer changed the quantity or an extra. */
  private _chosen = false;
  /** Whether the offer of allergens on screen came from the device's copy. */
  private readonly _settingsRead = new ReadsFromDevice<'features'>();

  private readonly _notify = () => this.notifyListeners();
  readonly editMode = new NotifiedValue(false, this._notify);
  readonly added = new NotifiedValue(false, this._notify);
  readonly productModel = new NotifiedValue<ProductModel | null>(null, this._notify);
  /** The product link names no product the catalogue holds. */
  readonly notFound = new NotifiedValue(false, this._notify);
  readonly recipeList = new NotifiedValue<ProductExtraModel[]>([], this._notify);
  readonly productTotalPrice = new NotifiedValue('', this._notify);
  readonly displaySuggestions = new NotifiedValue<ProductModel[]>([], this._notify);
  /** null while allergens are not shown; else the place's phone for a product that declares none. */
  readonly allergensPlacePhone = new NotifiedValue<string | null>(null, this._notify);
  /** Per-group count of the customer's own choices, kept while this product's extras are shown. */
  readonly recipeSelectionCounts = new Map<number, number>();
  /** Set by the view: scrolls the page to its end, where the suggestions are. */
  scrollToSuggestions: (() => void) | null = null;
  /** Resolves once the product has been read (or found unreadable). */
  readonly ready: Promise<void>;

  constructor(
    productId: string | null | undefined,
    productToEdit: ProductModel | null | undefined,
    dependencies: Partial<ProductPageDependencies> = {},
  ) {
    super();
    this.analyticsRepository = dependencies.analyticsRepository ?? UnifiedAnalyticsRepository.instance;
    this.placeRepo = dependencies.placeRepo ?? FirebasePlacesRepository.instance;
    this.cartRepository = dependencies.cartRepository ?? LocalCartRepository.instance;
    this._navigation = dependencies.navigation ?? browsingNavigation;
    this._share = 'share' in dependencies ? dependencies.share : platformShare();
    this._copyText = dependencies.copyText ?? platformCopy;
    this._features = dependencies.features ?? (() => FirebaseConfigRepository.instance.features());
    this._backOnline = dependencies.backOnline ?? backOnline();
    this.ready = this._init(productId, productToEdit);
  }

  private async _init(productId: string | null | undefined, productToEdit: ProductModel | null | undefined): Promise<void> {
    let product: ProductModel | null;
    if (productToEdit) {
      product = productToEdit;
      this.editMode.value = true;
    } else if (!productId) {
      this._navigation.goHome();
      this._navigation.snack('No productId provided!', true);
      return;
    } else {
      try {
        product = await this.placeRepo.productById(true, productId);
      } catch (error) {
        console.debug(ExceptionExt.asExceptionMessage(error));
        return;
      }
      if (this.disposed) return;
    }
    if (!product) {
      this.notFound.value = true;
      return;
    }
    this._show(product);
    this._readAgainWhenBack(productToEdit ? null : (productId ?? null));
    await this._readSuggestions(product);
  }

  private _show(product: ProductModel): void {
    this.productModel.value = product;
    if (product.selectedQuantity === undefined || product.selectedQuantity < 1) product.selectedQuantity = 1;
    this.productTotalPrice.value = realText(product.totalProductPrice);
    this._readAllergensPlacePhone(product);
    this.recipeList.value = [...(product.recipe ?? [])];
  }

  private _readAllergensPlacePhone(product: ProductModel): void {
    const features = () => this._settingsRead.note('features', this._features());
    void readAllergensPlacePhone(product, { features, placeRepo: this.placeRepo }).then((phone) => {
      if (!this.disposed) this.allergensPlacePhone.value = phone;
    });
  }

  private async _readSuggestions(product: ProductModel): Promise<void> {
    const suggestions = product.suggestionsIds ?? [];
    if (suggestions.length === 0) return;
    try {
      const found = await this.placeRepo.getProducts(null, suggestionsLimit, product.placeId ?? '', { onlyIds: suggestions });
      if (this.disposed) return;
      this.displaySuggestions.value = found;
    } catch (error) {
      if (!this.disposed) this._navigation.snack(ExceptionExt.asExceptionMessage(error), true);
    }
  }

  /** A product, suggestions or an offer of allergens shown from the device's copy while the
   *  backend was out of reach are read again once it is back. The product (none for a cart line
   *  being edited) is replaced only while the customer has not chosen anything on it yet, so
   *  their choices are never lost under them; replaced, it brings the rest with it. */
  private _readAgainWhenBack(productId: string | null): void {
    this._backOnlineSubscription = this._backOnline.subscribe(() => {
      const shown = this.productModel.value;
      if (this.disposed || !shown) return;
      if (productId && cameFromDevice(shown) && !this._chosen && !this.added.value) {
        void this.placeRepo
          .productById(true, productId)
          .then(async (product) => {
            if (this.disposed || !product || this._chosen || this.added.value) return;
            this._show(product);
            await this._readSuggestions(product);
          })
          .catch((error: unknown) => console.debug(ExceptionExt.asExceptionMessage(error)));
        return;
      }
      if (anyFromDevice(this.displaySuggestions.value)) void this._readSuggestions(shown);
      if (this._settingsRead.fromDevice().has('features')) this._readAllergensPlacePhone(shown);
    });
  }

  quantityPressed(increase: boolean): void {
    const product = this.productModel.value;
    if (!product) return;
    const quantity = product.selectedQuantity ?? 1;
    this._chosen = true;
    if (increase) product.selectedQuantity = quantity + 1;
    else if (quantity > 1) product.selectedQuantity = quantity - 1;
    this.calculateTotal();
  }

  recipeChanged(list: ProductExtraModel[]): void {
    this._chosen = true;
    this.recipeList.value = list;
    this.calculateTotal();
  }

  calculateTotal(): void {
    const product = this.productModel.value;
    this.productTotalPrice.value = product ? realText(product.totalProductPrice) : '';
    this.productModel.refresh();
  }

  _checkIfGroupsMeetsRequirements(): boolean {
    return groupsMeetRequirements(this.recipeList.value);
  }

  mainButtonPressed(): void {
    const product = this.productModel.value;
    if (!product) return;
    if (product.visible === false) {
      this._navigation.snack('Produsul nu este disponibil!', true);
      return;
    }
    if (this.editMode.value) {
      if (!this._requirementsMet()) return;
      void this.cartRepository.modifyProduct(product, product);
      this.backPressed();
      return;
    }
    if (this.added.value) {
      this.backPressed();
      return;
    }
    if (!this._requirementsMet()) return;
    // A refused add (a product of another place) leaves the cart as it was.
    void this._addToCart(product).catch((error) => console.debug(ExceptionExt.asExceptionMessage(error)));
    void this.analyticsRepository.productAddedToCart(product).catch(() => undefined);
    this.added.value = true;
    if ((product.suggestionsIds ?? []).length > 0) this.scrollToSuggestions?.();
    else this.backPressed();
  }

  /** Opened from a product link, no place screen has bound the cart yet: an empty cart is bound
   *  to the product's place first, so the add is not refused and silently lost. */
  private async _addToCart(product: ProductModel): Promise<void> {
    const cart = this.cartRepository;
    if (product.placeId && cart.currentPlace?.id !== product.placeId && cart.lines.length === 0) {
      const place = await this.placeRepo.placeById(product.placeId);
      if (place) await cart.setPlaceCart(place);
    }
    await cart.addToCart(product);
  }

  private _requirementsMet(): boolean {
    if (this._checkIfGroupsMeetsRequirements()) return true;
    this._navigation.snack('Selecteaza optiunile obligatorii!', true);
    return false;
  }

  /** Opened alone from a product link, back leads to the product's place; otherwise it is the
   *  ordinary back. */
  backPressed(): void {
    if (openedAloneFromLink(this._navigation.pageNames(), 'ProductRoute')) {
      const placeId = this.productModel.value?.placeId;
      if (placeId) this._navigation.navigatePlace(placeId);
      else this._navigation.goHome();
      return;
    }
    this._navigation.back();
  }

  homePressed(): void {
    this._navigation.goHome();
  }

  /** The product's web address, to share. */
  shareLink(): string | null {
    const id = this.productModel.value?.id;
    if (!id) return null;
    // The site address may carry a path of its own (a site served under /app): the product's
    // path goes after it.
    return `${settings.shareHost.replace(/\/+$/, '')}/product/${encodeURIComponent(id)}`;
  }

  async sharePressed(): Promise<void> {
    const link = this.shareLink();
    if (!link) return;
    try {
      if (this._share) {
        await this._share({ text: link });
      } else {
        await this._copyText(link);
        this._navigation.snack('Link copiat', false);
      }
    } catch {
      // The customer closed the share sheet, or the platform refused: nothing to tell.
    }
  }

  sugProdPressed(product: ProductModel): void {
    if (product.id) void this._navigation.pushProduct(product.id);
  }

  override dispose(): void {
    this._backOnlineSubscription?.unsubscribe();
    super.dispose();
  }
}
