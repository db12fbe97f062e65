// The marketplace runs on Romanian time: opening hours and delivery schedules are read in it,
// whatever time zone the server process has.
export const marketplaceTimeZone = 'Europe/Bucharest';

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: marketplaceTimeZone,
  weekday: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

export interface LocalTime {
  /** 0 Monday to 6 Sunday. */
  dayIndex: number;
  /** Minutes since local midnight. */
  minutes: number;
}

// Formatting is slow next to pricing; a whole minute has one local time (offsets are whole hours).
let cachedMinute = Number.NaN;
let cached: LocalTime = { dayIndex: 0, minutes: 0 };

export function localTimeAt(instant: number): LocalTime {
  const minute = Math.floor(instant / 60_000);
  if (minute !== cachedMinute) {
    cached = computeLocalTime(instant);
    cachedMinute = minute;
  }
  return cached;
}

function computeLocalTime(instant: number): LocalTime {
  let weekday = '';
  let hour = 0;
  let minute = 0;
  for (const part of parts.formatToParts(new Date(instant))) {
    if (part.type === 'weekday') weekday = part.value;
    else if (part.type === 'hour') hour = Number(part.value);
    else if (part.type === 'minute') minute = Number(part.value);
  }
  return { dayIndex: Math.max(0, weekdays.indexOf(weekday)), minutes: hour * 60 + minute };
}

const dateTime = new Intl.DateTimeFormat('ro-RO', {
  timeZone: marketplaceTimeZone,
  dateStyle: 'medium',
  timeStyle: 'short',
});

export function formatLocalDateTime(instant: number): string {
  return dateTime.format(new Date(instant));
}
