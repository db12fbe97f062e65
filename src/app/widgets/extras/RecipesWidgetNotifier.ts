import type { ProductExtraModel } from '../../../base/objects/productExtraModel';
import { ChangeNotifier } from '../../../base/utils/notifiedValue';

/** The extras the extras list shows; replacing the list (even by itself) redraws it. */
export class RecipesWidgetNotifier extends ChangeNotifier {
  recipeList: ProductExtraModel[] = [];

  setRecipeList(list: ProductExtraModel[]): void {
    this.recipeList = list;
    this.notifyListeners();
  }
}
