/** What the customer does with one extra of a product. */
export const Usage = {
  /** Included at no cost. */
  FREE_USE: 'FREE_USE',
  /** Added (or added again) for the extra's price, per unit of the product. */
  EXTRA_COST_USE: 'EXTRA_COST_USE',
  /** Left out. */
  DO_NOT_USE: 'DO_NOT_USE',
} as const;

export type Usage = (typeof Usage)[keyof typeof Usage];

export const usages: readonly Usage[] = Object.values(Usage);
