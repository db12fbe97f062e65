/** A real number in plain decimal form, always with a fractional part: 5 reads "5.0", 7.5 "7.5". */
export function realText(value: number): string {
  const plain = String(value);
  return Number.isInteger(value) && !plain.includes('e') ? `${plain}.0` : plain;
}
