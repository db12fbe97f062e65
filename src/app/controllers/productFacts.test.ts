/*
 * Checks the three answers of readAllergensPlacePhone: null hides the section, an empty string
 * shows it without a phone, and a phone is the one to ask. Features and place lookup are passed in
 * as plain functions, so each case sets its own backend state.
 */
import { describe, expect, it, vi } from 'vitest';
import { Features } from '../../base/objects/features';
import type { PlaceModel } from '../../base/objects/placeModel';
import { ProductModel } from '../../base/objects/productModel';
import { readAllergensPlacePhone } from './productFacts';

const declared = new ProductModel({ name: 'P', image: '', price: 1, placeId: 'p1', allergens: ['lapte'] });
const undeclared = new ProductModel({ name: 'P', image: '', price: 1, placeId: 'p1' });

describe('the allergens of the product screen', () => {
  it.each([
    ['the backend says nothing', new Features(), undeclared, null],
    ['allergens are off', new Features({ allergens: false }), undeclared, null],
    ['the product declares them', new Features({ allergens: true }), declared, ''],
    ['the product declares none', new Features({ allergens: true }), undeclared, '+40 740 111 222'],
  ])('when %s', async (_case, features, product, expected) => {
    // The place has a phone in every case, so the empty string for the declaring product comes
    // from its own allergens list, not from a missing number.
    const placeById = vi.fn(async () => ({ id: 'p1', phone: '+40 740 111 222' }) as PlaceModel);
    expect(await readAllergensPlacePhone(product, { features: async () => features, placeRepo: { placeById } })).toBe(expected);
  });

  // The two failures end differently: a failed features read gives null before any place is looked
  // up, while a failed place read comes after allergens are known to be on, so only the phone is
  // lost.
  it('hides the section when the features cannot be read, and shows it without a phone when the place cannot', async () => {
    const failing = async () => Promise.reject(new Error('offline'));
    expect(await readAllergensPlacePhone(undeclared, { features: failing, placeRepo: { placeById: failing } })).toBeNull();
    expect(await readAllergensPlacePhone(undeclared, { features: async () => new Features({ allergens: true }), placeRepo: { placeById: failing } })).toBe('');
  });
});
