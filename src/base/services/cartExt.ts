import type { ProductModel } from '../objects/productModel';
import { Ex } from '../utils/numberExt';

export const CartExt = {
  /** The lines' prices summed and rounded to one decimal; 0 for an empty cart. */
  productsTotal(lines: readonly ProductModel[]): number {
    return Ex.precision(lines.reduce((sum, line) => sum + line.totalProductPrice, 0));
  },

  /** The quantities summed; a line without a quantity counts 0 here (unlike its price). */
  productCount(lines: readonly ProductModel[]): number {
    return lines.reduce((sum, line) => sum + (line.selectedQuantity ?? 0), 0);
  },
};
