// The delivery slots a customer may choose at checkout, in the device's local time: every 15
// minutes from the earliest the order can arrive to the end of tomorrow, inside the place's hours
// and, for the platform's couriers, their schedule. The server checks the chosen one again.
import { OpeningHE2, weekIndexOf, type OpeningHoursModel } from './openingHoursModel';

export const slotMinutes = 15;
const minute = 60_000;

/** Whether the hours hold the instant, by the open-now rule (both bounds strict). */
export function openAt(hours: OpeningHoursModel | undefined, at: Date): boolean {
  if (hours === undefined) return false;
  let entry;
  try {
    entry = OpeningHE2.getOpenCloseByWeekIndex(hours, weekIndexOf(at));
  } catch {
    return false;
  }
  if (entry === undefined) return false;
  const minutes = at.getHours() * 60 + at.getMinutes();
  return entry.open.hour * 60 + entry.open.minute < minutes && minutes < entry.close.hour * 60 + entry.close.minute;
}

/** The first slot at or after the instant. */
export function firstSlotFrom(instant: number): number {
  const date = new Date(Math.ceil(instant / minute) * minute);
  const past = date.getMinutes() % slotMinutes;
  return past === 0 ? date.getTime() : date.getTime() + (slotMinutes - past) * minute;
}

export interface SlotRules {
  now: number;
  /** Minutes from now until the order would arrive if made at once. */
  estimateMinutes: number;
  placeHours: OpeningHoursModel | undefined;
  /** The platform couriers' hours; null when the place delivers itself or it is a pickup. */
  courierHours: OpeningHoursModel | null;
}

export function deliverySlots(rules: SlotRules): number[] {
  const today = new Date(rules.now);
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 2).getTime();
  const slots: number[] = [];
  for (let at = firstSlotFrom(rules.now + rules.estimateMinutes * minute); at < end; at += slotMinutes * minute) {
    const date = new Date(at);
    if (openAt(rules.placeHours, date) && (rules.courierHours === null || openAt(rules.courierHours, date))) slots.push(at);
  }
  return slots;
}

function hourText(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

function daysBetween(from: Date, to: Date): number {
  const start = new Date(from.getFullYear(), from.getMonth(), from.getDate()).getTime();
  const end = new Date(to.getFullYear(), to.getMonth(), to.getDate()).getTime();
  return Math.round((end - start) / (24 * 60 * minute));
}

/** "19:30" today, "maine, 19:30", else "18.12, 19:30". */
export function slotTimeText(at: number, now: number): string {
  const date = new Date(at);
  const days = daysBetween(new Date(now), date);
  if (days === 0) return hourText(date);
  if (days === 1) return `maine, ${hourText(date)}`;
  return `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')}, ${hourText(date)}`;
}

/** "Azi 19:30" or "Maine 12:00": a slot in the checkout's list. */
export function slotChoiceText(at: number, now: number): string {
  const date = new Date(at);
  return `${daysBetween(new Date(now), date) === 0 ? 'Azi' : 'Maine'} ${hourText(date)}`;
}

/** "Programata pentru 19:30" on the order's card, in the list and the details. */
export function scheduledText(at: number, now: number): string {
  return `Programata pentru ${slotTimeText(at, now)}`;
}
