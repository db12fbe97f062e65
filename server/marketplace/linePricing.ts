// One cart line priced from the catalogue: the product's price and its extras' prices, with the
// customer's choices checked against the extras' group rules.
import { Ex } from '../../src/base/utils/numberExt';
import type { Doc } from './catalogue';
import type { ExtraChoice, LineRequest, Usage } from './orderRequest';
import { usages } from './orderRequest';

export interface PricedLine {
  /** The product as the order stores it: catalogue fields, the quantity and the chosen extras.
   *  Built on first use: a preview only needs the totals. */
  readonly product: Doc;
  total: number;
  units: number;
}

export type LineOutcome = { ok: true; line: PricedLine } | { ok: false; error: string };

interface CatalogueExtra {
  source: Doc;
  name: string;
  price: number;
  defaultUsage: Usage;
  mandatory: boolean;
  groupId: number;
  groupMax: number;
  groupReqSel: number;
  groupName: string | null;
}

function wholeNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

// A frozen product (the store's shared copy) cannot change: its extras are read once.
const extrasOfFrozen = new WeakMap<Doc, CatalogueExtra[] | null>();

function catalogueExtras(product: Doc): CatalogueExtra[] | null {
  if (!Object.isFrozen(product)) return readExtras(product);
  let extras = extrasOfFrozen.get(product);
  if (extras === undefined) extrasOfFrozen.set(product, (extras = readExtras(product)));
  return extras;
}

function readExtras(product: Doc): CatalogueExtra[] | null {
  if (product.recipe === undefined || product.recipe === null) return [];
  if (!Array.isArray(product.recipe)) return null;
  const extras: CatalogueExtra[] = [];
  for (const extra of product.recipe as unknown[]) {
    const e = extra as Doc;
    if (typeof e !== 'object' || e === null || typeof e.name !== 'string' || typeof e.price !== 'number' || !(e.price >= 0)) return null;
    if (!usages.includes(e.defaultUsage as Usage)) return null;
    extras.push({
      source: e,
      name: e.name,
      price: e.price,
      defaultUsage: e.defaultUsage as Usage,
      mandatory: e.mandatory === true,
      groupId: wholeNumber(e.groupId, 0),
      groupMax: wholeNumber(e.groupMax, 4),
      groupReqSel: wholeNumber(e.groupReqSel, 0),
      groupName: typeof e.groupName === 'string' && e.groupName !== '' ? e.groupName : null,
    });
  }
  return extras;
}

/** Pairs the customer's choices with the catalogue's extras: same position and name first, then by name. */
function matchChoices(extras: CatalogueExtra[], choices: ExtraChoice[]): (ExtraChoice | null)[] | null {
  const used = new Set<number>();
  const matched = extras.map((extra, index) => {
    if (choices[index]?.name === extra.name && !used.has(index)) {
      used.add(index);
      return choices[index];
    }
    const other = choices.findIndex((choice, i) => !used.has(i) && choice.name === extra.name);
    if (other < 0) return null;
    used.add(other);
    return choices[other];
  });
  return used.size === choices.length ? matched : null;
}

/** What a choice becomes: a mandatory extra keeps its default, and a paid extra switched on is always charged. */
function effectiveUsage(extra: CatalogueExtra, chosen: Usage | undefined): Usage {
  if (extra.mandatory || chosen === undefined) return extra.defaultUsage;
  if (chosen === 'DO_NOT_USE') return 'DO_NOT_USE';
  if (extra.defaultUsage === 'FREE_USE') return chosen;
  return 'EXTRA_COST_USE';
}

function groupLabel(extra: CatalogueExtra): string {
  return extra.groupName ?? 'opțiunile produsului';
}

function checkGroups(productName: string, extras: CatalogueExtra[], chosen: Usage[]): string | null {
  // Included ingredients form one group of their own, as the product screen groups them.
  const key = (extra: CatalogueExtra) => (extra.defaultUsage === 'FREE_USE' ? -1 : extra.groupId);
  const switchedOn = new Map<number, number>();
  const firstOfGroup = new Map<number, CatalogueExtra>();
  const lastOfGroup = new Map<number, CatalogueExtra>();
  const inUse = new Map<number, number>();
  extras.forEach((extra, i) => {
    const group = key(extra);
    if (!firstOfGroup.has(group)) firstOfGroup.set(group, extra);
    lastOfGroup.set(group, extra);
    if (chosen[i] !== 'DO_NOT_USE') inUse.set(group, (inUse.get(group) ?? 0) + 1);
    if (extra.defaultUsage !== 'FREE_USE' && chosen[i] !== extra.defaultUsage && chosen[i] !== 'DO_NOT_USE')
      switchedOn.set(group, (switchedOn.get(group) ?? 0) + 1);
  });
  for (const [group, count] of switchedOn) {
    const first = firstOfGroup.get(group)!;
    if (count > first.groupMax)
      return `Pentru „${productName}” poți alege cel mult ${first.groupMax} din ${groupLabel(first)}.`;
  }
  for (const [group, last] of lastOfGroup) {
    if ((inUse.get(group) ?? 0) < last.groupReqSel)
      return last.groupReqSel === 1
        ? `Alege o variantă din ${groupLabel(last)} pentru „${productName}”.`
        : `Alege cel puțin ${last.groupReqSel} din ${groupLabel(last)} pentru „${productName}”.`;
  }
  return null;
}

export function priceLine(request: LineRequest, catalogue: Doc | null, placeId: string, placeName: string): LineOutcome {
  const unavailable = `Produsul „${typeof catalogue?.name === 'string' ? catalogue.name : request.name}” nu mai este disponibil. Șterge-l din coș.`;
  if (!catalogue || catalogue.placeId !== placeId || catalogue.visible !== true) return { ok: false, error: unavailable };
  if (typeof catalogue.name !== 'string' || typeof catalogue.price !== 'number' || !(catalogue.price >= 0))
    return { ok: false, error: unavailable };
  const name = catalogue.name;
  const extras = catalogueExtras(catalogue);
  if (!extras) return { ok: false, error: unavailable };
  const choices = request.extras === null ? extras.map(() => null) : matchChoices(extras, request.extras);
  if (!choices) return { ok: false, error: `Opțiunile produsului „${name}” s-au schimbat. Șterge-l din coș și adaugă-l din nou.` };
  const chosen = extras.map((extra, i) => effectiveUsage(extra, choices[i]?.usage));
  const groupProblem = checkGroups(name, extras, chosen);
  if (groupProblem) return { ok: false, error: groupProblem };

  const q = request.quantity;
  let total = catalogue.price * q;
  extras.forEach((extra, i) => {
    if (chosen[i] === 'EXTRA_COST_USE') total += extra.price * q;
  });
  let product: Doc | undefined;
  const orderProduct = (): Doc => {
    const recipe = extras.map((extra, i) => ({
      ...extra.source,
      usage: chosen[i],
      mandatory: extra.mandatory,
      groupId: extra.defaultUsage === 'FREE_USE' ? -1 : extra.groupId,
      groupMax: extra.groupMax,
      groupReqSel: extra.groupReqSel,
    }));
    return {
      ...catalogue,
      id: request.productId,
      placeId,
      placeName,
      selectedQuantity: q,
      ...(catalogue.recipe === undefined ? {} : { recipe }),
    };
  };
  return {
    ok: true,
    line: {
      get product() {
        return (product ??= orderProduct());
      },
      total: Ex.precision(total),
      units: q,
    },
  };
}
