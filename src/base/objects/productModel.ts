import { settings } from '../../settings';
import { Ex, realText } from '../utils/numberExt';
import { bool, int, optional, real, recordListOf, recordOf, required, text, textList } from './decode';
import { NutritionModel } from './nutritionModel';
import { ProductExtraModel } from './productExtraModel';
import { fieldNames, recordClass } from './record';
import { Usage } from './usage';

const productFields = {
  id: optional(text),
  created: optional(int),
  qarixId: optional(text),
  placeId: optional(text),
  placeName: optional(text),
  preferredOrder: optional(int),
  name: required(text),
  image: required(text),
  thumb: optional(text),
  price: required(real),
  category: optional(text),
  visible: optional(bool),
  description: optional(text),
  selectedQuantity: optional(int),
  recipe: optional(recordListOf(ProductExtraModel)),
  ingredients: optional(text),
  newFlag: optional(bool),
  popular: optional(bool),
  tryMe: optional(bool),
  suggestionsIds: optional(textList),
  eighteenRestricted: optional(bool),
  noImage: optional(bool),
  /** Allergen codes; absent: not declared, an empty list: declared to contain none. */
  allergens: optional(textList),
  nutrition: optional(recordOf(NutritionModel)),
};

function extraText(extra: ProductExtraModel): string {
  const priceSuffix =
    extra.usage === Usage.EXTRA_COST_USE && extra.price > 0 ? ` (${realText(extra.price)} lei)` : '';
  // In a required choice the chosen option is simply named.
  const requiredChoice = extra.groupReqSel > 0 && extra.defaultUsage !== Usage.FREE_USE;
  const prefix = requiredChoice
    ? ''
    : extra.usage === Usage.EXTRA_COST_USE
      ? 'extra '
      : extra.usage === Usage.DO_NOT_USE
        ? 'fara '
        : '';
  return `${prefix}${extra.name}${priceSuffix}`;
}

function recipeSignature(product: ProductModel): string | undefined {
  return product.recipe?.map((extra) => `${extra.name}_${extra.usage}`).join('');
}

/** A product of a menu, and also a cart line and an order line: the customer's quantity and
 *  choice of extras are written into the record itself, which the place screen, the product
 *  screen and the cart share. */
export class ProductModel extends recordClass(productFields, { writable: ['id', 'selectedQuantity'] }) {
  /** The keys that menu queries filter and order on. */
  static readonly names = fieldNames(productFields, 'placeId', 'preferredOrder', 'price', 'category', 'visible');

  /** The price of the line: unit price and paid extras, times the quantity (1 when unset),
   *  rounded to one decimal once, after all additions. */
  get totalProductPrice(): number {
    const quantity = this.selectedQuantity ?? 1;
    let total = this.price * quantity;
    for (const extra of this.recipe ?? []) {
      if (extra.usage === Usage.EXTRA_COST_USE) total += extra.price * quantity;
    }
    return Ex.precision(total);
  }

  /** The extras the customer changed from the menu's default, in recipe order. */
  get recipeChanged(): ProductExtraModel[] {
    return (this.recipe ?? []).filter((extra) => extra.usage !== extra.defaultUsage);
  }

  /** One text per changed extra: "extra Bacon (4.5 lei)", "fara ceapa". */
  get recipeHumanized(): string[] {
    return this.recipeChanged.map(extraText);
  }

  /** Whether two products make the same cart line: the same point-of-sale id, name and extras
   *  with their usages. Id, place, price and quantity play no part. */
  sameVariant(other: ProductModel): boolean {
    return (
      this.qarixId === other.qarixId && this.name === other.name && recipeSignature(this) === recipeSignature(other)
    );
  }

  /** The large image: the placeholder when the product has no picture of its own, else the
   *  image, else the thumbnail. */
  get finalBigImage(): string {
    if (this.noImage === true) return settings.placeholderImage;
    if (this.image !== '') return this.image;
    return this.thumb ?? '';
  }
}
