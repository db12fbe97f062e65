/*
 * Sets up the shared RatingSlider as a row of five stars; the value stays with the caller, and
 * each star is drawn by FilledIcon.
 */
import { StarIcon } from '../../../base/widgets/icons/browsingIcons';
import { FilledIcon, RatingSlider } from './RatingSlider';
import { ratingValueText } from './ratingValueText';

const starSize = 38;

/** Five amber stars, half stars allowed, at least one once touched. */
export function StarsRating(props: { value: number; onChange: (value: number) => void; labelledBy: string }) {
  // A press on the first star's left half gives 0.5, which min raises to 1.
  return (
    <RatingSlider
      class="stars-rating"
      value={props.value}
      onChange={props.onChange}
      count={5}
      step={0.5}
      min={1}
      labelledBy={props.labelledBy}
      valueText={(value) => ratingValueText(value, 5, 'stele')}
      item={(_, fill) => (
        <FilledIcon fill={fill}>
          <StarIcon size={starSize} />
        </FilledIcon>
      )}
    />
  );
}
