import type { ProductExtraModel } from '../../../base/objects/productExtraModel';
import { RecipeWidget } from './RecipeWidget';

/** One extra of the list, with the space below it. A mandatory extra cannot be pressed. */
export function ExtraItem(props: { extra: ProductExtraModel; onPress: () => void; kind: 'radio' | 'checkbox' }) {
  return (
    <div class="extra-item">
      <RecipeWidget extra={props.extra} kind={props.kind} onPress={props.extra.mandatory ? undefined : props.onPress} />
    </div>
  );
}
