// Reads the argument map of "orderPreviewV2" and "placeOrderV3" into a checked request. Only the
// customer's choices are taken from it (which products, how many, which extras, where, how to pay);
// prices, names and rules always come from the catalogue.
export type Usage = 'FREE_USE' | 'EXTRA_COST_USE' | 'DO_NOT_USE';
/**
 * The same three names stand in the Usage type and in isUsage. A new usage has to be added in all
 * three places, because the compiler does not report one missing from this list.
 */
export const usages: readonly Usage[] = ['FREE_USE', 'EXTRA_COST_USE', 'DO_NOT_USE'];
import { readTip, type TipRequest } from './courierTip';
import { readSlot, type SlotRequest } from './scheduledDelivery';

export type PaymentMethodName = 'cash' | 'euplatesc' | 'googlepay' | 'applepay';
/**
 * Being listed here means just that the name is known. Whether the order may use the method is
 * decided after parsing.
 */
const paymentMethods: readonly PaymentMethodName[] = ['cash', 'euplatesc', 'googlepay', 'applepay'];

/**
 * The limits are inclusive: 50 lines pass and 51 are refused.
 */
export const maxCartLines = 50;
export const maxLineQuantity = 50;
export const maxCommentLength = 500;
/** Ids end up in document paths: only plain id characters are accepted. */
export const idPattern = /^[A-Za-z0-9_-]{1,100}$/;
/**
 * Tested after trimming and upper-casing, so a code typed in lower case still matches.
 */
const couponPattern = /^[A-Z0-9_-]{3,32}$/;

export interface ExtraChoice {
  name: string;
  usage: Usage;
}

export interface LineRequest {
  productId: string;
  /** The name the customer saw, for messages about a product that no longer exists. */
  name: string;
  /**
   * A whole number from 1 to maxLineQuantity once parseLine has accepted the line.
   */
  quantity: number;
  /** null when the line was sent without extras: the catalogue's defaults apply. */
  extras: ExtraChoice[] | null;
}

/**
 * Text fields are null when not sent. Coordinates that are present are finite and within range,
 * but either one can be null on its own.
 */
export interface AddressRequest {
  cityId: string | null;
  cityName: string | null;
  street: string | null;
  streetNumber: string | null;
  placeName: string | null;
  details: string | null;
  county: string | null;
  lat: number | null;
  lng: number | null;
  isPrecise: boolean;
}

/**
 * What parsing guarantees: at least one line and at most maxCartLines, a plain placeId and a
 * trimmed comment. deliveryAddr may be null even in delivery mode, because a missing address is
 * not refused here.
 */
export interface OrderRequest {
  placeId: string;
  paymentMethod: PaymentMethodName;
  couponCode: string | null;
  deliveryMode: boolean;
  deliveryAddr: AddressRequest | null;
  lines: LineRequest[];
  useWallet: boolean;
  comment: string;
  customerPhone: string | null;
  /** The courier tip, checked when the order is priced. */
  tip: TipRequest;
  /** The delivery slot ("scheduledFor"), checked when the order is priced. */
  slot: SlotRequest;
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * Marks a refused field, so parseOrderRequest can tell it from an unexpected error.
 */
class BadRequest extends Error {}

/**
 * The never return type lets the compiler narrow a value after a failed check, so the code below
 * each guard needs no cast or else branch.
 */
function fail(message: string): never {
  throw new BadRequest(message);
}

/**
 * Arrays are excluded explicitly because typeof reports them as "object" too.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Text longer than max is cut, not refused; a value of another type is refused. The message speaks
 * of the address, so this helper suits address fields only.
 */
function optionalText(map: Record<string, unknown>, key: string, max = 300): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail('Adresa de livrare nu este validă.');
  return value.slice(0, max);
}

function optionalNumber(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail('Adresa de livrare nu este validă.');
  return value;
}

function parseAddress(value: unknown): AddressRequest | null {
  if (value === undefined || value === null) return null;
  if (!isMap(value)) fail('Adresa de livrare nu este validă.');
  const lat = optionalNumber(value, 'lat');
  const lng = optionalNumber(value, 'lng');
  // The bounds themselves are accepted: latitude 90 and longitude 180 pass, 90.1 does not. A null
  // coordinate skips its check.
  if ((lat !== null && Math.abs(lat) > 90) || (lng !== null && Math.abs(lng) > 180)) fail('Adresa de livrare nu este validă.');
  return {
    cityId: optionalText(value, 'cityId', 100),
    cityName: optionalText(value, 'cityName', 100),
    street: optionalText(value, 'street'),
    streetNumber: optionalText(value, 'streetNumber', 50),
    placeName: optionalText(value, 'placeName'),
    details: optionalText(value, 'details'),
    county: optionalText(value, 'county', 100),
    lat,
    lng,
    isPrecise: value.isPrecise === true,
  };
}

/**
 * Names a line in error messages. A line without a usable name is counted from 1, so index 0
 * becomes "nr. 1".
 */
function productLabel(line: Record<string, unknown>, index: number): string {
  return typeof line.name === 'string' && line.name.length > 0 ? line.name.slice(0, 80) : `nr. ${index + 1}`;
}

function isUsage(value: unknown): value is Usage {
  return value === 'FREE_USE' || value === 'EXTRA_COST_USE' || value === 'DO_NOT_USE';
}

/**
 * A missing recipe gives null, so the catalogue's defaults apply, while an empty list gives an
 * empty list of choices. One invalid entry refuses the whole list.
 */
function parseExtras(value: unknown, label: string): ExtraChoice[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || value.length > 100) fail(`Opțiunile produsului „${label}” nu sunt valide.`);
  const choices: ExtraChoice[] = new Array<ExtraChoice>(value.length);
  for (let i = 0; i < value.length; i++) {
    const extra: unknown = value[i];
    if (!isMap(extra) || typeof extra.name !== 'string') fail(`Opțiunile produsului „${label}” nu sunt valide.`);
    // An extra without its own usage takes the defaultUsage sent beside it: no usage and
    // defaultUsage DO_NOT_USE gives DO_NOT_USE. If both are missing, the check below refuses it.
    const usage = extra.usage === undefined || extra.usage === null ? extra.defaultUsage : extra.usage;
    if (!isUsage(usage)) fail(`Opțiunile produsului „${label}” nu sunt valide.`);
    choices[i] = { name: extra.name, usage };
  }
  return choices;
}

function parseLine(value: unknown, index: number): LineRequest {
  if (!isMap(value)) fail('Produsele din coș nu sunt valide.');
  const label = productLabel(value, index);
  if (typeof value.id !== 'string' || !idPattern.test(value.id)) fail(`Produsul „${label}” nu mai este disponibil.`);
  // A missing or null quantity means one piece. Text such as "2" is not converted and fails the
  // next check, as do 0 and 1.5.
  const quantity = value.selectedQuantity ?? 1;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1)
    fail(`Cantitatea produsului „${label}” nu este validă.`);
  if (quantity > maxLineQuantity) fail(`Poți comanda cel mult ${maxLineQuantity} bucăți din „${label}”.`);
  // The price the client shows is never used, but a malformed one means a broken or forged cart.
  if (value.price !== undefined && (typeof value.price !== 'number' || !Number.isFinite(value.price) || value.price < 0))
    fail(`Prețul produsului „${label}” nu este valid.`);
  return { productId: value.id, name: label, quantity, extras: parseExtras(value.recipe, label) };
}

/**
 * Null, missing and blank codes all mean "no coupon", and " bine10 " becomes "BINE10". A malformed
 * code throws BadRequest instead of returning a Parsed, so the caller has to catch it.
 */
export function normaliseCouponCode(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail('Codul de reducere nu este valid.');
  const code = value.trim().toUpperCase();
  if (code === '') return null;
  if (!couponPattern.test(code)) fail('Codul de reducere nu este valid.');
  return code;
}

/**
 * Checks run from top to bottom and the first failure supplies the message. The ?? defaults treat
 * null like a missing field.
 */
export function parseOrderRequest(data: unknown): Parsed<OrderRequest> {
  try {
    if (!isMap(data)) fail('Cererea nu este validă.');
    if (typeof data.placeId !== 'string' || !idPattern.test(data.placeId)) fail('Localul lipsește din cerere.');
    const paymentMethod = data.paymentMethod ?? 'cash';
    if (!paymentMethods.includes(paymentMethod as PaymentMethodName)) fail('Metoda de plată nu este cunoscută.');
    const deliveryMode = data.deliveryMode ?? true;
    if (typeof deliveryMode !== 'boolean') fail('Modul de livrare nu este valid.');
    const useWallet = data.useWallet ?? false;
    if (typeof useWallet !== 'boolean') fail('Cererea nu este validă.');
    if (!Array.isArray(data.products)) fail('Produsele din coș lipsesc.');
    if (data.products.length === 0) fail('Fără produse în coș.');
    if (data.products.length > maxCartLines) fail(`Coșul poate avea cel mult ${maxCartLines} produse diferite.`);
    const comment = data.comment ?? '';
    if (typeof comment !== 'string') fail('Comentariul nu este valid.');
    // Length is measured before trimming, so surrounding spaces count towards the limit.
    if (comment.length > maxCommentLength) fail('Comentariul este prea lung.');
    const phone = data.customerPhone ?? null;
    if (phone !== null && (typeof phone !== 'string' || phone.length > 20)) fail('Numărul de telefon nu este valid.');
    return {
      ok: true,
      value: {
        placeId: data.placeId,
        paymentMethod: paymentMethod as PaymentMethodName,
        couponCode: normaliseCouponCode(data.couponCode),
        deliveryMode,
        deliveryAddr: parseAddress(data.deliveryAddr),
        lines: data.products.map(parseLine),
        useWallet,
        comment: comment.trim(),
        customerPhone: phone,
        tip: readTip(data.tip),
        slot: readSlot(data.scheduledFor),
      },
    };
  } catch (error) {
    // Refusals from the nested parsers land here too, because they run inside the try while the
    // result is built. Other errors are thrown on, so a programming mistake is not shown as a bad
    // request.
    if (error instanceof BadRequest) return { ok: false, message: error.message };
    throw error;
  }
}
