/*
 * Checks how a rating is decoded from a stored map and encoded back. The cases share one map
 * holding just the four required keys and spread it, adding or spoiling one value at a time.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackRating } from './feedbackRating';

const minimal = { created: 1700000000000, foodRating: 4, orderId: 'o1', placeId: 'p1' };

describe('FeedbackRating map form', () => {
  it('leaves the untouched answers absent and out of the map', () => {
    const rating = FeedbackRating.fromJson(minimal);
    expect(rating.foodPricing).toBeUndefined();
    expect(rating.photosMatch).toBeUndefined();
    expect(rating.toJson()).toEqual(minimal);
  });

  it('writes the keys in order', () => {
    const rating = new FeedbackRating({ ...minimal, userPhone: '+40', comments: 'Bun', foodPricing: 2, photosMatch: true, userId: 'u' });
    // Object.keys keeps insertion order, so this pins the field table's order: userPhone is given
    // before comments yet comes last, and the unset userName is left out.
    expect(Object.keys(rating.toJson())).toEqual([
      'created', 'foodRating', 'foodPricing', 'photosMatch', 'comments', 'orderId', 'placeId', 'userId', 'userPhone',
    ]);
  });

  it('reads a fractional creation time as whole milliseconds', () => {
    // The fraction is cut, not rounded; rounding .8 would give 1700000000001.
    expect(FeedbackRating.fromJson({ ...minimal, created: 1700000000000.8 }).created).toBe(1700000000000);
  });

  it.each([
    ['no order id', { created: 1, foodRating: 4, placeId: 'p1' }, 'orderId'],
    ['no place id', { created: 1, foodRating: 4, orderId: 'o1' }, 'placeId'],
    ['no creation time', { foodRating: 4, orderId: 'o1', placeId: 'p1' }, 'created'],
    ['a text rating', { ...minimal, foodRating: '4' }, 'foodRating'],
    ['a numeric photos answer', { ...minimal, photosMatch: 1 }, 'photosMatch'],
  ])('refuses a rating with %s', (_case, json, key) => {
    // A text given to toThrow is matched as a substring, so the error must name the offending key
    // in quotes.
    expect(() => FeedbackRating.fromJson(json)).toThrow(`"${key}"`);
  });
});
