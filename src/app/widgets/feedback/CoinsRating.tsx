import { CoinIcon } from '../../../base/widgets/icons/browsingIcons';
import { FilledIcon, RatingSlider } from './RatingSlider';
import { ratingValueText } from './ratingValueText';
import './CoinsRating.css';

export type CoinTone = 'low' | 'medium' | 'high';

/** Every chosen coin takes the colour of the whole answer: green for cheap, orange for medium,
 *  red for expensive. */
export function coinTone(value: number): CoinTone {
  if (value === 1) return 'low';
  if (value === 2) return 'medium';
  return 'high';
}

const coinSize = 34;

/** Three coins for how expensive the products felt, whole values only, at least one once touched. */
export function CoinsRating(props: { value: number; onChange: (value: number) => void; labelledBy: string }) {
  return (
    <RatingSlider
      class={`coins-rating coins-rating--${coinTone(props.value)}`}
      value={props.value}
      onChange={props.onChange}
      count={3}
      step={1}
      min={1}
      labelledBy={props.labelledBy}
      valueText={(value) => ratingValueText(value, 3, 'monede')}
      item={(_, fill) => (
        <FilledIcon fill={fill}>
          <CoinIcon size={coinSize} />
        </FilledIcon>
      )}
    />
  );
}
