import type { FeedbackRating } from '../../objects/feedbackRating';
import type { PlaceModel } from '../../objects/placeModel';

export interface HistogramRow {
  stars: number;
  fill: number;
}

/** The five star rows, 5 first. A count or total that is missing counts as 1, so a place
 *  without statistics still draws its bars. */
export function histogramRows(place: PlaceModel): HistogramRow[] {
  const counts = [place.fiveStarReviews, place.fourStarReviews, place.threeStarReviews, place.twoStarReviews, place.oneStarReviews];
  const total = place.totalReviews ?? 1;
  return counts.map((count, index) => ({ stars: 5 - index, fill: total === 0 ? 0 : Math.min(1, (count ?? 1) / total) }));
}

export type PriceOpinion = { tone: 'low' | 'medium' | 'high'; label: string };

/** How the reviewer found the prices, or null when they did not say. */
export function priceOpinion(review: FeedbackRating): PriceOpinion | null {
  const pricing = review.foodPricing ?? 0;
  if (!(pricing > 0)) return null;
  if (pricing === 1) return { tone: 'low', label: '(Preturi accesibile)' };
  if (pricing === 2) return { tone: 'medium', label: '(Preturi medii)' };
  return { tone: 'high', label: '(Preturi mari)' };
}
