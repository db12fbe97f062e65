// The selection rules of a product's extras: option groups with a maximum and a required
// minimum, included ingredients that cycle through included / extra portion / left out.
import type { ProductExtraModel } from '../../../base/objects/productExtraModel';

/** Group key of the included ingredients; they form one group shown first. */
export const INCLUDED_GROUP = -1;

const inUse = (extra: ProductExtraModel) => extra.usage === 'FREE_USE' || extra.usage === 'EXTRA_COST_USE';

/** Moves every included ingredient into the included group, on the record itself, so the cart
 *  line and the order carry the same grouping. */
export function assignIncludedGroup(extras: ProductExtraModel[]): void {
  for (const extra of extras) if (extra.defaultUsage === 'FREE_USE') extra.groupId = INCLUDED_GROUP;
}

/** The extras grouped by key, groups in ascending key order, list order inside a group. */
export function groupExtras(extras: ProductExtraModel[]): Array<{ key: number; extras: ProductExtraModel[] }> {
  const groups = new Map<number, ProductExtraModel[]>();
  for (const extra of extras) {
    const group = groups.get(extra.groupId);
    if (group) group.push(extra);
    else groups.set(extra.groupId, [extra]);
  }
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([key, members]) => ({ key, extras: members }));
}

/** The heading of a group, from its first extra. */
export function extraGroupTitle(first: ProductExtraModel): string {
  if (first.groupName) return first.groupName;
  return first.defaultUsage === 'FREE_USE' ? 'Ingrediente:' : 'Adauga:';
}

/** A group of which the customer picks at most one: its extras are radio buttons. */
export function extraGroupIsOneChoice(first: ProductExtraModel): boolean {
  return first.defaultUsage !== 'FREE_USE' && first.groupMax === 1;
}

/** The rule line under a group heading, or null when the group has no rule to tell. */
export function extraGroupHint(first: ProductExtraModel): string | null {
  if (first.defaultUsage === 'FREE_USE') return null;
  const required = first.groupReqSel;
  const max = first.groupMax;
  if (required === 1 && max === 1) return 'Selecteaza o varianta.';
  if (required === 1 && max >= 2) return `Selecteaza minim ${required} si maxim ${max}.`;
  if (required >= 2) return `Selecteaza minim ${required}.`;
  return null;
}

export type RecipePressResult = { accepted: true } | { accepted: false; message: string };

/** Applies a press on one extra. `counts` is the per-group count of the customer's own choices;
 *  it is filled from the extras at the first press and kept by the caller between presses. */
export function pressExtra(extras: ProductExtraModel[], extra: ProductExtraModel, counts: Map<number, number>): RecipePressResult {
  if (counts.size === 0) {
    for (const each of extras) {
      if (each.usage !== each.defaultUsage && each.usage !== 'DO_NOT_USE') {
        counts.set(each.groupId, (counts.get(each.groupId) ?? 0) + 1);
      }
    }
  }
  const limit = extra.defaultUsage === 'FREE_USE' ? 100 : extra.groupMax;
  const count = counts.get(extra.groupId) ?? 0;
  let next: number;
  switch (extra.usage) {
    case 'DO_NOT_USE':
      if (count >= limit) {
        counts.set(extra.groupId, count);
        return { accepted: false, message: `Selecteaza maxim ${limit} extra.` };
      }
      extra.usage = extra.defaultUsage === 'FREE_USE' ? 'FREE_USE' : 'EXTRA_COST_USE';
      next = count + 1;
      break;
    case 'EXTRA_COST_USE':
      extra.usage = 'DO_NOT_USE';
      next = count - 1;
      break;
    case 'FREE_USE':
      extra.usage = 'EXTRA_COST_USE';
      next = count + 1;
      break;
  }
  counts.set(extra.groupId, next);
  return { accepted: true };
}

/** Whether every group has as many extras in use as it requires. A group is judged by the
 *  count of all its extras in use against the minimum of its last extra in list order. */
export function groupsMeetRequirements(extras: readonly ProductExtraModel[]): boolean {
  const counts = new Map<number, number>();
  const verdicts = new Map<number, boolean>();
  for (const extra of extras) {
    const count = (counts.get(extra.groupId) ?? 0) + (inUse(extra) ? 1 : 0);
    counts.set(extra.groupId, count);
    verdicts.set(extra.groupId, count >= extra.groupReqSel);
  }
  return [...verdicts.values()].every(Boolean);
}
