import { useEffect, useId, useMemo } from 'preact/hooks';
import type { ProductExtraModel } from '../../../base/objects/productExtraModel';
import { simpleSnack } from '../../../base/utils/dialogs/simpleSnack';
import { useController } from '../../../base/utils/useController';
import { ExtraItem } from './ExtraItem';
import { ExtraTitle } from './ExtraTitle';
import { assignIncludedGroup, extraGroupHint, extraGroupIsOneChoice, groupExtras, pressExtra } from './recipeRules';
import { RecipesWidgetNotifier } from './RecipesWidgetNotifier';
import './RecipesWidgetList.css';

export interface RecipesWidgetListProps {
  extras: ProductExtraModel[];
  /** Called with the list after every accepted press. */
  onChanged: (list: ProductExtraModel[]) => void;
  /** Per-group count of the customer's choices; lives as long as this product's extras are shown. */
  selectionCounts: Map<number, number>;
  /** Shows a refused press; the error notice by default. */
  notify?: (message: string) => void;
}

/** Presses on one extra of the list, under the group rules. */
export function recipePressed(
  notifier: RecipesWidgetNotifier,
  extra: ProductExtraModel,
  props: Pick<RecipesWidgetListProps, 'onChanged' | 'selectionCounts' | 'notify'>,
): void {
  const list = notifier.recipeList;
  const result = pressExtra(list, extra, props.selectionCounts);
  if (!result.accepted) {
    (props.notify ?? ((message: string) => simpleSnack(message, true)))(result.message);
    return;
  }
  props.onChanged(list);
  notifier.setRecipeList(list);
}

/** A product's extras grouped under their headings, included ingredients first. */
export function RecipesWidgetList(props: RecipesWidgetListProps) {
  const notifier = useMemo(() => new RecipesWidgetNotifier(), []);
  useController(notifier);
  useEffect(() => () => notifier.dispose(), [notifier]);
  // The screen fills the same list once its product has arrived, so the included ingredients are
  // grouped on every drawing, not only when a new list comes in.
  assignIncludedGroup(props.extras);
  notifier.recipeList = props.extras;
  const groups = groupExtras(notifier.recipeList);
  const idPrefix = useId();
  if (groups.length === 0) return null;
  return (
    <div class="recipes-list">
      {groups.map((group) => {
        const first = group.extras[0]!;
        const kind = extraGroupIsOneChoice(first) ? 'radio' : 'checkbox';
        const titleId = `${idPrefix}-title-${group.key}`;
        const hintId = `${idPrefix}-hint-${group.key}`;
        return (
          <div
            class="recipes-list__group"
            key={group.key}
            data-group={group.key}
            role={kind === 'radio' ? 'radiogroup' : 'group'}
            aria-labelledby={titleId}
            aria-describedby={extraGroupHint(first) ? hintId : undefined}
          >
            <ExtraTitle first={first} titleId={titleId} hintId={hintId} />
            {group.extras.map((extra, index) => (
              <ExtraItem key={`${extra.name}:${index}`} extra={extra} kind={kind} onPress={() => recipePressed(notifier, extra, props)} />
            ))}
          </div>
        );
      })}
    </div>
  );
}
