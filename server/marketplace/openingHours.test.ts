/*
 * Compares the server's isOpenAt with the app's PlaceExt.isOpen on the same Wednesday text at the
 * same instant, so the two readings of opening hours cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { OpeningHoursModel } from '../../src/base/objects/openingHoursModel';
import { PlaceExt } from '../../src/base/objects/placeOpenNow';
import { PlaceModel } from '../../src/base/objects/placeModel';
import { setClockForTests } from '../../src/base/utils/clock';
import { isOpenAt } from './openingHours';

// Wednesday 2026-12-16 at 12:00 in Bucharest (the tests run in that time zone).
const wednesdayNoon = new Date(2026, 11, 16, 12, 0).getTime();

describe('opening hours on the server', () => {
  it.each(['10:00-22:00', '12:00-22:00', '10:00-12:00', '07:60-22:00', '25:00-26:00', '10:00', '', '00:00-23:59'])(
    'agree with what the app shows for "%s"',
    (we) => {
      // PlaceExt.isOpen receives no instant, so the shared clock is set to the moment isOpenAt is
      // given.
      setClockForTests(() => wednesdayNoon);
      const place = new PlaceModel({ name: 'P', bannerImage: '', normallyOpen: true, openHours: new OpeningHoursModel({ we }) });
      expect(isOpenAt({ we }, wednesdayNoon)).toBe(PlaceExt.isOpen(place));
      setClockForTests();
    },
  );
});
