// The allergens and nutrition the demo menus declare: allergens follow the words of a product's
// name, ingredients and description, so every demo product declares a list (empty when none
// applies); nutrition values are demo figures, stable per product.
import type { AllergenCode } from '../../src/base/objects/allergens';
import { stringHash } from '../../src/base/utils/seededRandom';
import type { ProductSpec } from './menuTemplates';

/** The beginnings of words (without diacritics, lower case) that bring each allergen into a
 *  demo product. */
const allergenWords: [AllergenCode, string[]][] = [
  ['gluten', ['pizza', 'paste', 'penne', 'spaghete', 'tagliatelle', 'lasagna', 'burger', 'paine', 'lipie', 'wrap', 'shaorma', 'crutoane', 'croissant', 'covrig', 'cozonac', 'clatite', 'papanasi', 'tort', 'prajitura', 'cheesecake', 'tiramisu', 'bere', 'ramen', 'toast', 'pane', 'crispy', 'inele', 'ciorba de perisoare', 'mici', 'energy balls']],
  ['crustacee', ['creveti', 'dragon roll']],
  ['oua', ['oua', 'ou ', 'galbenus', 'omleta', 'maioneza', 'tiramisu', 'paste', 'lasagna', 'clatite', 'papanasi', 'cozonac', 'tort', 'prajitura', 'cheesecake', 'caesar', 'perisoare', 'sos de usturoi']],
  ['peste', ['somon', 'ton', 'sashimi', 'sushi', 'nigiri', 'california', 'philadelphia', 'anchois', 'caesar']],
  ['arahide', ['arahide', 'energy balls']],
  ['soia', ['soia', 'tofu', 'miso', 'edamame', 'poke', 'sushi', 'nigiri', 'sashimi', 'roll', 'ramen']],
  ['lapte', ['mozzarella', 'gorgonzola', 'parmezan', 'cascaval', 'branza', 'lapte', 'iaurt', 'telemea', 'smantana', 'unt', 'bechamel', 'cheese', 'cappuccino', 'flat white', 'ciocolata calda', 'frappe', 'ayran', 'mascarpone', 'tiramisu', 'pecorino', 'philadelphia', 'cozonac', 'tort', 'prajitura', 'mamaliga', 'mamaliguta', 'caesar', 'feta']],
  ['fructe_cu_coaja_lemnoasa', ['nuca', 'nuci', 'migdale', 'alune', 'caju', 'fistic', 'energy balls']],
  ['telina', ['telina', 'ciorba', 'supa']],
  ['mustar', ['mustar', 'mici', 'burger']],
  ['susan', ['susan', 'tahini', 'hummus', 'falafel', 'roll', 'poke']],
  ['dioxid_de_sulf_si_sulfiti', ['vin ', 'dulceata', 'kombucha']],
  ['lupin', ['lupin']],
  ['moluste', ['midii', 'calamar', 'caracatita']],
];

/** Plant-based stand-ins, which do not bring the allergen their name suggests. */
const standIns = /\b(branza|lapte|iaurt) vegetal[aei]?\b/g;

function plainWords(spec: ProductSpec): string {
  const text = [spec.name, spec.ingredients ?? '', spec.description].join(' ');
  return ` ${text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/[^a-z0-9]+/g, ' ').replace(standIns, '')} `;
}

export function demoAllergens(spec: ProductSpec): AllergenCode[] {
  const words = plainWords(spec);
  return allergenWords.filter(([, list]) => list.some((word) => words.includes(` ${word}`))).map(([code]) => code);
}

const round1 = (value: number): number => Math.round(value * 10) / 10;

/** Per 100 g; the kJ figure follows from the kcal one (1 kcal = 4.184 kJ). */
export function demoNutrition(productId: string): Record<string, number> {
  const seed = stringHash(productId);
  const energyKcal = 40 + (seed % 360);
  const fat = round1(((seed >> 4) % 250) / 10);
  return {
    energyKcal,
    energyKj: Math.round(energyKcal * 4.184),
    fat,
    saturates: round1(fat * (((seed >> 9) % 50) / 100)),
    carbohydrate: round1(((seed >> 12) % 500) / 10),
    sugars: round1(((seed >> 15) % 150) / 10),
    protein: round1(((seed >> 18) % 250) / 10),
    salt: round1(((seed >> 21) % 25) / 10),
  };
}
