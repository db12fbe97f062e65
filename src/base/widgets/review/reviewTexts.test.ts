/*
 * Checks the review helpers without rendering: the bars of the rating histogram, the words for a
 * price opinion and the age of a review. Times are given against a fixed now, so the results do
 * not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackRating } from '../../objects/feedbackRating';
import { PlaceModel } from '../../objects/placeModel';
import { relativeTimeText } from './relativeTime';
import { histogramRows, priceOpinion } from './reviewTexts';

describe('histogram', () => {
  it('fills bars by share of the total, a missing count as 1', () => {
    // The two-star count is left out on purpose: it reads as 1 of 10, a fill of 0.1, while the
    // explicit 0 for one star stays 0.
    const place = new PlaceModel({ name: 'B', bannerImage: '', totalReviews: 10, fiveStarReviews: 5, fourStarReviews: 3, threeStarReviews: 1, oneStarReviews: 0 });
    expect(histogramRows(place)).toEqual([
      { stars: 5, fill: 0.5 },
      { stars: 4, fill: 0.3 },
      { stars: 3, fill: 0.1 },
      { stars: 2, fill: 0.1 },
      { stars: 1, fill: 0 },
    ]);
  });
});

describe('price opinion', () => {
  // A value between two steps takes the higher one here: 2.5 reads like 3.
  it.each([
    [undefined, null],
    [0, null],
    [1, '(Preturi accesibile)'],
    [2, '(Preturi medii)'],
    [3, '(Preturi mari)'],
    [2.5, '(Preturi mari)'],
  ])('foodPricing %s reads %s', (foodPricing, label) => {
    const review = new FeedbackRating({ created: 0, foodRating: 4, orderId: 'o', placeId: 'p', foodPricing });
    expect(priceOpinion(review)?.label ?? null).toBe(label);
  });
});

describe('relative time', () => {
  // 400 days become 13.3 months of 30 days, which is past 12, then 1.1 years, hence "anul trecut".
  // 23.7 hours round to 24 and so move on to days, giving "ieri".
  const now = new Date(2026, 11, 16, 12, 0).getTime();
  it.each([
    [now - 3 * 86_400_000, 'acum 3 zile'],
    [now - 2 * 3_600_000, 'acum 2 ore'],
    [now - 400 * 86_400_000, 'anul trecut'],
    // Near the end of a unit the next one is named, never "60 de minute" or "24 de ore".
    [now - 59.6 * 60_000, 'acum 1 oră'],
    [now - 23.7 * 3_600_000, 'ieri'],
    [now - 59.7 * 1000, 'acum 1 minut'],
    // A review stamped ahead of a late device clock is not "in 5 seconds".
    [now + 5000, 'acum'],
  ])('%i reads %s', (instant, text) => {
    expect(relativeTimeText(instant, now)).toBe(text);
  });
});
