const numbers = new Intl.NumberFormat('ro');

/** What a screen reader says for a rating row: "3,5 din 5 stele", or that nothing is chosen yet. */
export function ratingValueText(value: number, count: number, unit: string): string {
  return value === 0 ? 'Neevaluat' : `${numbers.format(value)} din ${count} ${unit}`;
}
