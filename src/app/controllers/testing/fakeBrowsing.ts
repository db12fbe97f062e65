// Test doubles for the browsing controllers: a catalogue in memory and a navigator that records.
import { vi } from 'vitest';
import type { CityModel } from '../../../base/objects/cityModel';
import type { FeedbackRating } from '../../../base/objects/feedbackRating';
import { PlaceModel } from '../../../base/objects/placeModel';
import { ProductModel } from '../../../base/objects/productModel';
import type { PlacesRepository } from '../../../base/repositories/placesRepository';
import type { RouteName } from '../../router/routeRefs';
import type { BrowsingNavigation } from '../browsingNavigation';

/**
 * An empty catalogue by default: lists resolve empty and single lookups to null, so a test
 * overrides just the calls it cares about.
 */
export function fakePlaces() {
  const repository = {
    getPlaces: vi.fn(async () => [] as PlaceModel[]),
    placeById: vi.fn(async (_id: string) => null as PlaceModel | null),
    productById: vi.fn(async (_flag: boolean, _id: string) => null as ProductModel | null),
    getProducts: vi.fn(async (..._args: Parameters<PlacesRepository['getProducts']>) => [] as ProductModel[]),
    searchProducts: vi.fn(async (..._args: Parameters<PlacesRepository['searchProducts']>) => [] as ProductModel[]),
    placeReviews: vi.fn(async (_placeId: string, _page: number) => [] as FeedbackRating[]),
    availableCities: vi.fn(async () => [] as CityModel[]),
  };
  return repository satisfies PlacesRepository;
}

/**
 * The given pages are what pageNames reports; pushes are recorded but do not change them. yesNo
 * answers false, so a test of the agreeing path must override it.
 */
export function fakeNavigation(pages: RouteName[] = ['HomeRoute']) {
  const navigation = {
    goHome: vi.fn(),
    back: vi.fn(),
    navigatePlace: vi.fn(),
    pushProduct: vi.fn(async () => undefined as unknown),
    pushPlaceThenProduct: vi.fn(),
    pushReviews: vi.fn(),
    pushCart: vi.fn(),
    pageNames: vi.fn(() => pages),
    snack: vi.fn(),
    yesNo: vi.fn(async () => false),
    info: vi.fn(),
  };
  return navigation satisfies BrowsingNavigation;
}

/**
 * The fields in init win over the defaults, but the id is set after construction, so the id
 * argument wins over one in init.
 */
export function product(id: string, init: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}): ProductModel {
  const made = new ProductModel({ name: `Produs ${id}`, image: '', price: 10, placeId: 'p1', ...init });
  made.id = id;
  return made;
}

/**
 * A run of products for paging tests: products(2, 20) gives x20 and x21 with preferredOrder 20 and
 * 21, so a second page continues the first without repeated ids.
 */
export function products(count: number, from = 0): ProductModel[] {
  return Array.from({ length: count }, (_, i) => product(`x${from + i}`, { preferredOrder: from + i }));
}

/**
 * The default id p1 matches the placeId that product gives, so the two belong together unless a
 * test overrides either one.
 */
export function place(init: Partial<ConstructorParameters<typeof PlaceModel>[0]> = {}): PlaceModel {
  return new PlaceModel({ id: 'p1', name: 'Bistro Central', bannerImage: '', normallyOpen: true, ...init });
}
