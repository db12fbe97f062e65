/*
 * Checks the open-now rules against a fixed clock: each case sets a local time with at, builds a
 * place and reads isOpen or remainingMinutesTillClose. Both answers come from the same
 * calculation, so a closed place has to give false and 0 together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClockForTests } from '../utils/clock';
import { OpeningHoursModel } from './openingHoursModel';
import { PlaceModel } from './placeModel';
import { PlaceExt } from './placeOpenNow';

// 2026-01-05 is a Monday; times are local (Europe/Bucharest).
function at(hour: number, minute: number, day = 5): void {
  // Months count from zero, so 0 is January. The 30 seconds play no part, since the rules read
  // only hours and minutes.
  setClockForTests(() => new Date(2026, 0, day, hour, minute, 30).getTime());
}

function place(mo: string | undefined, normallyOpen = true): PlaceModel {
  // Only Monday gets hours, which matches the default day of the clock.
  return new PlaceModel({ name: 'Bistro', bannerImage: '', normallyOpen, openHours: new OpeningHoursModel({ mo }) });
}

// Drops the fixed time after each case so that it does not carry over into the next.
afterEach(() => setClockForTests());

describe('PlaceExt on Monday 10:00-22:00', () => {
  // Both bounds are strict. At 10:01 the day is at minute 601 and closing is at 1320, which leaves
  // 719; at 10:00 and at 22:00 the place is closed.
  it.each([
    [9, 59, false, 0],
    [10, 0, false, 0],
    [10, 1, true, 719],
    [21, 59, true, 1],
    [22, 0, false, 0],
    [23, 30, false, 0],
  ])('at %i:%i open is %s with %i minutes left', (hour, minute, open, left) => {
    at(hour, minute);
    expect(PlaceExt.isOpen(place('10:00-22:00'))).toBe(open);
    expect(PlaceExt.remainingMinutesTillClose(place('10:00-22:00'))).toBe(left);
  });

  it('reads the day of the device: Tuesday hours do not apply on Monday', () => {
    at(12, 0);
    const tuesdayOnly = new PlaceModel({
      name: 'B',
      bannerImage: '',
      normallyOpen: true,
      openHours: new OpeningHoursModel({ mo: '', tu: '10:00-22:00' }),
    });
    expect(PlaceExt.isOpen(tuesdayOnly)).toBe(false);
    // The same place opens once the clock moves to the 6th, a Tuesday.
    at(12, 0, 6);
    expect(PlaceExt.isOpen(tuesdayOnly)).toBe(true);
  });
});

describe('PlaceExt closed cases', () => {
  it.each([
    ['an empty day', ''],
    ['a missing day', undefined],
    ['a time without closing', '10:00'],
    ['hours past midnight', '18:00-02:00'],
    ['a stand-in for a missing day', '00:00-00:00'],
    ['an unreadable time', 'ab:cd-22:00'],
    ['an hour out of range', '10:00-25:00'],
  ])('%s is closed', (_case, mo) => {
    // At 23:00 the hours 18:00-02:00 would be open if they wrapped past midnight, and 10:00-25:00
    // if hour 25 were accepted, so this time tells the rules apart.
    at(23, 0);
    expect(PlaceExt.isOpen(place(mo))).toBe(false);
    expect(PlaceExt.remainingMinutesTillClose(place(mo))).toBe(0);
  });

  it('is closed at any time unless normally open', () => {
    for (const hour of [0, 12, 23]) {
      // Minute 1 keeps hour 0 past the strict opening bound, so only the normallyOpen flag can
      // close the place here.
      at(hour, 1);
      expect(PlaceExt.isOpen(place('00:00-23:59', false))).toBe(false);
    }
  });

  it('treats an absent place or one without hours as closed', () => {
    at(12, 0);
    expect(PlaceExt.isOpen(undefined)).toBe(false);
    expect(PlaceExt.remainingMinutesTillClose(new PlaceModel({ name: 'B', bannerImage: '', normallyOpen: true }))).toBe(0);
  });

  it('keeps a non-stop place open until 23:59 and closed at midnight', () => {
    // Opening at minute 0 is not before minute 0, so even these hours leave the place closed at
    // midnight.
    at(0, 0);
    expect(PlaceExt.isOpen(place('00:00-23:59'))).toBe(false);
    at(0, 1);
    expect(PlaceExt.isOpen(place('00:00-23:59'))).toBe(true);
    at(23, 58);
    expect(PlaceExt.remainingMinutesTillClose(place('00:00-23:59'))).toBe(1);
    at(23, 59);
    expect(PlaceExt.isOpen(place('00:00-23:59'))).toBe(false);
  });
});
