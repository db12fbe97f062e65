import { SparkleIcon } from '../../../base/widgets/icons/browsingIcons';
import { estimateRange } from '../../controllers/CartPageController';
import './EstimateBox.css';

/** The estimated minutes until delivery; pressing it explains what they mean. */
export function EstimateBox(props: { estTime: number; onPressed: () => void }) {
  return (
    <button type="button" class="estimate-box" onClick={props.onPressed} data-testid="estimate-box">
      <SparkleIcon size={24} />
      <span class="estimate-box__text">
        <span class="estimate-box__range text-headline-small">{`${estimateRange(props.estTime)} min.`}</span>
        <span class="estimate-box__caption">Aproximativ pana la livrare.</span>
      </span>
    </button>
  );
}
