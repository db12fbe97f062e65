import { ProductExtraModel } from './productExtraModel';
import { ProductModel } from './productModel';

export interface PriceChange {
  name: string;
  before: number;
  after: number;
}

export interface RebuiltCart {
  lines: ProductModel[];
  /** Products and extras the menu no longer has or hides: "Tiramisu", "Pizza Margherita: Bacon". */
  leftOut: string[];
  /** Lines whose price the menu has changed since the order, at the order's quantities. */
  priceChanges: PriceChange[];
}

function choiceChanged(extra: ProductExtraModel): boolean {
  return extra.usage !== extra.defaultUsage;
}

/** An order's lines made again from the current menu: the menu's products, names and prices, with
 *  the quantities and the extras' choices of the order. `current` holds the menu's product for
 *  each product id of the order, null when the menu no longer has it. */
export function rebuildLines(orderLines: readonly ProductModel[], current: ReadonlyMap<string, ProductModel | null>): RebuiltCart {
  const result: RebuiltCart = { lines: [], leftOut: [], priceChanges: [] };
  for (const ordered of orderLines) {
    const menu = ordered.id ? current.get(ordered.id) : null;
    if (!menu || menu.visible === false) {
      result.leftOut.push(ordered.name);
      continue;
    }
    const chosen = new Map((ordered.recipe ?? []).map((extra) => [extra.name, extra]));
    const recipe = (menu.recipe ?? []).map((extra) => {
      const copy = ProductExtraModel.fromJson(extra.toJson());
      const before = chosen.get(extra.name);
      chosen.delete(extra.name);
      if (before) copy.usage = before.usage;
      return copy;
    });
    // Only the customer's own choices are worth naming; an untouched default that went away is not.
    for (const gone of chosen.values()) if (choiceChanged(gone)) result.leftOut.push(`${ordered.name}: ${gone.name}`);
    const line = new ProductModel({ ...ProductModel.fromJson(menu.toJson()), recipe: menu.recipe ? recipe : undefined });
    line.id = menu.id ?? ordered.id;
    line.selectedQuantity = ordered.selectedQuantity ?? 1;
    if (line.totalProductPrice !== ordered.totalProductPrice) {
      result.priceChanges.push({ name: line.name, before: ordered.totalProductPrice, after: line.totalProductPrice });
    }
    result.lines.push(line);
  }
  return result;
}
