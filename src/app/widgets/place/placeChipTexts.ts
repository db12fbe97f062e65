// The texts of a place's information chips, apart from how they are drawn.
import { OpeningHE, weekDayKeys } from '../../../base/objects/openingHoursModel';
import { PlaceExt } from '../../../base/objects/placeOpenNow';
import type { PlaceModel } from '../../../base/objects/placeModel';
import { clock } from '../../../base/utils/clock';
import { weekIndexOf } from '../../../base/objects/openingHoursModel';

let dayOfWeek: number | undefined;

/** Today's day index (0 Monday to 6 Sunday), read from the device clock at its first use in the
 *  process and kept afterwards. */
export function currentDayOfWeek(): number {
  dayOfWeek ??= weekIndexOf(clock.nowDate());
  return dayOfWeek;
}

/** Forgets the remembered day, so a test can start on another one. */
export function resetCurrentDayOfWeekForTests(): void {
  dayOfWeek = undefined;
}

/** The place's hours entry for today; empty when it has none. */
export function todayHours(place: PlaceModel): string {
  return place.openHours?.[weekDayKeys[currentDayOfWeek()]] ?? '';
}

export function hoursChipText(place: PlaceModel): string {
  const hours = todayHours(place);
  if (OpeningHE.isNonStop(hours)) return 'Non-Stop';
  if (hours === '') return 'Inchis azi';
  return PlaceExt.isOpen(place) ? `Până la: ${OpeningHE.closeTimeString(hours)}` : `Deschide: ${OpeningHE.openTimeString(hours)}`;
}

export type PriceLevel = { icons: 1 | 2 | 3; text: string; tone: 'low' | 'medium' | 'high' };

export function priceLevel(foodPricing: number): PriceLevel {
  if (foodPricing >= 3) return { icons: 3, text: 'Preturi Mari', tone: 'high' };
  if (foodPricing >= 2) return { icons: 2, text: 'Preturi Medii', tone: 'medium' };
  return { icons: 1, text: 'Preturi Mici', tone: 'low' };
}

/** The average rating with two significant digits: 4.5, 4.0. */
export function ratingText(averageRating: number): string {
  return averageRating.toPrecision(2);
}
