/** The orders in which the home screen lists places. */
export const SortingType = {
  /** By "preferredOrder", ascending. */
  recommended: 'recommended',
  /** By "averageRating", best first. */
  rating: 'rating',
  /** The customer's favourite places, most ordered first. */
  favorite: 'favorite',
} as const;

export type SortingType = (typeof SortingType)[keyof typeof SortingType];

export const sortingTypes: readonly SortingType[] = Object.values(SortingType);

/** "SortingType.rating" and the like. */
export function sortingTypeText(type: SortingType): string {
  return `SortingType.${type}`;
}
