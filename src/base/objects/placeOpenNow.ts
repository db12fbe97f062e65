import { clock } from '../utils/clock';
import { OpeningHE2, weekIndexOf } from './openingHoursModel';
import type { PlaceModel } from './placeModel';

/** Minutes until today's closing time while the place is open now, else undefined (closed). */
function minutesLeftToday(place: PlaceModel | undefined): number | undefined {
  if (place?.openHours === undefined) return undefined;
  const now = clock.nowDate();
  let entry;
  try {
    entry = OpeningHE2.getOpenCloseByWeekIndex(place.openHours, weekIndexOf(now));
  } catch {
    return undefined; // malformed hours count as closed
  }
  if (entry === undefined || place.normallyOpen !== true) return undefined;
  const nowMinutes = now.getHours() * 60 + now.getMinutes();
  const open = entry.open.hour * 60 + entry.open.minute;
  const close = entry.close.hour * 60 + entry.close.minute;
  // Both strict: closed at the opening minute itself and from the closing minute on. Hours past
  // midnight (close before open) never count as open.
  return open < nowMinutes && nowMinutes < close ? close - nowMinutes : undefined;
}

/** Open-now rules of a place (which may be absent), in the device's local time. */
export const PlaceExt = {
  isOpen(place: PlaceModel | undefined): boolean {
    return minutesLeftToday(place) !== undefined;
  },
  remainingMinutesTillClose(place: PlaceModel | undefined): number {
    return minutesLeftToday(place) ?? 0;
  },
};
