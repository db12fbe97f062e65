import { clock } from '../utils/clock';

/** An hour (0-23) and a minute (0-59) of a day, without a date. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** Instants (milliseconds since 1970-01-01 UTC) read in the device's time zone. */
export const IntExt = {
  toDateTimeObj(millis: number): Date {
    return new Date(millis);
  },
  toTimeOfDay(millis: number): TimeOfDay {
    const date = new Date(millis);
    return { hour: date.getHours(), minute: date.getMinutes() };
  },
};

function onToday(time: TimeOfDay): number {
  const date = clock.nowDate();
  date.setHours(time.hour, time.minute, 0, 0);
  return date.getTime();
}

/** Times of day compared on today's local date; nothing wraps around midnight. */
export const TimeOfDayExtension = {
  /** Strictly after `start` and strictly before `end`. */
  isBetween(time: TimeOfDay, start: TimeOfDay, end: TimeOfDay): boolean {
    const at = onToday(time);
    return at > onToday(start) && at < onToday(end);
  },
  /** Milliseconds from `other` to `time`; negative when `time` is earlier. */
  difference(time: TimeOfDay, other: TimeOfDay): number {
    return onToday(time) - onToday(other);
  },
};
