/*
 * Draws one extra as a single pressable row and reports presses without changing the extra itself.
 * The look, the checked state and the price come from the extra's usage, so the row changes when
 * the list is drawn again after a press. Leaving out onPress locks the row.
 */
import type { ProductExtraModel } from '../../../base/objects/productExtraModel';
import { realText } from '../../../base/utils/numberExt';
import { GetUtils } from '../../../base/utils/stringExt';
import { SimpleCheckBox } from '../../../base/widgets/SimpleCheckBox';
import { StarIcon } from '../../../base/widgets/icons/browsingIcons';
import './RecipeWidget.css';

/** One extra: its check box, name, popularity and added price; the whole row is one press, a
 *  radio button in a group of one choice and a check box otherwise. */
export function RecipeWidget(props: { extra: ProductExtraModel; onPress?: () => void; kind?: 'radio' | 'checkbox' }) {
  const { extra } = props;
  // FREE_USE and EXTRA_COST_USE both count as on, so both are announced as checked; the added
  // price marks the paid portion.
  const off = extra.usage === 'DO_NOT_USE';
  // Strictly above 50: 63 is marked, 50 is not, and a missing probability counts as 0. Included
  // ingredients are left out whatever their figure.
  const popular = (extra.probability ?? 0) > 50 && extra.defaultUsage === 'DO_NOT_USE';
  return (
    <div
      class={`recipe-widget ${off ? 'recipe-widget--off' : 'recipe-widget--on'} ${props.onPress ? '' : 'recipe-widget--locked'}`}
      role={props.kind ?? 'checkbox'}
      aria-checked={off ? 'false' : 'true'}
      tabIndex={props.onPress ? 0 : -1}
      aria-disabled={props.onPress ? undefined : 'true'}
      onClick={props.onPress}
      onKeyDown={(event) => {
        // A div has no keyboard press of its own, so Enter and Space are handled here;
        // preventDefault keeps Space from scrolling the page.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          props.onPress?.();
        }
      }}
      data-testid="recipe"
      data-usage={extra.usage}
    >
      <span class="recipe-widget__box" inert aria-hidden="true">
        <SimpleCheckBox ticked={extra.usage === 'FREE_USE'} add={extra.usage === 'EXTRA_COST_USE'} />
      </span>
      <span class="recipe-widget__text">
        <span class="recipe-widget__name">{GetUtils.capitalizeFirst(extra.name)}</span>
        {popular && (
          <span class="recipe-widget__popular">
            <StarIcon size={12} class="recipe-widget__star" />
            {`${realText(extra.probability ?? 0)}%`}
          </span>
        )}
      </span>
      {extra.usage === 'EXTRA_COST_USE' && <span class="recipe-widget__price">{`+${realText(extra.price)} lei`}</span>}
    </div>
  );
}
