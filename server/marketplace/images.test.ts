/*
 * Checks the drawn pictures against the demo catalogue itself, so a product or place added to the
 * seed is covered without touching the tests. Names and categories are pulled from the seed
 * documents once, then go through the picture functions to inspect the SVG text, and through
 * foodKindOf to see which dish they lead to. A table of fixed names pins down the cases where name
 * and category could pull apart.
 */
import { describe, expect, it } from 'vitest';
import { demoMarketplaceState } from '../seed/demoMarketplace';
import { drawDish } from './foodDrawings';
import { foodKindOf, type FoodKind } from './foodKinds';
import { placeBanner, placeholderPicture, productPicture } from './images';

const documents = Object.entries((demoMarketplaceState('') as { documents: Record<string, Record<string, unknown>> }).documents);
/**
 * A product without a category gets an empty text, so the picture is still drawn from its name.
 */
const products = documents.filter(([path]) => path.startsWith('products/')).map(([, doc]) => [String(doc.name), String(doc.category ?? '')] as const);
const places = documents.filter(([path]) => path.startsWith('places/')).map(([, doc]) => [String(doc.name), (doc.categories as string[] | undefined) ?? []] as const);

describe('the demo pictures', () => {
  it('draw no text: neither a text element nor the name', () => {
    const pictures = [
      ...products.map(([name, category]) => [name, productPicture(name, category)] as const),
      ...places.map(([name, categories]) => [name, placeBanner(name, categories)] as const),
      ['Farlo', placeholderPicture('product')] as const,
      ['Farlo', placeholderPicture('place')] as const,
    ];
    // Keeps the loop below from passing on an empty list, should the seed paths change.
    expect(pictures.length).toBeGreaterThan(20);
    for (const [name, svg] of pictures) {
      expect(svg).toMatch(/^<svg [^>]*>[\s\S]*<\/svg>$/);
      expect(svg).not.toMatch(/<text|<tspan|aria-label/);
      expect(svg).not.toContain(name);
    }
  });

  it('give every demo product and place the dish of its own kind, not a plain plate', () => {
    // Collects the offenders instead of counting them, so a failure prints the names that need a
    // rule.
    const plain = [...products, ...places.map(([name, categories]) => [name, ...categories] as const)].filter(([name, ...rest]) => foodKindOf(name, ...rest) === 'plate');
    expect(plain).toEqual([]);
  });

  it('draw each kind of food differently', () => {
    const kinds: FoodKind[] = ['pizza', 'burger', 'wrap', 'grill', 'sushi', 'soup', 'pasta', 'breakfast', 'coffee', 'drink', 'cake', 'salad', 'fries', 'sauce', 'grocery', 'plate'];
    // The same seed for each kind leaves the kind as the one difference; two kinds drawn alike
    // would make the set smaller than the list.
    expect(new Set(kinds.map((kind) => drawDish(kind, 7))).size).toBe(kinds.length);
  });

  // The name outweighs the category: "Tiramisu" filed under "Salate" is still a cake. With no
  // known word in either, as in the last row, the result is the plain plate.
  it.each<[string, string, FoodKind]>([
    ['Inele de ceapă', 'Garnituri', 'fries'],
    ['Tort de ciocolată', 'Prăjituri', 'cake'],
    ['Papanași cu smântână și dulceață', 'Deserturi', 'cake'],
    ['Tiramisu', 'Salate', 'cake'],
    ['Apă plată 500 ml', 'Băuturi', 'drink'],
    ['Ciocolată caldă', 'Cafea', 'coffee'],
    ['Paste Carbonara', 'Paste', 'pasta'],
    ['Omletă cu legume', 'Mic dejun', 'breakfast'],
    ['Sos de usturoi', 'Sosuri', 'sauce'],
    ['Hummus cu lipie', 'Garnituri', 'sauce'],
    ['Sarmale cu mămăligă', 'Feluri principale', 'grill'],
    ['Specialitatea casei', 'Altele', 'plate'],
  ])('%s (%s) is drawn as %s', (name, category, kind) => {
    expect(foodKindOf(name, category)).toBe(kind);
  });
});
