/*
 * Checks the chip texts as plain strings, with the clock set by hand so that the results do not
 * depend on when the tests run. The hours cases share the day remembered inside the module, so it
 * is forgotten before each one. The price and rating cases pass numbers straight in and need no
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlaceModel } from '../../../base/objects/placeModel';
import { OpeningHoursModel } from '../../../base/objects/openingHoursModel';
import { setClockForTests } from '../../../base/utils/clock';
import { currentDayOfWeek, hoursChipText, priceLevel, ratingText, resetCurrentDayOfWeekForTests } from './placeChipTexts';

// Wednesday 2026-12-16, local time (Europe/Bucharest).
const wednesdayAt = (hh: number, mm: number) => new Date(2026, 11, 16, hh, mm).getTime();

/**
 * Only Wednesday gets an entry, so a wrong day index would find no hours and read "Inchis azi".
 */
function placeWithWednesday(we: string | undefined, normallyOpen = true) {
  return new PlaceModel({ name: 'Bistro', bannerImage: '', normallyOpen, openHours: new OpeningHoursModel({ we }) });
}

describe('hours chip', () => {
  beforeEach(() => resetCurrentDayOfWeekForTests());
  afterEach(() => setClockForTests());

  // An empty entry and a missing one must read the same. The opening minute itself still counts as
  // closed.
  it.each([
    ['open', '10:00-22:00', 12, 0, 'Până la: 22:00'],
    ['closed before opening', '10:00-22:00', 9, 0, 'Deschide: 10:00'],
    ['at the opening minute', '10:00-22:00', 10, 0, 'Deschide: 10:00'],
    ['closed for the day', '', 12, 0, 'Inchis azi'],
    ['without an entry', undefined, 12, 0, 'Inchis azi'],
    ['all day', '00:00-23:59', 3, 0, 'Non-Stop'],
  ])('reads %s', (_, hours, hh, mm, text) => {
    setClockForTests(() => wednesdayAt(hh, mm));
    expect(hoursChipText(placeWithWednesday(hours))).toBe(text);
  });

  // Noon lies within 10:00-22:00, so only the switch can make this place closed, and the chip
  // falls back to the opening time.
  it('reads a place that is switched off as closed whatever its hours', () => {
    setClockForTests(() => wednesdayAt(12, 0));
    expect(hoursChipText(placeWithWednesday('10:00-22:00', false))).toBe('Deschide: 10:00');
  });

  // The second clock is one minute later, Thursday 00:00, whose index would be 3; the remembered 2
  // must win.
  it('keeps the day it first read for the rest of the run', () => {
    setClockForTests(() => wednesdayAt(23, 59));
    expect(currentDayOfWeek()).toBe(2);
    setClockForTests(() => wednesdayAt(23, 59) + 60_000);
    expect(currentDayOfWeek()).toBe(2);
  });
});

// Levels stop at three icons, so 5 reads like 3.
describe('price level and rating', () => {
  it.each([
    [1, 1, 'Preturi Mici'],
    [2, 2, 'Preturi Medii'],
    [3, 3, 'Preturi Mari'],
    [5, 3, 'Preturi Mari'],
  ])('foodPricing %i shows %i icons and %s', (pricing, icons, text) => {
    expect(priceLevel(pricing)).toMatchObject({ icons, text });
  });

  it.each([
    [4.5, '4.5'],
    [4, '4.0'],
    [4.26, '4.3'],
  ])('rating %d reads %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });
});
