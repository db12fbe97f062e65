/*
 * Tests the record machinery itself, mainly through Note, a small record with one field of each
 * kind: required, defaulted and optional. Real models join in where their own constructors or
 * methods matter. The function at the end holds checks made by the type checker instead of by
 * running.
 */
import { describe, expect, it } from 'vitest';
import { Coupon } from './coupon';
import { DecodeError, int, optional, required, text, textList, withDefault } from './decode';
import { GenericResultModel } from './genericResultModel';
import { OrderModel } from './orderModel';
import { PlaceModel } from './placeModel';
import { ProductModel } from './productModel';
import { fieldNames, recordClass } from './record';
import { UserProfileModel } from './userProfileModel';

const noteFields = {
  title: required(text),
  tags: withDefault(textList, () => []),
  stars: optional(int),
};

/**
 * Only stars is listed as writable, so assigning title is a type error.
 */
class Note extends recordClass(noteFields, { writable: ['stars'] }) {
  get label(): string {
    return `${this.title} (${this.stars ?? 0})`;
  }
}

describe('record classes', () => {
  it('decode into the class they are read from, with its own members', () => {
    const note = Note.fromJson({ title: 'Ciorbă', stars: 4 });
    expect(note).toBeInstanceOf(Note);
    expect(note.label).toBe('Ciorbă (4)');
    // The class exposes the very table it was built from, not a copy.
    expect(Note.fields).toBe(noteFields);
  });

  it('fill fresh defaults and leave absent values unset', () => {
    const first = new Note({ title: 'a' });
    const second = new Note({ title: 'b' });
    // The default for tags is filled in, while stars has no key at all.
    expect(Object.keys(first)).toEqual(['title', 'tags']);
    // The default is a function called for each record; one shared array would let a change to one
    // note's tags show up in the other.
    expect(first.tags).not.toBe(second.tags);
    expect(Object.keys(new Coupon())).toEqual([]);
  });

  it('write the table keys in table order', () => {
    const note = new Note({ stars: 2, title: 't' });
    // The input names stars before title, yet the output follows the table and carries the value
    // written later.
    note.stars = 3;
    expect(Object.entries(note.toJson())).toEqual([
      ['title', 't'],
      ['tags', []],
      ['stars', 3],
    ]);
  });

  it('refuse a map that does not fit the table', () => {
    expect(() => Note.fromJson({ tags: [] })).toThrow(DecodeError);
    expect(() => Note.fromJson('title')).toThrow(DecodeError);
  });

  it('keep the decoder bound when it is passed on by itself', () => {
    // Passing fromJson to map detaches it from its class, so it must not depend on how it is
    // called to find the class to build.
    const places = [{ name: 'Pizzeria', bannerImage: '' }].map<PlaceModel>(PlaceModel.fromJson);
    expect(places[0]).toBeInstanceOf(PlaceModel);
    expect(places[0].withId('p1').id).toBe('p1');

    const decodeOrder: (json: unknown) => OrderModel = OrderModel.fromJson;
    const order = decodeOrder({ id: 'o1', total: 40, deliveryFee: 5 });
    expect(order).toBeInstanceOf(OrderModel);
    // The total is 40 + 5, which shows that the detached decoder still gives a record with its
    // computed members.
    expect(order.totalToPay).toBe(45);

    const decodeProfile: (json: unknown) => UserProfileModel = UserProfileModel.fromJson;
    expect(decodeProfile({ fullName: 'Ana' })).toBeInstanceOf(UserProfileModel);
  });

  it('decode a subclass with its own constructor through that constructor', () => {
    const profile = UserProfileModel.fromJson({ fullName: 'Ana', uid: 'stored-uid' });
    expect(profile.fullName).toBe('Ana');
    // The stored uid does not come through decoding, although fullName does.
    expect(profile.uid).toBeUndefined();
  });

  it('name query keys by themselves', () => {
    expect(fieldNames(noteFields, 'title', 'stars')).toEqual({ title: 'title', stars: 'stars' });
  });
});

// Checked by the compiler: what may be left out, and what may be changed in place.
export function recordTypes(product: ProductModel, note: Note): void {
  // Each expected error below fails the type check if its line starts to compile, so loosening a
  // required or read-only field is noticed.
  new Coupon();
  // @ts-expect-error a product needs its name, image and price
  new ProductModel();
  // @ts-expect-error a call result is built from an answer
  new GenericResultModel();
  product.selectedQuantity = 2;
  product.id = 'p1';
  // @ts-expect-error the name of a product is read-only
  product.name = 'Paste';
  note.stars = 1;
  // @ts-expect-error not writable
  note.title = 'x';
  // Only the declared return type matters here; run for real, this call would throw because the
  // required fields are missing.
  const decoded: ProductModel = ProductModel.fromJson({});
  void decoded;
}
