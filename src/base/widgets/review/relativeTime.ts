import { clock } from '../../utils/clock';

const steps: Array<[Intl.RelativeTimeFormatUnit, number]> = [
  ['second', 60],
  ['minute', 60],
  ['hour', 24],
  ['day', 30],
  ['month', 12],
  ['year', Number.POSITIVE_INFINITY],
];

// Made on the first use: building it costs a phone a tenth of a second, and most screens that
// load this module (with the orders' code) never show a time.
let made: Intl.RelativeTimeFormat | undefined;
const formatter = () => (made ??= new Intl.RelativeTimeFormat('ro', { numeric: 'auto' }));

/** How long ago an instant was, in Romanian words ("acum 3 zile", "luna trecută"). An instant
 *  ahead of this device's clock (a clock running late) reads as just now. */
export function relativeTimeText(instant: number, now = clock.now()): string {
  let amount = Math.max(0, (now - instant) / 1000);
  for (const [unit, size] of steps) {
    // Rounded first, so 59.6 minutes reads as an hour, not as 60 minutes.
    if (Math.round(amount) < size) return formatter().format(-Math.round(amount), unit);
    amount /= size;
  }
  return formatter().format(-Math.round(amount), 'year');
}
