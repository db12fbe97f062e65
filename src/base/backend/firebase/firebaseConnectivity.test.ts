/*
 * Drives firebaseConnectivity with a hand-fed connection Subject and a stub browser, and compares
 * the whole sequence of online values told. The last cases lay markedWhileUnreachable over a fake
 * database, sharing the same reachable state, to see which answers carry the device mark.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { RealtimeStore } from '../contract';
import { cameFromDevice } from '../deviceCopy';
import { firebaseConnectivity, markedWhileUnreachable } from './firebaseConnectivity';

function setup(onLine = true) {
  const connected = new Subject<boolean>();
  const listeners = new Map<string, () => void>();
  // Listeners are kept by event type so that goOffline can fire the one for offline. onLine is
  // read just once, when the state is created.
  const browser = { navigator: { onLine }, addEventListener: (type: string, listener: () => void) => void listeners.set(type, listener) } as unknown as Window;
  const { connectivity, answered, reachable } = firebaseConnectivity(connected, browser);
  const seen: boolean[] = [];
  // Subscribing is what starts the watching of the database and the browser, so it must come
  // before any event. The current value arrives at once, so seen starts with one entry.
  connectivity.online().subscribe((online) => seen.push(online));
  return { connected, answered, reachable, seen, goOffline: () => listeners.get('offline')?.() };
}

describe('whether the hosted services can be reached', () => {
  it('is taken as reachable until something says otherwise; the database not connected yet says nothing', () => {
    const { connected, seen } = setup();
    connected.next(false);
    expect(seen).toEqual([true]);
  });

  it('is out of reach from the start in a browser that starts offline, until the database connects', () => {
    const s = setup(false);
    expect(s.seen).toEqual([false]);
    // This false comes before any connection and is skipped; the true after it gets through.
    s.connected.next(false);
    s.connected.next(true);
    expect(s.seen).toEqual([false, true]);
  });

  // In the second row true repeats the starting value and is not told again, but it makes the
  // false after it count: [true, false].
  it.each<[string, (s: ReturnType<typeof setup>) => void, boolean[]]>([
    ['a read the cache had to answer', (s) => s.answered(false), [true, false]],
    ['the database losing its connection', (s) => (s.connected.next(true), s.connected.next(false)), [true, false]],
    ['the browser going offline', (s) => s.goOffline(), [true, false]],
    ['reads the server answered (still reachable, told once)', (s) => (s.answered(true), s.answered(true)), [true]],
  ])('after %s, tells %j', (_name, happen, expected) => {
    const s = setup();
    happen(s);
    expect(s.seen).toEqual(expected);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['the database connecting again', (s) => s.connected.next(true)],
    ['a read the server answered', (s) => s.answered(true)],
  ])('is reachable again after %s', (_name, comeBack) => {
    const s = setup();
    // Going offline first matters: from the reachable start, another true would be dropped as a
    // repeat.
    s.goOffline();
    comeBack(s);
    expect(s.seen).toEqual([true, false, true]);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void, boolean]>([
    ['while reachable', () => undefined, false],
    ['after the database lost its connection', (s) => (s.connected.next(true), s.connected.next(false)), true],
    ['in a browser gone offline', (s) => s.goOffline(), true],
    ['once the database is connected again', (s) => (s.goOffline(), s.connected.next(true)), false],
  ])('marks a value of the database answered %s as from the device: %s', async (_name, happen, fromDevice) => {
    const s = setup();
    const database = { get: async () => 'Livram si azi', watch: () => new Subject(), set: async () => undefined } as unknown as RealtimeStore;
    const realtime = markedWhileUnreachable(database, s.reachable);
    happen(s);
    // The promise itself is kept, not just its text, because a string cannot carry the mark.
    const answer = realtime.get('public_resources/announcement/client');
    expect(await answer).toBe('Livram si azi');
    // Reachability is looked up when the value arrives, and the mark is set before the promise
    // resolves, so it can be checked after the await.
    expect(cameFromDevice(answer)).toBe(fromDevice);
  });
});
