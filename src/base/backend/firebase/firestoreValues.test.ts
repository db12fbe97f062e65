/*
 * Checks both directions of value conversion: increments on the way to Firestore, timestamps on
 * the way back, each at the top level and nested.
 */
import { increment as firestoreIncrement, Timestamp, type FieldValue } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { increment } from '../contract';
import { fromFirestoreData, toFirestoreData } from './firestoreValues';

describe('toFirestoreData', () => {
  it('turns increments into Firestore increments, at any depth', () => {
    const written = toFirestoreData({ usage: increment(1), stats: { views: increment(-2) }, name: 'Acasă' });
    // `isEqual` compares the operand too, so an increment of 1 does not pass for one of -2.
    expect((written.usage as FieldValue).isEqual(firestoreIncrement(1))).toBe(true);
    expect((written.stats.views as FieldValue).isEqual(firestoreIncrement(-2))).toBe(true);
    expect(written.name).toBe('Acasă');
  });

  it('leaves plain values, lists and nulls as they are', () => {
    const data = { a: [1, 'x', { b: null }], c: true, d: null };
    expect(toFirestoreData(data)).toEqual(data);
  });
});

describe('fromFirestoreData', () => {
  it('reads timestamps as milliseconds, inside lists and maps too', () => {
    const at = Timestamp.fromMillis(1_766_181_600_123);
    // The trailing 123 shows that milliseconds survive, not only whole seconds.
    expect(fromFirestoreData({ at, steps: [{ at }], n: 3 })).toEqual({ at: 1_766_181_600_123, steps: [{ at: 1_766_181_600_123 }], n: 3 });
  });
});
