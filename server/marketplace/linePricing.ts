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
  /** Its place in the recipe's groups. */
  group: number;
}

/** A group of extras as the product screen shows it: the first extra gives its limit, the last its minimum. */
interface ExtrasGroup {
  first: CatalogueExtra;
  last: CatalogueExtra;
}

interface CatalogueRecipe {
  extras: CatalogueExtra[];
  /** In the order their first extra comes. */
  groups: ExtrasGroup[];
  /** Every extra at its default use: a line sent without extras. */
  defaults: Usage[];
}

function wholeNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

// A frozen product (the store's shared copy) cannot change: its extras are read once.
const recipeOfFrozen = new WeakMap<Doc, CatalogueRecipe | null>();

function catalogueRecipe(product: Doc): CatalogueRecipe | null {
  if (!Object.isFrozen(product)) return readRecipe(product);
  let recipe = recipeOfFrozen.get(product);
  if (recipe === undefined) recipeOfFrozen.set(product, (recipe = readRecipe(product)));
  return recipe;
}

function readRecipe(product: Doc): CatalogueRecipe | null {
  const extras: CatalogueExtra[] = [];
  const groups: ExtrasGroup[] = [];
  if (product.recipe === undefined || product.recipe === null) return { extras, groups, defaults: [] };
  if (!Array.isArray(product.recipe)) return null;
  // Included ingredients form one group of their own, as the product screen groups them.
  const groupOfKey = new Map<number, number>();
  for (const extra of product.recipe as unknown[]) {
    const e = extra as Doc;
    if (typeof e !== 'object' || e === null || typeof e.name !== 'string' || typeof e.price !== 'number' || !(e.price >= 0)) return null;
    if (!usages.includes(e.defaultUsage as Usage)) return null;
    const defaultUsage = e.defaultUsage as Usage;
    const groupId = wholeNumber(e.groupId, 0);
    const key = defaultUsage === 'FREE_USE' ? -1 : groupId;
    let group = groupOfKey.get(key);
    if (group === undefined) groupOfKey.set(key, (group = groups.length));
    const parsed: CatalogueExtra = {
      source: e,
      name: e.name,
      price: e.price,
      defaultUsage,
      mandatory: e.mandatory === true,
      groupId,
      groupMax: wholeNumber(e.groupMax, 4),
      groupReqSel: wholeNumber(e.groupReqSel, 0),
      groupName: typeof e.groupName === 'string' && e.groupName !== '' ? e.groupName : null,
      group,
    };
    if (group === groups.length) groups.push({ first: parsed, last: parsed });
    else groups[group].last = parsed;
    extras.push(parsed);
  }
  return { extras, groups, defaults: extras.map((extra) => extra.defaultUsage) };
}

/** What a choice becomes: a mandatory extra keeps its default, and a paid extra switched on is always charged. */
function effectiveUsage(extra: CatalogueExtra, chosen: Usage | undefined): Usage {
  if (extra.mandatory || chosen === undefined) return extra.defaultUsage;
  if (chosen === 'DO_NOT_USE') return 'DO_NOT_USE';
  if (extra.defaultUsage === 'FREE_USE') return chosen;
  return 'EXTRA_COST_USE';
}

/**
 * The use of each catalogue extra, pairing the customer's choices with the extras: same position
 * and name first, then the first unpaired choice of that name. Null when a choice pairs with none.
 */
function chosenUsages(extras: CatalogueExtra[], choices: ExtraChoice[]): Usage[] | null {
  const paired: boolean[] = new Array<boolean>(choices.length).fill(false);
  let pairedCount = 0;
  const chosen: Usage[] = new Array<Usage>(extras.length);
  for (let index = 0; index < extras.length; index++) {
    const extra = extras[index];
    let match = -1;
    if (index < choices.length && !paired[index] && choices[index].name === extra.name) match = index;
    else {
      for (let i = 0; i < choices.length; i++) {
        if (!paired[i] && choices[i].name === extra.name) {
          match = i;
          break;
        }
      }
    }
    if (match >= 0) {
      paired[match] = true;
      pairedCount++;
    }
    chosen[index] = effectiveUsage(extra, match >= 0 ? choices[match].usage : undefined);
  }
  return pairedCount === choices.length ? chosen : null;
}

function groupLabel(extra: CatalogueExtra): string {
  return extra.groupName ?? 'opțiunile produsului';
}

/** A paid extra the customer added (not one the product has anyway). */
function switchedOn(extra: CatalogueExtra, usage: Usage): boolean {
  return extra.defaultUsage !== 'FREE_USE' && usage !== extra.defaultUsage && usage !== 'DO_NOT_USE';
}

function checkGroups(productName: string, recipe: CatalogueRecipe, chosen: Usage[]): string | null {
  const { extras, groups } = recipe;
  const switchedOnCount: number[] = new Array<number>(groups.length).fill(0);
  const inUse: number[] = new Array<number>(groups.length).fill(0);
  for (let i = 0; i < extras.length; i++) {
    const group = extras[i].group;
    if (chosen[i] !== 'DO_NOT_USE') inUse[group]++;
    if (switchedOn(extras[i], chosen[i])) switchedOnCount[group]++;
  }
  // Groups over their limit, in the order their first added extra comes.
  for (let i = 0; i < extras.length; i++) {
    if (!switchedOn(extras[i], chosen[i])) continue;
    const group = extras[i].group;
    const first = groups[group].first;
    if (switchedOnCount[group] > first.groupMax)
      return `Pentru „${productName}” poți alege cel mult ${first.groupMax} din ${groupLabel(first)}.`;
  }
  for (let group = 0; group < groups.length; group++) {
    const last = groups[group].last;
    if (inUse[group] < last.groupReqSel)
      return last.groupReqSel === 1
        ? `Alege o variantă din ${groupLabel(last)} pentru „${productName}”.`
        : `Alege cel puțin ${last.groupReqSel} din ${groupLabel(last)} pentru „${productName}”.`;
  }
  return null;
}

function unavailable(request: LineRequest, catalogue: Doc | null): LineOutcome {
  const name = typeof catalogue?.name === 'string' ? catalogue.name : request.name;
  return { ok: false, error: `Produsul „${name}” nu mai este disponibil. Șterge-l din coș.` };
}

/** The product as the order stores it. */
function orderProduct(line: PricedLineOf): Doc {
  const { catalogue, recipe, chosen } = line;
  const extras = recipe.extras;
  const copies: Doc[] = new Array<Doc>(extras.length);
  for (let i = 0; i < extras.length; i++) {
    const extra = extras[i];
    copies[i] = {
      ...extra.source,
      usage: chosen[i],
      mandatory: extra.mandatory,
      groupId: extra.defaultUsage === 'FREE_USE' ? -1 : extra.groupId,
      groupMax: extra.groupMax,
      groupReqSel: extra.groupReqSel,
    };
  }
  return {
    ...catalogue,
    id: line.productId,
    placeId: line.placeId,
    placeName: line.placeName,
    selectedQuantity: line.units,
    ...(catalogue.recipe === undefined ? {} : { recipe: copies }),
  };
}

class PricedLineOf implements PricedLine {
  private built: Doc | undefined;

  constructor(
    readonly catalogue: Doc,
    readonly recipe: CatalogueRecipe,
    readonly chosen: Usage[],
    readonly productId: string,
    readonly placeId: string,
    readonly placeName: string,
    public total: number,
    public units: number,
  ) {}

  get product(): Doc {
    return (this.built ??= orderProduct(this));
  }
}

export function priceLine(request: LineRequest, catalogue: Doc | null, placeId: string, placeName: string): LineOutcome {
  if (!catalogue || catalogue.placeId !== placeId || catalogue.visible !== true) return unavailable(request, catalogue);
  if (typeof catalogue.name !== 'string' || typeof catalogue.price !== 'number' || !(catalogue.price >= 0))
    return unavailable(request, catalogue);
  const name = catalogue.name;
  const recipe = catalogueRecipe(catalogue);
  if (!recipe) return unavailable(request, catalogue);
  const chosen = request.extras === null ? recipe.defaults : chosenUsages(recipe.extras, request.extras);
  if (!chosen) return { ok: false, error: `Opțiunile produsului „${name}” s-au schimbat. Șterge-l din coș și adaugă-l din nou.` };
  const groupProblem = checkGroups(name, recipe, chosen);
  if (groupProblem) return { ok: false, error: groupProblem };

  const q = request.quantity;
  let total = catalogue.price * q;
  const extras = recipe.extras;
  for (let i = 0; i < extras.length; i++) if (chosen[i] === 'EXTRA_COST_USE') total += extras[i].price * q;
  return {
    ok: true,
    line: new PricedLineOf(catalogue, recipe, chosen, request.productId, placeId, placeName, Ex.precision(total), q),
  };
}
