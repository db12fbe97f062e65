/*
 * Renders the facts block with small products and reads the result through roles and test ids.
 * Between them the cases cover the three states of the allergens field, declared, empty and
 * absent, and a product with and without nutrition.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ProductModel } from '../../../base/objects/productModel';
import { NutritionModel } from '../../../base/objects/nutritionModel';
import { askThePlaceText, ProductFacts } from './ProductFacts';

// Unmounts what a case rendered; otherwise the next case's queries would also find the old
// elements.
afterEach(cleanup);

/**
 * The given fields are spread last, so they add to or replace the minimal ones.
 */
const product = (fields: Partial<ConstructorParameters<typeof ProductModel>[0]>) => new ProductModel({ name: 'P', image: '', price: 1, ...fields });

describe('the product facts', () => {
  // Fourteen known allergens plus the unknown "kiwi" make 15 items, with "kiwi" last.
  it('lists the fourteen allergens with the contained ones emphasised, an unknown code as its text', () => {
    render(<ProductFacts product={product({ allergens: ['lapte', 'kiwi'] })} placePhone="" />);
    const items = screen.getAllByRole('listitem');
    expect(items).toHaveLength(15);
    const emphasised = items.filter((item) => item.querySelector('strong')).map((item) => item.querySelector('strong')?.textContent);
    expect(emphasised).toEqual(['Lapte (inclusiv lactoza)', 'kiwi']);
    expect(screen.queryByTestId('allergens-ask')).toBeNull();
  });

  // An absent declaration must show no list at all, since a list with nothing marked would read as
  // free of allergens. The link drops the spaces that the visible number keeps.
  it.each([
    ['with the place phone', '+40 740 111 222', `${askThePlaceText} +40 740 111 222`],
    ['without a known phone', '', askThePlaceText],
  ])('tells to ask the place about undeclared allergens %s', (_case, phone, text) => {
    render(<ProductFacts product={product({})} placePhone={phone} />);
    expect(screen.getByTestId('allergens-ask').textContent).toBe(text);
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    if (phone) expect(screen.getByRole('link').getAttribute('href')).toBe('tel:+40740111222');
  });

  it('shows the nutrition table only when declared', () => {
    const nutrition = new NutritionModel({ energyKcal: 250, energyKj: 1046, fat: 9.5, saturates: 4.1, carbohydrate: 30, sugars: 2.2, protein: 11, salt: 1.3 });
    render(<ProductFacts product={product({ allergens: [], nutrition })} placePhone="" />);
    expect(screen.getByRole('row', { name: /Valoare energetica/ }).textContent).toContain('1046 kJ / 250 kcal');
    expect(screen.getByRole('row', { name: /Sare/ }).textContent).toContain('1.3 g');
    // Removes the first table before the second render, or the query below would still find it.
    cleanup();
    render(<ProductFacts product={product({ allergens: [] })} placePhone="" />);
    expect(screen.queryByRole('table')).toBeNull();
  });
});
