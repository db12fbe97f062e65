import type { ProductExtraModel } from '../../../base/objects/productExtraModel';
import { extraGroupHint, extraGroupTitle } from './recipeRules';

/** The heading of one group of extras, with its rule. */
export function ExtraTitle(props: { first: ProductExtraModel }) {
  const hint = extraGroupHint(props.first);
  return (
    <div class="extra-title">
      <div class="extra-title__name text-headline-small">{extraGroupTitle(props.first)}</div>
      {hint && <div class="extra-title__hint">{hint}</div>}
    </div>
  );
}
