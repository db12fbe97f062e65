import { SparkleIcon } from '../../../base/widgets/icons/browsingIcons';
import { estimateRange } from '../../controllers/CartPageController';
import './EstimateBox.css';

/** The estimated minutes until delivery; pressing it explains what they mean. */
export function EstimateBox(props: { estTime: number; onPressed: () => void }) {
  return (
    <button type="button" class="estimate-box" onClick={props.onPressed} data-testid="estimate-box">
      <EstimateContent range={`${estimateRange(props.estTime)} min.`} />
    </button>
  );
}

/** The estimate's box, empty, while the price that brings the minutes is on its way: drawn with the
 *  same content unseen, so it has the size the estimate will have and nothing below moves when the
 *  minutes come. */
export function EstimateRoom() {
  return (
    <div class="estimate-box estimate-box--waiting" aria-hidden="true">
      <EstimateContent range="00-00 min." />
    </div>
  );
}

function EstimateContent(props: { range: string }) {
  return (
    <>
      <SparkleIcon size={24} />
      <span class="estimate-box__text">
        <span class="estimate-box__range text-headline-small">{props.range}</span>
        <span class="estimate-box__caption">Aproximativ pana la livrare.</span>
      </span>
    </>
  );
}
