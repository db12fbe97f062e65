/*
 * Covers the parsing and display of weekly hours, then the time-of-day arithmetic. Two readers of
 * the same day text are held apart: the weekly one throws on malformed text, while the single-day
 * one falls back to midnight. The later cases depend on the device time zone and on a clock the
 * tests replace.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClockForTests } from '../utils/clock';
import { OpeningHE, OpeningHE2, OpeningHoursModel, weekDayKeyOf } from './openingHoursModel';
import { IntExt, TimeOfDayExtension } from './timeOfDay';

// The replaced clock is shared state, so it is reset after every test to keep a pinned time out of
// the next one.
afterEach(() => setClockForTests());

describe('OpeningHE2.getOpenCloseByWeekIndex', () => {
  // Each day is a different case: Tuesday is closed, Saturday is missing, and Sunday's "x" is
  // under five characters and so read as missing. Friday's trailing word is ignored after the
  // minutes.
  const hours = new OpeningHoursModel({ mo: '10:00-22:30', tu: '', we: '9:00-17:00', th: '10:00', fr: '08:00-20:00 pauza', su: 'x' });

  it.each([
    [0, { open: { hour: 10, minute: 0 }, close: { hour: 22, minute: 30 } }],
    [1, undefined],
    [4, { open: { hour: 8, minute: 0 }, close: { hour: 20, minute: 0 } }],
    [5, { open: { hour: 0, minute: 0 }, close: { hour: 0, minute: 0 } }],
    [6, { open: { hour: 0, minute: 0 }, close: { hour: 0, minute: 0 } }],
    [7, { open: { hour: 0, minute: 0 }, close: { hour: 0, minute: 0 } }],
    [-1, { open: { hour: 0, minute: 0 }, close: { hour: 0, minute: 0 } }],
  ])('day %i gives %j', (index, entry) => {
    expect(OpeningHE2.getOpenCloseByWeekIndex(hours, index)).toEqual(entry);
  });

  // Wednesday fails because "9:00" lacks the two-digit hour; Thursday's "10:00" is long enough to
  // be parsed but has no closing half.
  it.each([2, 3])('fails on the malformed day %i', (index) => {
    expect(() => OpeningHE2.getOpenCloseByWeekIndex(hours, index)).toThrow();
  });

  it('treats an absent record like missing days', () => {
    expect(OpeningHE2.getOpenCloseByWeekIndex(undefined, 0)).toEqual({ open: { hour: 0, minute: 0 }, close: { hour: 0, minute: 0 } });
  });
});

describe('OpeningHE2.toHumanReadableString', () => {
  it('writes seven lines with the closed days marked', () => {
    const text = OpeningHE2.toHumanReadableString(new OpeningHoursModel({ sa: '12:00-20:00', mo: '' }));
    const lines = text.split('\n');
    // Every line ends with a line break, so splitting seven lines leaves an eighth, empty piece.
    expect(lines).toHaveLength(8);
    expect(lines[7]).toBe('');
    expect(lines.filter((line) => line.endsWith('*Inchis*'))).toHaveLength(6);
    expect(lines[0]).toBe('Luni:  *Inchis*');
    expect(lines[5]).toBe('Sambata:  12:00-20:00');
    expect(lines.map((line) => line.split(':')[0]).slice(0, 7)).toEqual([
      'Luni', 'Marti', 'Miercuri', 'Joi', 'Vineri', 'Sambata', 'Duminica',
    ]);
  });

  it('is empty for an absent record', () => {
    expect(OpeningHE2.toHumanReadableString(undefined)).toBe('');
  });
});

describe('OpeningHE day text', () => {
  // Each half falls back to midnight by itself: "10:00" keeps its opening time and closes at 0:00.
  // A third piece, as in "07:05-19:45-x", is dropped.
  it.each([
    ['10:00-22:30', '10:00', '22:30', { hour: 10, minute: 0 }, { hour: 22, minute: 30 }],
    ['10:00', '10:00', '', { hour: 10, minute: 0 }, { hour: 0, minute: 0 }],
    ['', '', '', { hour: 0, minute: 0 }, { hour: 0, minute: 0 }],
    ['ab-cd', 'ab', 'cd', { hour: 0, minute: 0 }, { hour: 0, minute: 0 }],
    ['07:05-19:45-x', '07:05', '19:45', { hour: 7, minute: 5 }, { hour: 19, minute: 45 }],
  ])('"%s" opens "%s", closes "%s"', (hours, openText, closeText, open, close) => {
    expect(OpeningHE.openTimeString(hours)).toBe(openText);
    expect(OpeningHE.closeTimeString(hours)).toBe(closeText);
    expect(OpeningHE.getOpenTime(hours)).toEqual(open);
    expect(OpeningHE.getCloseTime(hours)).toEqual(close);
  });

  it.each([
    ['00:00-23:59', true],
    ['Luni 00:00-23:59 mereu', true],
    ['00:00-24:00', false],
    ['10:00-22:00', false],
  ])('isNonStop("%s") is %s', (hours, nonStop) => {
    expect(OpeningHE.isNonStop(hours)).toBe(nonStop);
  });
});

describe('time of day', () => {
  it('reads an instant in the device time zone', () => {
    // 2026-07-01T21:30Z is 00:30 of the next day in Bucharest (summer time, UTC+3).
    const millis = Date.UTC(2026, 6, 1, 21, 30);
    // These numbers hold only when the tests run in Bucharest time; the epoch reads 02:00 there
    // because winter time is UTC+2.
    expect(IntExt.toTimeOfDay(millis)).toEqual({ hour: 0, minute: 30 });
    expect(weekDayKeyOf(IntExt.toDateTimeObj(millis))).toBe('th');
    expect(IntExt.toTimeOfDay(0)).toEqual({ hour: 2, minute: 0 });
  });

  it.each([
    [{ hour: 10, minute: 1 }, true],
    [{ hour: 10, minute: 0 }, false],
    [{ hour: 22, minute: 0 }, false],
    [{ hour: 21, minute: 59 }, true],
    [{ hour: 23, minute: 0 }, false],
  ])('%j is between 10:00 and 22:00: %s', (time, between) => {
    // Pinned to 15:00 local time on 5 January 2026 (months count from 0), so the result does not
    // depend on when the tests run.
    setClockForTests(() => new Date(2026, 0, 5, 15, 0).getTime());
    expect(TimeOfDayExtension.isBetween(time, { hour: 10, minute: 0 }, { hour: 22, minute: 0 })).toBe(between);
  });

  // Both times are taken on the same day: 01:00 minus 23:00 is -22 hours, not +2. For the same
  // reason 23:00 is not inside 18:00 to 02:00.
  it('measures a signed difference without wrapping midnight', () => {
    setClockForTests(() => new Date(2026, 0, 5, 15, 0).getTime());
    expect(TimeOfDayExtension.difference({ hour: 22, minute: 0 }, { hour: 21, minute: 30 })).toBe(30 * 60_000);
    expect(TimeOfDayExtension.difference({ hour: 1, minute: 0 }, { hour: 23, minute: 0 })).toBe(-22 * 3_600_000);
    expect(TimeOfDayExtension.isBetween({ hour: 23, minute: 0 }, { hour: 18, minute: 0 }, { hour: 2, minute: 0 })).toBe(false);
  });
});
