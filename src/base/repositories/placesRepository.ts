import type { CityModel } from '../objects/cityModel';
import type { FeedbackRating } from '../objects/feedbackRating';
import type { PlaceModel } from '../objects/placeModel';
import type { ProductModel } from '../objects/productModel';
import type { SortingType } from '../objects/sortingType';

/** The marketplace's catalogue, read only. */
export interface PlacesRepository {
  /** One page of a city's places in a sorting; `cursor` is the last place of the previous page. */
  getPlaces(
    cityId: string | null | undefined,
    cursor: PlaceModel | null | undefined,
    pageSize: number,
    favoriteIds: readonly string[],
    sorting: SortingType,
  ): Promise<PlaceModel[]>;
  placeById(id: string): Promise<PlaceModel | null>;
  productById(flag: boolean, id: string): Promise<ProductModel | null>;
  /** A page of a place's visible products in menu order, or the visible ones among `onlyIds`. */
  getProducts(
    cursor: ProductModel | null | undefined,
    limit: number,
    placeId: string,
    options?: { category?: string | null; onlyIds?: readonly string[] | null },
  ): Promise<ProductModel[]>;
  /** Fails with "cityId or placeId should be provided" when both are absent. */
  searchProducts(
    cityId: string | null | undefined,
    text: string,
    limit: number,
    page: number,
    placeId: string | null | undefined,
  ): Promise<ProductModel[]>;
  /** Pages of 15 reviews; page 0 starts over. */
  placeReviews(placeId: string, page: number): Promise<FeedbackRating[]>;
  availableCities(): Promise<CityModel[]>;
}
