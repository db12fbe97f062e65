/*
 * Exercises the map form of PlaceModel in both directions: a plain object is decoded by fromJson,
 * checked field by field, then written back with toJson. The cases fix what a stored place may
 * leave out, how numbers are narrowed and which shapes are refused. A short block at the end
 * checks the text form of the sorting choices.
 */
import { describe, expect, it } from 'vitest';
import { CityModel } from './cityModel';
import { DriverNestModel } from './driverNestModel';
import { OpeningHoursModel } from './openingHoursModel';
import { PlaceModel } from './placeModel';
import { sortingTypeText, SortingType } from './sortingType';

/**
 * Holds just the two required fields; the other cases spread it so that a refusal comes from the
 * one field they change.
 */
const minimal = { name: 'Bistro', bannerImage: 'https://img/b.jpg' };

describe('PlaceModel map form', () => {
  it('fills the defaults and always writes the eight fixed keys', () => {
    const place = PlaceModel.fromJson(minimal);
    expect(place.averageRating).toBe(0);
    // Two required and six defaulted fields make up the eight keys. Optional fields that were
    // absent are left out, not written as null.
    expect(place.toJson()).toEqual({
      name: 'Bistro',
      hidden: false,
      normallyOpen: false,
      bannerImage: 'https://img/b.jpg',
      pickup: false,
      deliver: false,
      selfDelivery: false,
      averageRating: 0,
    });
  });

  it('truncates whole numbers, keeps reals and decodes the nested records', () => {
    const place = PlaceModel.fromJson({
      ...minimal,
      averageRating: 4,
      totalReviews: 12.9,
      preferredOrder: -2.5,
      probability: 0.25,
      openHours: { mo: '10:00-22:00', tu: null },
      citiesMinimum: [{ key: 'cluj', n: 'Cluj', laLn: '46.7, 23.5', min: 40 }],
      proximityDriverNests: [{ id: 'n1', cityIdDistanceKm: { cluj: 3 } }],
    });
    // Truncation goes toward zero: 12.9 becomes 12 and -2.5 becomes -2, where rounding down would
    // give -3.
    expect(place.totalReviews).toBe(12);
    expect(place.preferredOrder).toBe(-2);
    expect(place.openHours).toBeInstanceOf(OpeningHoursModel);
    expect(place.citiesMinimum?.[0]).toBeInstanceOf(CityModel);
    expect(place.proximityDriverNests?.[0]).toBeInstanceOf(DriverNestModel);
    const json = place.toJson();
    // Unlike a place, the opening hours write all seven days, with null for a day that has no
    // value.
    expect(json.openHours).toEqual({ mo: '10:00-22:00', tu: null, we: null, th: null, fr: null, sa: null, su: null });
    expect(json.proximityDriverNests).toEqual([{ id: 'n1', cityIdDistanceKm: { cluj: 3 } }]);
    // toEqual ignores key order, so the order is checked apart. It follows the field table:
    // averageRating comes first among the added input keys but is written after selfDelivery.
    expect(Object.keys(json)).toEqual([
      'name', 'hidden', 'normallyOpen', 'bannerImage', 'pickup', 'deliver', 'openHours', 'citiesMinimum',
      'proximityDriverNests', 'selfDelivery', 'averageRating', 'totalReviews', 'preferredOrder', 'probability',
    ]);
  });

  it('gives absent hours for a null "openHours"', () => {
    expect(PlaceModel.fromJson({ ...minimal, openHours: null }).openHours).toBeUndefined();
  });

  it.each([
    ['no name', { bannerImage: 'x' }],
    ['no banner', { name: 'x' }],
    ['a text rating', { ...minimal, averageRating: '4.5' }],
    ['a numeric flag', { ...minimal, hidden: 0 }],
    ['a text in the categories', { ...minimal, categories: ['Pizza', 1] }],
    ['a list of hours', { ...minimal, openHours: ['10:00-22:00'] }],
    ['a text distance of a courier base', { ...minimal, proximityDriverNests: [{ cityIdDistanceKm: { cluj: '3' } }] }],
  ])('refuses a place with %s', (_case, json) => {
    expect(() => PlaceModel.fromJson(json)).toThrow('Cannot decode');
  });

  it('takes the document id', () => {
    // The id already in the data must lose to the one passed in.
    const place = PlaceModel.fromJson({ ...minimal, id: 'stale' }).withId('p1');
    expect(place.id).toBe('p1');
    expect(place).toBeInstanceOf(PlaceModel);
  });

  it('names the query keys', () => {
    expect(PlaceModel.names).toEqual({
      hidden: 'hidden',
      deliveryCitiesIds: 'deliveryCitiesIds',
      averageRating: 'averageRating',
      preferredOrder: 'preferredOrder',
    });
  });
});

describe('SortingType', () => {
  it('has the text form of its member', () => {
    expect([SortingType.recommended, SortingType.rating, SortingType.favorite].map(sortingTypeText)).toEqual([
      'SortingType.recommended',
      'SortingType.rating',
      'SortingType.favorite',
    ]);
  });
});
