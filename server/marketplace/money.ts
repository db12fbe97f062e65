// Amounts in lei are kept to one decimal, rounded as Ex.precision rounds them (halves away from
// zero, on the exact stored value). Most amounts of a cart already are whole or on a tenth, and
// are their own rounding: only the others need the exact decimal expansion.
import { Ex } from '../../src/base/utils/numberExt';

/** Beyond this the gap between neighbouring doubles is no longer far below a hundredth. */
const fastLimit = 1e12;

export function toTenth(value: number): number {
  // A whole number rounds to itself (and -0 to 0).
  if (Number.isInteger(value)) return value === 0 ? 0 : value;
  if (value > -fastLimit && value < fastLimit) {
    // The double nearest to a number of tenths lies within a fraction of a hundredth of it, so it
    // rounds to those tenths, which read back as that same double.
    if (Math.round(value * 10) / 10 === value) return value;
  }
  return exactlyRounded(value);
}

// Distances and travel times repeat from one preview of a cart to the next: the exact rounding of
// a value is kept for the next time it comes.
const roundedOf = new Map<number, number>();
const maxKnownValues = 1000;

function exactlyRounded(value: number): number {
  let rounded = roundedOf.get(value);
  if (rounded === undefined) {
    if (roundedOf.size >= maxKnownValues) roundedOf.clear();
    roundedOf.set(value, (rounded = Ex.precision(value)));
  }
  return rounded;
}
