// Opening hours as places and the delivery schedule store them: one "HH:mm-HH:mm" text per day,
// an empty text for a closed day. A window never wraps past midnight.
import { OpeningHE2, weekDayKeys } from '../../src/base/objects/openingHoursModel';
import { localTimeAt } from './localTime';

export interface DayWindow {
  open: number;
  close: number;
}

/** The day's text as stored ("" when the day is closed or the hours are missing). */
export function dayText(hours: unknown, dayIndex: number): string {
  if (typeof hours !== 'object' || hours === null) return '';
  const text = (hours as Record<string, unknown>)[weekDayKeys[dayIndex]];
  return typeof text === 'string' ? text : '';
}

/** The day's window in minutes after midnight, read by the same rule the app uses to show the
 *  place open or closed; null for a closed day or a text that rule refuses. */
export function dayWindow(hours: unknown, dayIndex: number): DayWindow | null {
  const text = dayText(hours, dayIndex);
  if (text === '') return null;
  try {
    const { open, close } = OpeningHE2.dayOpenClose(text);
    return { open: open.hour * 60 + open.minute, close: close.hour * 60 + close.minute };
  } catch {
    return null;
  }
}

/** Minutes left until today's closing time, 0 when closed (both bounds exclusive). */
export function minutesTillClose(hours: unknown, instant: number): number {
  const { dayIndex, minutes } = localTimeAt(instant);
  const window = dayWindow(hours, dayIndex);
  if (!window || !(window.open < minutes && minutes < window.close)) return 0;
  return window.close - minutes;
}

export function isOpenAt(hours: unknown, instant: number): boolean {
  return minutesTillClose(hours, instant) > 0;
}
