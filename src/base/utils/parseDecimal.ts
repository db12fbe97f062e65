// On its own: the cities the first screen decodes need it, and none of the other number helpers.
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A text read as a decimal real number ("40", "-1.5", "2e3", surrounding blanks allowed);
 *  undefined for anything else, hexadecimal and the like included. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalNumber.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
