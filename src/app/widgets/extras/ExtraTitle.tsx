/*
 * Draws a group's heading and, where there is one, its rule, both worked out from the group's
 * first extra; the ids let the surrounding group refer to them as its name and description.
 */
import type { ProductExtraModel } from '../../../base/objects/productExtraModel';
import { extraGroupHint, extraGroupTitle } from './recipeRules';

/** The heading of one group of extras, with its rule. */
export function ExtraTitle(props: { first: ProductExtraModel; titleId?: string; hintId?: string }) {
  // Null for included ingredients and groups without a rule; no element then carries hintId, so
  // the caller must not point to it.
  const hint = extraGroupHint(props.first);
  return (
    <div class="extra-title">
      <div id={props.titleId} class="extra-title__name text-headline-small">
        {extraGroupTitle(props.first)}
      </div>
      {hint && (
        <div id={props.hintId} class="extra-title__hint">
          {hint}
        </div>
      )}
    </div>
  );
}
