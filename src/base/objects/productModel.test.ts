/*
 * Covers what a product does as a cart line: its price, the texts for changed extras, the
 * comparison of variants and the choice of picture, followed by its map form. The small builders
 * below make lines whose extras start at the menu's default unless a case says otherwise. Most
 * price and text results depend on comparing an extra's usage with a fixed usage or with its
 * defaultUsage, so the cases vary those two values.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../settings';
import { ProductExtraModel } from './productExtraModel';
import { ProductModel } from './productModel';
import { Usage } from './usage';

/**
 * Taken from the constructor so that the helper's extra options follow the field table of
 * ProductExtraModel.
 */
type ExtraInit = ConstructorParameters<typeof ProductExtraModel>[0];

/**
 * Without a fourth argument usage equals defaultUsage, so the extra counts as unchanged. The more
 * fields are spread last and can override the others.
 */
function extra(name: string, price: number, defaultUsage: Usage, usage: Usage = defaultUsage, more: Partial<ExtraInit> = {}) {
  return new ProductExtraModel({ name, price, defaultUsage, usage, ...more });
}

/**
 * Leaving out selectedQuantity keeps it undefined, which the price reads as one unit.
 */
function product(price: number, recipe?: ProductExtraModel[], selectedQuantity?: number): ProductModel {
  return new ProductModel({ name: 'Pizza', image: '', price, recipe, selectedQuantity });
}

/**
 * A complete declaration; the refusal cases spoil one value of it at a time.
 */
const nutrition = { energyKcal: 250, energyKj: 1046, fat: 9.5, saturates: 4.1, carbohydrate: 30, sugars: 2.2, protein: 11, salt: 1.3 };

describe('totalProductPrice', () => {
  // Only EXTRA_COST_USE adds an extra's price, and it is multiplied by the quantity: (10 + 2.5) *
  // 3 = 37.5. A FREE_USE extra priced at 3 adds nothing to 2 * 10. A quantity of 0 stays 0,
  // because only an unset quantity falls back to 1.
  it.each([
    ['one unit without a quantity', product(10), 10],
    ['three units with a paid extra', product(10, [extra('Bacon', 2.5, Usage.DO_NOT_USE, Usage.EXTRA_COST_USE)], 3), 37.5],
    ['a free extra with a price', product(10, [extra('Ceapa', 3, Usage.FREE_USE)], 2), 20],
    ['a left-out extra with a price', product(10, [extra('Ceapa', 3, Usage.FREE_USE, Usage.DO_NOT_USE)]), 10],
    ['a price of 12.34', product(12.34), 12.3],
    // 0.05 + 0.05 + 0.05 rounded once is 0.2; rounding each addition would give 0.3.
    ['rounding once after all additions', product(0.05, [extra('a', 0.05, Usage.EXTRA_COST_USE), extra('b', 0.05, Usage.EXTRA_COST_USE)]), 0.2],
    ['a quantity of zero', product(10, undefined, 0), 0],
  ])('prices %s', (_case, line, total) => {
    expect(line.totalProductPrice).toBe(total);
  });

  it('follows the quantity and usage written into the record', () => {
    const line = product(10, [extra('Bacon', 4.5, Usage.DO_NOT_USE)]);
    // The total is computed at each read, so writing to the line or to its extras needs no
    // refresh: (10 + 4.5) * 2 = 29.
    line.selectedQuantity = 2;
    line.recipe![0].usage = Usage.EXTRA_COST_USE;
    expect(line.totalProductPrice).toBe(29);
  });
});

describe('recipeChanged and recipeHumanized', () => {
  it('lists only the changed extras with their texts, in recipe order', () => {
    const line = product(10, [
      extra('Bacon', 4.5, Usage.DO_NOT_USE, Usage.EXTRA_COST_USE),
      extra('Mozzarella', 0, Usage.FREE_USE),
      extra('Ceapa', 0, Usage.FREE_USE, Usage.DO_NOT_USE),
      extra('Ardei', 0, Usage.DO_NOT_USE, Usage.EXTRA_COST_USE),
      extra('Sos', 5, Usage.EXTRA_COST_USE, Usage.FREE_USE),
      extra('Dublu', 7, Usage.FREE_USE, Usage.EXTRA_COST_USE),
    ]);
    expect(line.recipeChanged.map((e) => e.name)).toEqual(['Bacon', 'Ceapa', 'Ardei', 'Sos', 'Dublu']);
    // Mozzarella is missing because its usage is still the default. Ardei shows no price because
    // its price is 0, and Sos, moved from paid to free, has neither prefix nor price. Whole prices
    // keep a decimal, so 7 reads 7.0.
    expect(line.recipeHumanized).toEqual(['extra Bacon (4.5 lei)', 'fara Ceapa', 'extra Ardei', 'Sos', 'extra Dublu (7.0 lei)']);
  });

  // A groupReqSel above 0 marks a required choice, whose options lose the "extra" and "fara"
  // prefixes. An option that is FREE_USE by default is exempt and still reads "fara Mare" when
  // left out. The price follows usage alone, so the option switched off shows none.
  it.each([
    ['a required choice switched on', Usage.DO_NOT_USE, Usage.EXTRA_COST_USE, 1, 'Mare (5.0 lei)'],
    ['a required choice switched off', Usage.EXTRA_COST_USE, Usage.DO_NOT_USE, 1, 'Mare'],
    ['an included option in a required group', Usage.FREE_USE, Usage.DO_NOT_USE, 1, 'fara Mare'],
    ['an optional group', Usage.DO_NOT_USE, Usage.EXTRA_COST_USE, 0, 'extra Mare (5.0 lei)'],
  ])('names %s', (_case, defaultUsage, usage, groupReqSel, textShown) => {
    expect(product(10, [extra('Mare', 5, defaultUsage, usage, { groupReqSel })]).recipeHumanized).toEqual([textShown]);
  });

  it('is empty without a recipe', () => {
    expect(product(10).recipeChanged).toEqual([]);
    expect(product(10).recipeHumanized).toEqual([]);
  });
});

describe('sameVariant', () => {
  // Builds a new extra at each call, so equal variants are found by content and not by shared
  // objects.
  const bacon = (usage: Usage) => extra('Bacon', 4.5, Usage.DO_NOT_USE, usage);

  // Extras are compared by name and usage in recipe order, while price and quantity are ignored,
  // as 10 against 12 and 1 against 3 show. An empty recipe gives an empty text and an absent one
  // gives undefined, so those two lines stay apart.
  it.each([
    ['absent ids, equal names, no recipe', product(10), product(12), true],
    ['different names', product(10), new ProductModel({ name: 'Paste', image: '', price: 10 }), false],
    ['an extra switched on in one of them', product(10, [bacon(Usage.EXTRA_COST_USE)]), product(10, [bacon(Usage.DO_NOT_USE)]), false],
    ['the same extras', product(10, [bacon(Usage.EXTRA_COST_USE)], 1), product(10, [bacon(Usage.EXTRA_COST_USE)], 3), true],
    ['a recipe against none', product(10, []), product(10), false],
    [
      'different point-of-sale ids',
      new ProductModel({ name: 'Pizza', image: '', price: 10, qarixId: 'q1' }),
      new ProductModel({ name: 'Pizza', image: '', price: 10, qarixId: 'q2' }),
      false,
    ],
    [
      'different ids and places',
      new ProductModel({ id: 'a', placeId: 'p1', name: 'Pizza', image: '', price: 10 }),
      new ProductModel({ id: 'b', placeId: 'p2', name: 'Pizza', image: '', price: 11 }),
      true,
    ],
  ])('%s: %s', (_case, a, b, same) => {
    // The comparison has to give the same answer from either side.
    expect(a.sameVariant(b)).toBe(same);
    expect(b.sameVariant(a)).toBe(same);
  });
});

describe('finalBigImage', () => {
  // The rows follow the order of precedence: noImage wins even over a stored image, an empty image
  // falls through to the thumbnail, and with no thumbnail the result is an empty text.
  it.each([
    ['no picture of its own', { noImage: true, image: 'big.jpg', thumb: 't.jpg' }, settings.placeholderImage],
    ['an image', { image: 'big.jpg', thumb: 't.jpg' }, 'big.jpg'],
    ['only a thumbnail', { image: '', thumb: 't.jpg' }, 't.jpg'],
    ['nothing', { image: '' }, ''],
  ])('with %s', (_case, fields, image) => {
    expect(new ProductModel({ name: 'P', price: 1, ...fields }).finalBigImage).toBe(image);
  });
});

describe('product map form', () => {
  it('fills the extra defaults and always writes the fixed keys', () => {
    // Both whole-number fields get a fraction here to show truncation: 2.7 becomes 2, not 3.
    const decoded = ProductModel.fromJson({
      name: 'Pizza',
      image: '',
      price: 10,
      created: 1700000000000.9,
      selectedQuantity: 2.7,
      recipe: [{ name: 'Bacon', price: 4, defaultUsage: 'DO_NOT_USE', usage: 'DO_NOT_USE' }],
    });
    const [bacon] = decoded.recipe!;
    // A group limit that is not stored reads as 4, while the group id reads as 0.
    expect(bacon.groupMax).toBe(4);
    expect(bacon.groupId).toBe(0);
    expect(decoded.selectedQuantity).toBe(2);
    // The product itself has no defaulted fields, so only the given keys come back; the extra
    // gains its four defaults.
    expect(decoded.toJson()).toEqual({
      created: 1700000000000,
      name: 'Pizza',
      image: '',
      price: 10,
      selectedQuantity: 2,
      recipe: [
        { name: 'Bacon', price: 4, defaultUsage: 'DO_NOT_USE', usage: 'DO_NOT_USE', mandatory: false, groupId: 0, groupMax: 4, groupReqSel: 0 },
      ],
    });
    // Key order follows the field table, which toEqual above does not check.
    expect(Object.keys(decoded.toJson())).toEqual(['created', 'name', 'image', 'price', 'selectedQuantity', 'recipe']);
  });

  // Each row breaks one rule and leaves the rest valid. Usage names are matched with their case,
  // numbers are not parsed from text, and a nutrition record is refused as a whole if one value is
  // missing; setting salt to undefined after the spread counts as missing.
  it.each([
    ['no image', { name: 'P', price: 1 }],
    ['a text price', { name: 'P', image: '', price: '10' }],
    ['an extra without usage', { name: 'P', image: '', price: 1, recipe: [{ name: 'x', price: 1, defaultUsage: 'FREE_USE' }] }],
    ['an extra usage in lower case', { name: 'P', image: '', price: 1, recipe: [{ name: 'x', price: 1, defaultUsage: 'free_use', usage: 'FREE_USE' }] }],
    ['a recipe that is not a list', { name: 'P', image: '', price: 1, recipe: { name: 'x' } }],
    ['allergens that are one text', { name: 'P', image: '', price: 1, allergens: 'gluten' }],
    ['an allergen that is a number', { name: 'P', image: '', price: 1, allergens: ['gluten', 7] }],
    ['nutrition without salt', { name: 'P', image: '', price: 1, nutrition: { ...nutrition, salt: undefined } }],
    ['nutrition with a text value', { name: 'P', image: '', price: 1, nutrition: { ...nutrition, fat: '3 g' } }],
  ])('refuses a product with %s', (_case, json) => {
    expect(() => ProductModel.fromJson(json)).toThrow('Cannot decode');
  });
});

describe('allergens and nutrition', () => {
  it.each([
    ['absent: not declared', {}, undefined],
    ['an empty list: declared to contain none', { allergens: [] }, []],
    ['a code the app does not know kept as stored', { allergens: ['lapte', 'kiwi'] }, ['lapte', 'kiwi']],
  ])('allergens %s', (_case, fields, allergens) => {
    const product = ProductModel.fromJson({ name: 'P', image: '', price: 1, ...fields });
    expect(product.allergens).toEqual(allergens);
    // The round trip keeps absent and empty apart. An absent list written as an empty one would
    // turn "not declared" into "declared to contain none".
    expect(ProductModel.fromJson(product.toJson()).allergens).toEqual(allergens);
  });

  it('reads and writes the nutrition declaration', () => {
    const product = ProductModel.fromJson({ name: 'P', image: '', price: 1, nutrition });
    expect(product.nutrition?.energyKj).toBe(1046);
    expect(product.toJson().nutrition).toEqual(nutrition);
  });
});
