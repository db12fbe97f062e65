/*
 * Runs sequences of deliveries through snapshotMessage and parses the resulting bytes back, so a
 * message reused for the wrong name or value shows up as a difference. The module under test keeps
 * its last value and messages between calls, and nothing here resets them, so a case starts with
 * what the previous one left behind. The closing case compares object identity instead, to tell a
 * reused message from a rebuilt one.
 */
import { describe, expect, it } from 'vitest';
import { shareValue } from '../engine/sharedJson';
import { snapshotMessage } from './snapshotMessages';

const read = (sub: string, value: unknown) => JSON.parse(snapshotMessage(sub, value).bytes.toString()) as unknown;
const snapshot = (sub: string, value: unknown) => ({ event: 'snapshot', payload: { sub, value } });

describe('snapshot messages shared by the subscribers of one change', () => {
  // Each step is one delivery in the order a change's listeners are told; every message must
  // say its own subscription's name and the value as it was when delivered.
  const menu = shareValue([{ path: 'products/p1', id: 'p1', data: { name: 'Ciorbă "de burtă"' } }]);
  const sameMenuAgain = shareValue([{ path: 'products/p1', id: 'p1', data: { name: 'Ciorbă "de burtă"' } }]);
  const cases: { name: string; steps: [sub: string, value: unknown][] }[] = [
    { name: 'one value to many names', steps: [['s1', menu], ['s2', menu], ['s1', menu], ['s"3\\', menu]] },
    { name: 'numbers, texts and null in turn under one name', steps: [['s1', 1], ['s1', 2], ['s1', '2'], ['s1', null], ['s1', 0], ['s1', false]] },
    { name: 'two values interleaved', steps: [['s1', menu], ['s1', 7], ['s1', menu], ['s2', 7], ['s2', menu]] },
    { name: 'an equal value that is another object', steps: [['s1', menu], ['s1', sameMenuAgain], ['s2', menu]] },
  ];
  it.each(cases)('$name: each message names its own subscription and value', ({ steps }) => {
    for (const [sub, value] of steps) expect(read(sub, value)).toEqual(snapshot(sub, value));
  });

  it('a value that may still change is never shared: each delivery carries it as it is then', () => {
    // Not frozen, so snapshotMessage builds a new message on both calls; one kept from the first
    // call would still say 1 after the count became 2.
    const open: { count: number } = { count: 1 };
    expect(read('s1', open)).toEqual(snapshot('s1', { count: 1 }));
    open.count = 2;
    expect(read('s1', open)).toEqual(snapshot('s1', { count: 2 }));
  });

  it('is made once for every subscriber of a change that has the same name', () => {
    const first = snapshotMessage('s1', menu);
    expect(snapshotMessage('s1', menu)).toBe(first);
    expect(snapshotMessage('s2', menu)).not.toBe(first);
    // The name s2 was added beside s1 without pushing it out, because the value stayed the same.
    expect(snapshotMessage('s1', menu)).toBe(first);
    // The number replaces the menu's messages; numbers compare by value, so the second 5 finds the
    // first one's message.
    expect(snapshotMessage('s1', 5)).toBe(snapshotMessage('s1', 5));
  });
});
