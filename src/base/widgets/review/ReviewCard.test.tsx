/*
 * Renders the card with small variations of one review and checks its text and the labels of its
 * icon rows. The labels carry the raw number, such as "4 din 5", while the visible rating has a
 * decimal, "4.0".
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { FeedbackRating } from '../../objects/feedbackRating';
import { ReviewCard } from './ReviewCard';

afterEach(cleanup);

/**
 * Two hours old by default; the age is rounded to whole hours, so the time the tests take does not
 * change "acum 2 ore".
 */
const review = (fields: Partial<ConstructorParameters<typeof FeedbackRating>[0]>) =>
  new FeedbackRating({ created: Date.now() - 2 * 3_600_000, foodRating: 4, orderId: 'o', placeId: 'p', ...fields });

describe('a review card', () => {
  // The last column is the label of the coin row, or null when the row must be absent. A price
  // opinion of 0 counts as none.
  it.each([
    ['a named customer', review({ userName: 'Ana', comments: 'Foarte bun' }), ['Ana', '4.0', 'Foarte bun', 'acum 2 ore'], null],
    ['no name', review({ foodRating: 3.5 }), ['Anonim', '3.5'], null],
    ['a price opinion', review({ foodPricing: 3 }), ['(Preturi mari)'], '3 din 3'],
    ['no price opinion', review({ foodPricing: 0 }), [], null],
  ])('with %s', (_, shown, texts, coins) => {
    const { container } = render(<ReviewCard review={shown} />);
    for (const text of texts) expect(container.textContent).toContain(text);
    const coinRow = container.querySelector('.review-icons--coins');
    expect(coinRow?.getAttribute('aria-label') ?? null).toBe(coins);
    expect(container.querySelector('.review-icons--stars')!.getAttribute('aria-label')).toBe(`${shown.foodRating} din 5`);
  });

  // The customer's text must appear letter for letter and create no element.
  it('shows a comment as text, never as markup', () => {
    const { container } = render(<ReviewCard review={review({ comments: '<img src=x onerror=alert(1)>' })} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});
