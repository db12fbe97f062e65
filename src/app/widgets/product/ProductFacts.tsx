/*
 * Turns a product's declaration into an allergen section and, when there is one, a nutrition
 * table. The allergen part has two forms: a declaration, even an empty one, goes to the list,
 * while a missing one asks the customer to call the place. The nutrition part depends on its own
 * field alone, so either can appear without the other.
 */
import { allergenCodes, allergenName, isAllergenCode } from '../../../base/objects/allergens';
import type { NutritionModel } from '../../../base/objects/nutritionModel';
import type { ProductModel } from '../../../base/objects/productModel';
import './ProductFacts.css';

export const askThePlaceText = 'Informatii despre alergeni: intreaba localul';

/** Whole figures as they are, others with one decimal. */
function figure(value: number): string {
  // 30 gives "30", 9.5 gives "9.5" and 2.04 gives "2.0".
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/**
 * Pairs of label and formatted value in display order. The label also serves as the row's key in
 * the table, so labels must stay distinct.
 */
function nutritionRows(nutrition: NutritionModel): [string, string][] {
  const grams = (value: number) => `${figure(value)} g`;
  return [
    ['Valoare energetica', `${figure(nutrition.energyKj)} kJ / ${figure(nutrition.energyKcal)} kcal`],
    ['Grasimi', grams(nutrition.fat)],
    ['din care acizi grasi saturati', grams(nutrition.saturates)],
    ['Glucide', grams(nutrition.carbohydrate)],
    ['din care zaharuri', grams(nutrition.sugars)],
    ['Proteine', grams(nutrition.protein)],
    ['Sare', grams(nutrition.salt)],
  ];
}

/**
 * Expects a real declaration: an empty array states that none of the listed allergens is
 * contained, so the caller must keep `undefined` away from here.
 */
function AllergenList({ declared }: { declared: readonly string[] }) {
  const contained = new Set(declared);
  // Codes this app does not know are still the place's declaration: shown as stored.
  const unknown = declared.filter((code) => !isAllergenCode(code));
  // Known codes come first in their fixed order, whatever the order of the declaration, and
  // unknown ones follow. With "lapte" and "kiwi" declared, "lapte" is marked at its usual position
  // and "kiwi" is added at the end, marked too because it comes from the declaration.
  return (
    <>
      <p class="product-facts__lead">
        {declared.length === 0 ? 'Nu contine niciunul dintre alergenii de mai jos.' : 'Contine alergenii marcati:'}
      </p>
      <ul class="product-facts__allergens">
        {[...allergenCodes, ...unknown].map((code) =>
          contained.has(code) ? (
            <li key={code} class="product-facts__allergen product-facts__allergen--contained">
              <strong>{allergenName(code)}</strong>
              <span class="product-facts__mark"> - contine</span>
            </li>
          ) : (
            <li key={code} class="product-facts__allergen">{allergenName(code)}</li>
          ),
        )}
      </ul>
    </>
  );
}

export interface ProductFactsProps {
  /**
   * Its `allergens` may be `undefined` (not declared) or empty (declared as none), and the two
   * must not be merged.
   */
  product: ProductModel;
  /** The place's phone, asked about a product that declares no allergens ("" when unknown). */
  placePhone: string;
}

/** A product's allergens (all fourteen, the contained ones emphasised) and its nutrition per 100 g. */
export function ProductFacts({ product, placePhone }: ProductFactsProps) {
  return (
    <section class="product-facts" aria-labelledby="product-facts-title">
      <h2 id="product-facts-title" class="product-facts__title text-title-medium">Alergeni</h2>
      {product.allergens === undefined ? (
        <p class="product-facts__ask" data-testid="allergens-ask">
          {askThePlaceText}
          {placePhone !== '' && (
            <>
              {' '}
              <a href={`tel:${placePhone.replace(/\s+/g, '')}`}>{placePhone}</a>
            </>
          )}
        </p>
      ) : (
        <AllergenList declared={product.allergens} />
      )}
      {product.nutrition && (
        <table class="product-facts__nutrition">
          <caption class="product-facts__title text-title-medium">Valori nutritionale (per 100 g)</caption>
          <tbody>
            {nutritionRows(product.nutrition).map(([name, value]) => (
              <tr key={name}>
                <th scope="row">{name}</th>
                <td>{value}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
