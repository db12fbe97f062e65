// Opening hours as places and the delivery schedule store them: one "HH:mm-HH:mm" text per day,
// an empty text for a closed day. A window never wraps past midnight.
import { localTimeAt } from './localTime';

export const dayKeys = ['mo', 'tu', 'we', 'th', 'fr', 'sa', 'su'] as const;

export interface DayWindow {
  open: number;
  close: number;
}

/** The day's text as stored ("" when the day is closed or the hours are missing). */
export function dayText(hours: unknown, dayIndex: number): string {
  if (typeof hours !== 'object' || hours === null) return '';
  const text = (hours as Record<string, unknown>)[dayKeys[dayIndex]];
  return typeof text === 'string' ? text : '';
}

function parseTime(text: string): number | null {
  const match = /^(\d\d):(\d\d)/.exec(text);
  if (!match) return null;
  return Number(match[1]) * 60 + Number(match[2]);
}

function parseWindow(text: string): DayWindow | null {
  const [openText, closeText] = text.split('-');
  if (closeText === undefined) return null;
  const open = parseTime(openText);
  const close = parseTime(closeText);
  return open === null || close === null ? null : { open, close };
}

// Places share a handful of day texts: each is read once.
const windowOfText = new Map<string, Readonly<DayWindow> | null>();
const maxKnownTexts = 1000;

export function dayWindow(hours: unknown, dayIndex: number): Readonly<DayWindow> | null {
  const text = dayText(hours, dayIndex);
  let window = windowOfText.get(text);
  if (window === undefined) {
    if (windowOfText.size >= maxKnownTexts) windowOfText.clear();
    window = parseWindow(text);
    windowOfText.set(text, window === null ? null : Object.freeze(window));
  }
  return window;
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
