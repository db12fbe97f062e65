import type { Features } from '../../base/objects/features';
import type { ProductModel } from '../../base/objects/productModel';
import type { PlacesRepository } from '../../base/repositories/placesRepository';

export interface ProductFactsDependencies {
  features: () => Promise<Features>;
  placeRepo: Pick<PlacesRepository, 'placeById'>;
}

/** What the product screen shows of allergens: null when the backend does not offer them,
 *  else the place's phone to ask ("" when it is not known or the product declares its own). */
export async function readAllergensPlacePhone(product: ProductModel, dependencies: ProductFactsDependencies): Promise<string | null> {
  let features: Features;
  try {
    features = await dependencies.features();
  } catch {
    return null;
  }
  if (features.allergens !== true) return null;
  if (product.allergens !== undefined || !product.placeId) return '';
  try {
    return (await dependencies.placeRepo.placeById(product.placeId))?.phone ?? '';
  } catch {
    return '';
  }
}
