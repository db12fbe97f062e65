/*
 * Lays out a single review from top to bottom, leaving out the price row and the comment when
 * there is nothing to show. Stars and coins share one icon row that can fill an icon partly, and
 * wording for the price and age comes from helpers.
 */
import type { FeedbackRating } from '../../objects/feedbackRating';
import { realText } from '../../utils/numberExt';
import { CoinIcon, PersonIcon, StarIcon } from '../icons/browsingIcons';
import { relativeTimeText } from './relativeTime';
import { priceOpinion } from './reviewTexts';
import './ReviewCard.css';

/** A row of `count` icons filled to `value`, fractions shown. */
function FilledIcons(props: { value: number; count: number; icon: typeof StarIcon; class: string; size: number }) {
  // The capital letter matters: JSX would take a lower-case name for an HTML tag.
  const Icon = props.icon;
  return (
    <span class={`review-icons ${props.class}`} role="img" aria-label={`${props.value} din ${props.count}`}>
      {Array.from({ length: props.count }, (_, index) => {
        // Each icon shows its own share of the value, held between 0 and 1. For 3.5 of 5 the first
        // three get 1, the fourth 0.5 and the fifth, at -0.5, gets 0.
        const fill = Math.max(0, Math.min(1, props.value - index));
        // Two copies of the icon share a slot: the empty one at full size, and the filled one in a
        // span as wide as the share.
        return (
          <span class="review-icons__slot" key={index} style={{ width: `${props.size}px`, height: `${props.size}px` }}>
            <Icon size={props.size} class="review-icons__empty" />
            <span class="review-icons__fill" style={{ width: `${fill * 100}%` }}>
              <Icon size={props.size} />
            </span>
          </span>
        );
      })}
    </span>
  );
}

/** One customer's review: who, the stars, the price opinion, the comment and how long ago. */
export function ReviewCard(props: { review: FeedbackRating }) {
  const { review } = props;
  // Null when the customer gave no price opinion, including a 0, and the whole coin row is then
  // left out. Otherwise its tone picks the colour class and its label the words, while the number
  // of filled coins comes from the review itself.
  const opinion = priceOpinion(review);
  return (
    <article class="review-card" data-testid="review">
      <div class="review-card__who">
        <PersonIcon size={20} />
        <span class="review-card__name">{review.userName ?? 'Anonim'}</span>
      </div>
      <div class="review-card__stars">
        <FilledIcons value={review.foodRating} count={5} icon={StarIcon} class="review-icons--stars" size={20} />
        <span class="review-card__rating">{realText(review.foodRating)}</span>
      </div>
      {opinion && (
        <div class="review-card__pricing" data-tone={opinion.tone}>
          <FilledIcons value={review.foodPricing ?? 0} count={3} icon={CoinIcon} class={`review-icons--coins review-icons--${opinion.tone}`} size={18} />
          <span class="review-card__muted">{opinion.label}</span>
        </div>
      )}
      {review.comments && <p class="review-card__comment">{review.comments}</p>}
      <div class="review-card__muted review-card__age">{relativeTimeText(review.created)}</div>
    </article>
  );
}
