import { clock } from '../../utils/clock';

const steps: Array<[Intl.RelativeTimeFormatUnit, number]> = [
  ['second', 60],
  ['minute', 60],
  ['hour', 24],
  ['day', 30],
  ['month', 12],
  ['year', Number.POSITIVE_INFINITY],
];

const formatter = new Intl.RelativeTimeFormat('ro', { numeric: 'auto' });

/** How long ago an instant was, in Romanian words ("acum 3 zile", "luna trecută"). */
export function relativeTimeText(instant: number, now = clock.now()): string {
  let amount = (instant - now) / 1000;
  for (const [unit, size] of steps) {
    if (Math.abs(amount) < size) return formatter.format(Math.round(amount), unit);
    amount /= size;
  }
  return formatter.format(Math.round(amount), 'year');
}
