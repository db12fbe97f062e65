// Which kind of dish a demo product or place shows, from the words of its name and category.
import { foldText } from './productSearch';

export type FoodKind =
  | 'pizza'
  | 'burger'
  | 'wrap'
  | 'grill'
  | 'sushi'
  | 'soup'
  | 'pasta'
  | 'breakfast'
  | 'coffee'
  | 'drink'
  | 'cake'
  | 'salad'
  | 'fries'
  | 'sauce'
  | 'grocery'
  | 'plate';

// Word beginnings, so "ceapa" is no "apa" and "ciocolata" no "cola"; the first kind that matches wins.
const kindWords: [FoodKind, string[]][] = [
  ['pizza', ['pizza', 'pizzeria']],
  ['burger', ['burger', 'bistro']],
  ['wrap', ['shaorma', 'wrap', 'falafel', 'kebab']],
  ['sushi', ['sushi', 'roll', 'nigiri', 'sashimi', 'maki', 'platoul chefului']],
  ['soup', ['ciorba', 'supa', 'ramen', 'supe', 'ciorbe', 'bors']],
  ['pasta', ['paste', 'penne', 'lasagna', 'spaghete', 'spaghetti', 'tagliatelle', 'carbonara', 'risotto']],
  ['breakfast', ['mic dejun', 'omleta', 'oua', 'ochiuri', 'toast', 'sandvis']],
  ['cake', ['prajitur', 'desert', 'tiramisu', 'cheesecake', 'tort', 'papanasi', 'clatite', 'croissant', 'dulciuri', 'cozonac', 'energy', 'budinca', 'cofetari', 'inghetata', 'ciocolata neagra']],
  ['coffee', ['cafea', 'espresso', 'cappuccino', 'flat white', 'latte', 'ciocolata calda', 'cafe', 'ceai']],
  ['drink', ['bauturi', 'apa', 'cola', 'bere', 'limonad', 'smoothie', 'suc', 'vin', 'ayran', 'frappe', 'kombucha']],
  ['grill', ['grill', 'gratar', 'farfuri', 'mici', 'tochitur', 'piept', 'sarmale', 'feluri principale', 'snitel', 'friptur']],
  ['sauce', ['sos', 'sosuri', 'hummus', 'dip']],
  ['fries', ['cartof', 'garnitur', 'inele', 'onion', 'mamalig']],
  ['salad', ['salat', 'bowl', 'poke', 'vegan', 'green']],
  ['grocery', ['lapte', 'iaurt', 'branza', 'telemea', 'paine', 'covrigi', 'mere', 'banane', 'rosii', 'fructe', 'lactate', 'panificatie', 'piata', 'market', 'legume']],
];

function matches(folded: string, word: string): boolean {
  return new RegExp(`(^|[^a-z])${word}`).test(folded);
}

/** The kind the first text names (the product's own name), else the next ones (its category). */
export function foodKindOf(...texts: string[]): FoodKind {
  for (const text of texts) {
    const folded = foldText(text);
    for (const [kind, words] of kindWords) if (words.some((word) => matches(folded, word))) return kind;
  }
  return 'plate';
}
