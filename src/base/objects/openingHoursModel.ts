import { optional, text } from './decode';
import { recordClass } from './record';
import type { TimeOfDay } from './timeOfDay';

const openingHoursFields = {
  mo: optional(text, 'null'),
  tu: optional(text, 'null'),
  we: optional(text, 'null'),
  th: optional(text, 'null'),
  fr: optional(text, 'null'),
  sa: optional(text, 'null'),
  su: optional(text, 'null'),
};

/** The day keys, Monday first. */
export const weekDayKeys = ['mo', 'tu', 'we', 'th', 'fr', 'sa', 'su'] as const;
export type WeekDayKey = (typeof weekDayKeys)[number];

const weekDayNames = ['Luni', 'Marti', 'Miercuri', 'Joi', 'Vineri', 'Sambata', 'Duminica'] as const;

/** Weekly hours: each day "HH:mm-HH:mm", an empty text for a day closed throughout. Also the
 *  platform's delivery schedule. */
export class OpeningHoursModel extends recordClass(openingHoursFields) {}

/** The key of a local date's weekday ("mo" for a Monday). */
export function weekDayKeyOf(date: Date): WeekDayKey {
  return weekDayKeys[weekIndexOf(date)];
}

/** 0 for Monday to 6 for Sunday. */
export function weekIndexOf(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** "HH:mm" at the start of the text; whatever follows the minutes is ignored. */
function parseTimeOfDay(piece: string): TimeOfDay {
  const match = /^(\d{2}):(\d{2})/.exec(piece);
  const hour = match ? Number(match[1]) : NaN;
  const minute = match ? Number(match[2]) : NaN;
  if (!(hour <= 23 && minute <= 59)) throw new Error(`Not a time of day: "${piece}"`);
  return { hour, minute };
}

const midnight: TimeOfDay = { hour: 0, minute: 0 };

function parseOrMidnight(piece: string): TimeOfDay {
  try {
    return parseTimeOfDay(piece);
  } catch {
    return midnight;
  }
}

/** One day's hours text. */
export const OpeningHE = {
  openTimeString: (hours: string): string => hours.split('-')[0],
  /** The piece after the first "-"; empty when there is none. */
  closeTimeString: (hours: string): string => hours.split('-')[1] ?? '',
  getOpenTime: (hours: string): TimeOfDay => parseOrMidnight(OpeningHE.openTimeString(hours)),
  getCloseTime: (hours: string): TimeOfDay => parseOrMidnight(OpeningHE.closeTimeString(hours)),
  isNonStop: (hours: string): boolean => hours.includes('00:00-23:59'),
};

export interface OpenClose {
  readonly open: TimeOfDay;
  readonly close: TimeOfDay;
}

/** A weekly hours record, which may be absent. */
export const OpeningHE2 = {
  /** The opening and closing time of day `index` (0 Monday to 6 Sunday); absent when the day is
   *  closed throughout. A missing day counts as "00:00-00:00". Throws on a malformed text. */
  getOpenCloseByWeekIndex(hours: OpeningHoursModel | undefined, index: number): OpenClose | undefined {
    const key = weekDayKeys[index] as WeekDayKey | undefined;
    const day = hours !== undefined && key !== undefined ? hours[key] : undefined;
    if (day === '') return undefined;
    return OpeningHE2.dayOpenClose(day === undefined || day.length < 5 ? '00:00-00:00' : day);
  },

  /** The opening and closing time of one day's "HH:mm-HH:mm" text. Throws on a malformed text. */
  dayOpenClose(dayText: string): OpenClose {
    const pieces = dayText.split('-');
    if (pieces.length < 2) throw new Error(`Not an opening-hours text: "${dayText}"`);
    return { open: parseTimeOfDay(pieces[0]), close: parseTimeOfDay(pieces[1]) };
  },

  /** One line per day, Monday first: "Luni:  10:00-22:00", or "*Inchis*" for a closed day. */
  toHumanReadableString(hours: OpeningHoursModel | undefined): string {
    if (hours === undefined) return '';
    return weekDayKeys
      .map((key, index) => {
        const day = hours[key];
        return `${weekDayNames[index]}:  ${day === undefined || day === '' ? '*Inchis*' : day}\n`;
      })
      .join('');
  },
};
