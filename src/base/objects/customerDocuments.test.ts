/*
 * Exercises the records behind a customer's stored documents: addresses, cities, the profile, and
 * the city id derived from a name. Records are built with the constructor or with fromJson, then
 * judged by the texts they give, by equality, or by the map that toJson writes. The address
 * fixtures are shared inside their own block and only read, so the cases do not depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { AddressModel } from './addressModel';
import { CityExt, CityModel } from './cityModel';
import { convertCityId } from './convertCityId';
import { UserProfileModel } from './userProfileModel';

describe('AddressModel texts', () => {
  const cluj = new AddressModel({
    county: 'Cluj',
    cityName: 'Cluj-Napoca',
    street: 'Memorandumului',
    streetNumber: '28',
    details: '',
  });

  it('joins the present parts, street before place name', () => {
    // The empty details add neither a part nor a trailing comma.
    expect(cluj.toHumanString()).toBe('Cluj, Cluj-Napoca, Memorandumului, 28');
    // Here the initial values name the place before the street, so the expected order has to come
    // from the method and not from the object.
    expect(new AddressModel({ cityName: 'Iasi', placeName: 'Palas', street: 'Palatului', details: 'Poarta 2' }).toHumanString()).toBe(
      'Iasi, Palatului, Palas, Poarta 2',
    );
    // The title ends with the city and the subtitle starts with the street; for this address the
    // two halves joined by a comma give the full text above.
    expect(cluj.toHumanStringTitle()).toBe('Cluj, Cluj-Napoca');
    expect(cluj.toHumanStringSubTitle()).toBe('Memorandumului, 28');
  });

  // The imprecise form ends in a space, which belongs to the expected text. The last row shows
  // that a city alone does not count as detail: the subtitle still falls back.
  it.each([
    [{ isPrecise: true }, 'Fără detalii (Precisă)'],
    [{ isPrecise: false }, 'Fără detalii '],
    [{ street: '', details: '' }, 'Fără detalii '],
    [{ street: '', details: '', isPrecise: true, cityName: 'Cluj' }, 'Fără detalii (Precisă)'],
  ])('subtitle without details %j is "%s"', (fields, subtitle) => {
    expect(new AddressModel(fields).toHumanStringSubTitle()).toBe(subtitle);
  });
});

describe('AddressModel equality', () => {
  // Each case below changes or adds to a copy of this address, so a difference in the result comes
  // from those fields alone.
  const base = { county: 'Cluj', cityName: 'Cluj-Napoca', street: 'Memorandumului', lat: 46.77, lng: 23.59, isPrecise: true };

  it('ignores the city id and the usage counters', () => {
    const before = new AddressModel({ ...base, cityId: 'cluj', usageCount: 1, lastUsage: 100 });
    const after = new AddressModel({ ...base, cityId: 'cluj_napoca', usageCount: 2, lastUsage: 200 });
    expect(before.equals(after)).toBe(true);
    // Equal addresses must share a hash, so whatever equals ignores has to stay out of hashCode
    // too.
    expect(before.hashCode()).toBe(after.hashCode());
  });

  it.each([
    ['details', { details: 'ap 3' }],
    ['latitude', { lat: 46.7701 }],
    ['precision', { isPrecise: false }],
    ['accuracy', { accuracy: 12 }],
    ['place name', { placeName: 'Sediu' }],
  ])('tells addresses apart by %s', (_field, change) => {
    // Accuracy and place name are absent from the base, so absent against present counts as a
    // difference. The latitudes differ by 0.0001, which rules out a tolerance that wide.
    expect(new AddressModel(base).equals(new AddressModel({ ...base, ...change }))).toBe(false);
  });

  it('compares coordinates as numbers', () => {
    // Zero and minus zero are equal under ===, but Object.is tells them apart; both equals and
    // hashCode have to treat them as one coordinate.
    const a = new AddressModel({ ...base, lat: 0 });
    const b = new AddressModel({ ...base, lat: -0 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('is not equal to a plain map with the same fields', () => {
    // The spread keeps the field values but loses the class, and equality asks for both.
    expect(new AddressModel(base).equals({ ...base })).toBe(false);
  });
});

describe('AddressModel map form', () => {
  it('truncates the counters, reads any number as a coordinate and leaves absent keys out', () => {
    // Truncation goes toward zero: 2.9 gives 2 and -5.5 gives -5, where rounding down would give
    // -6.
    const address = AddressModel.fromJson({ lat: 46, lng: 23.5, usageCount: 2.9, lastUsage: -5.5, street: 'A' });
    expect(address.lat).toBe(46);
    expect(address.usageCount).toBe(2);
    expect(address.lastUsage).toBe(-5);
    expect(address.toJson()).toEqual({ street: 'A', lat: 46, lng: 23.5, lastUsage: -5, usageCount: 2 });
    // toEqual ignores key order, so the order needs its own check. The input has usageCount before
    // lastUsage, and the output has them the other way round.
    expect(Object.keys(address.toJson())).toEqual(['street', 'lat', 'lng', 'lastUsage', 'usageCount']);
  });
});

describe('convertCityId', () => {
  // Both the space and the hyphen become an underscore. Lowercasing comes first, so "BRĂILA"
  // passes through "brăila" before the accent is removed.
  it.each([
    ['Târgu-Mureș', 'targu_mures'],
    ['Piatra Neamț', 'piatra_neamt'],
    ['Cluj-Napoca', 'cluj_napoca'],
    ['BRĂILA', 'braila'],
    ['Râmnicu Vâlcea', 'ramnicu_valcea'],
  ])('%s becomes %s', (name, id) => {
    expect(convertCityId(name)).toBe(id);
  });
});

describe('CityModel', () => {
  // The text is split at a comma followed by a space. Without that space "46.77,23.59" stays one
  // piece: it is no number, and there is no second piece for the longitude. Spaces left around a
  // piece are tolerated. "0x10" is refused although Number would read it as 16, while "4e1" is
  // accepted as 40.
  it.each([
    ['46.77, 23.59', 46.77, 23.59],
    [' 46.77 ,  23.59 ', 46.77, 23.59],
    ['46.77,23.59', undefined, undefined],
    ['abc, 23.59', undefined, 23.59],
    ['46.77', 46.77, undefined],
    ['0x10, 0b11', undefined, undefined],
    ['4e1, -23.', 40, -23],
    ['', undefined, undefined],
  ])('"%s" has latitude %s and longitude %s', (laLn, lat, lng) => {
    const city = new CityModel({ n: 'Cluj', laLn });
    expect(CityExt.lat(city)).toBe(lat);
    expect(CityExt.lng(city)).toBe(lng);
  });

  it('writes all four keys, absent ones as null', () => {
    // The missing key is the city's own "key" field, which comes back as an explicit null instead
    // of being left out.
    expect(CityModel.fromJson({ n: 'Cluj', laLn: '1, 2', min: 40 }).toJson()).toEqual({ key: null, n: 'Cluj', laLn: '1, 2', min: 40 });
  });

  // The last row has both required keys, but a number is not turned into a text.
  it.each([{ laLn: '1, 2' }, { n: 'Cluj' }, { n: 'Cluj', laLn: 12 }])('refuses %j', (json) => {
    expect(() => CityModel.fromJson(json)).toThrow('Cannot decode');
  });
});

describe('UserProfileModel', () => {
  it('leaves out missing addresses and never writes uid or phone', () => {
    // The record does hold the uid and the phone; they are dropped only when the map is written.
    const profile = new UserProfileModel({ uid: 'u1', phone: '+40700000000', fullName: 'Ana' });
    expect(profile.addresses).toBeUndefined();
    expect(profile.toJson()).toEqual({ fullName: 'Ana' });
  });

  it('decodes the addresses and reads a whole wallet balance as a real', () => {
    const profile = UserProfileModel.fromJson({ walletBalance: 12, addresses: [{ street: 'A' }], blackListedPlacesIds: ['p1'] });
    expect(profile.walletBalance).toBe(12);
    expect(profile.addresses?.[0]).toBeInstanceOf(AddressModel);
    expect(profile.toJson()).toEqual({ addresses: [{ street: 'A' }], walletBalance: 12, blackListedPlacesIds: ['p1'] });
  });

  it('keeps the backend\'s blocked place ids as texts, whatever they were stored as', () => {
    // A text stays as it is, without added quotes, while 5 and null take their JSON forms.
    expect(UserProfileModel.fromJson({ blackListedPlacesIds: [5, 'a', null] }).blackListedPlacesIds).toEqual(['5', 'a', 'null']);
  });

  it('copies the customer edits and drops what the backend keeps', () => {
    // The fields that the copy must drop are all filled here, since an empty one would look
    // dropped in any case.
    const profile = new UserProfileModel({
      uid: 'u1',
      phone: '+40700000000',
      fullName: 'Ana',
      invoiceName: 'SC Ana SRL',
      invoiceCif: 'RO123',
      addresses: [new AddressModel({ street: 'A' })],
      walletBalance: 10,
      whiteListed: true,
      lastOrderIgnored: 1,
      lastMatureOrderCancelled: 2,
      blackListedPlacesIds: ['p'],
    });
    const copy = profile.copyWith({ fullName: 'Ana Pop', invoiceEmail: 'ana@example.ro' });
    expect(copy.toJson()).toEqual({
      fullName: 'Ana Pop',
      addresses: [{ street: 'A' }],
      invoiceName: 'SC Ana SRL',
      invoiceCif: 'RO123',
      invoiceEmail: 'ana@example.ro',
    });
    // toJson never writes uid or phone, so the map comparison above cannot show whether the copy
    // still holds them.
    expect(copy.uid).toBeUndefined();
    expect(copy.phone).toBeUndefined();
  });
});
