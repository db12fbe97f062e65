/** Beyond this the gap between neighbouring doubles is no longer far below a hundredth. */
const tenthsFastLimit = 1e12;

/** Rounds to one decimal, halves away from zero, from the exact stored value. */
function precision(value: number): number {
  // Most amounts already are whole or the double nearest to some tenths, and so round to
  // themselves; only the others need the exact decimal expansion.
  if (Number.isInteger(value)) return value === 0 ? 0 : value;
  if (value > -tenthsFastLimit && value < tenthsFastLimit && Math.round(value * 10) / 10 === value) return value;
  return exactPrecision(value);
}

/** The rounding worked out on the exact decimal expansion (exported for the tests of the fast path). */
export function exactPrecision(value: number): number {
  const text = toFixedOne(value);
  const read = Number.parseFloat(text);
  return Number.isNaN(read) ? 0 : read;
}

// Number.prototype.toFixed rounds the exact binary value half away from zero only for some
// inputs; decide the tenth on the exact decimal expansion instead.
function toFixedOne(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const negative = value < 0 || Object.is(value, -0);
  const exact = exactDecimal(Math.abs(value));
  const [whole, fraction = ''] = exact.split('.');
  const tenth = fraction[0] ?? '0';
  const rest = fraction.slice(1);
  let scaled = BigInt(whole + tenth);
  if (rest.length > 0 && rest[0] >= '5') scaled += 1n;
  const digits = scaled.toString().padStart(2, '0');
  const text = `${digits.slice(0, -1)}.${digits.slice(-1)}`;
  return negative && scaled !== 0n ? `-${text}` : text;
}

/** The exact decimal expansion of a finite non-negative double. */
function exactDecimal(value: number): string {
  if (Number.isInteger(value)) return BigInt(value).toString();
  const buffer = new DataView(new ArrayBuffer(8));
  buffer.setFloat64(0, value);
  const bits = buffer.getBigUint64(0);
  const exponentBits = Number((bits >> 52n) & 0x7ffn);
  let mantissa = bits & ((1n << 52n) - 1n);
  let exponent: number;
  if (exponentBits === 0) exponent = -1074;
  else {
    mantissa |= 1n << 52n;
    exponent = exponentBits - 1075;
  }
  // value = mantissa * 2^exponent with exponent < 0 here; 2^-k = 5^k / 10^k.
  const k = -exponent;
  const numerator = mantissa * 5n ** BigInt(k);
  const digits = numerator.toString().padStart(k + 1, '0');
  const whole = digits.slice(0, digits.length - k);
  const fraction = digits.slice(digits.length - k).replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : whole;
}

export const Ex = { precision };

export { parseDecimal } from './parseDecimal';

/** A real number in plain decimal form, always with a fractional part: 5 reads "5.0", 7.5 "7.5". */
export function realText(value: number): string {
  const plain = String(value);
  return Number.isInteger(value) && !plain.includes('e') ? `${plain}.0` : plain;
}

/** A number rounded to one decimal as `Ex.precision` rounds it, always with that decimal: 45 reads
 *  "45.0", 12.25 "12.3", and a value that rounds to zero "0.0", never "-0.0". */
export function oneDecimalText(value: number): string {
  return toFixedOne(value);
}

export const IntExtN = {
  /** Two digits with a leading zero: 7 is "07", 10 is "10", absent is "00". */
  to2DigitString(value: number | null | undefined): string {
    if (value == null) return '00';
    return value > 9 ? String(value) : `0${value}`;
  },
};

/** Modulo of reals that is never negative, so a negative duration still reads as a clock. */
function positiveModulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

export const IntExt = {
  /** "hh:mm:ss" of a duration; hours wrap at 60 (61 hours read 01); "-" for 0. */
  millisToTimeDetailed(millis: number): string {
    if (millis === 0) return '-';
    const minutes = millis / 60_000;
    const hours = Math.floor(positiveModulo(minutes / 60, 60));
    const wholeMinutes = Math.floor(positiveModulo(minutes, 60));
    const seconds = Math.floor(positiveModulo(millis / 1_000, 60));
    return [hours, wholeMinutes, seconds].map((part) => IntExtN.to2DigitString(part)).join(':');
  },
};
