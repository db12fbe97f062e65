// The one pricing of a cart, shared by the preview and by placing the order: lines from the
// catalogue, the place's hours and delivery area, the city's minimum, the coupon, the wallet,
// the extra fees, the delivery fee and the estimates.
import { Ex } from '../../src/base/utils/numberExt';
import type { ServerStore } from '../engine/types';
import {
  customerHasOrders, findCoupon, readCity, readDeliverySchedule, readPlace, readPlaceTerms, readProducts, readProfile,
  type City, type Doc, type PlaceTerms,
} from './catalogue';
import { couponProblem, productsDiscount, publicCoupon } from './coupons';
import { maxTipOf, tipProblem } from './courierTip';
import { scheduledOrdersOffered, slotProblem } from './scheduledDelivery';
import {
  deliveryEstimateMinutes, deliveryFeeFor, maxDeliveryKm, prepareMinutesFor, routeKm, travelMinutes,
} from './deliveryTerms';
import { parseLaLn, type Position } from './geo';
import { priceLine, type PricedLine } from './linePricing';
import { localTimeAt } from './localTime';
import { dayText, isOpenAt, minutesTillClose } from './openingHours';
import type { AddressRequest, OrderRequest } from './orderRequest';

/**
 * now judges the coupon and the slot, while the opening hours are judged at the slot when one is
 * accepted. With a null uid there is no profile to read, so the wallet stays at 0 and the customer
 * counts as having no earlier orders.
 */
export interface PricingContext {
  store: ServerStore;
  now: number;
  uid: string | null;
}

/** The answer of "orderPreviewV2": an order preview, with "error" when the order cannot be placed. */
export type OrderPreview = Record<string, unknown> & { error?: string; warning?: string; totalToPay?: number };

/**
 * Amounts stay separate so the total can be rebuilt: products minus discount, plus delivery fee
 * minus its discount, plus extra fees, minus wallet, plus tip. For pickup, address, destination,
 * distance and travel time are null.
 */
export interface PricedOrder {
  preview: OrderPreview;
  place: Doc;
  terms: PlaceTerms;
  readonly lines: Doc[];
  units: number;
  city: City | null;
  address: AddressRequest | null;
  destination: Position | null;
  coupon: { path: string; data: Doc } | null;
  profile: Doc | null;
  productsSubTotal: number;
  productsDiscount: number;
  deliveryFee: number;
  deliveryFeeDiscount: number;
  extraFeesTotal: number;
  walletUsed: number;
  /** The courier tip, in the total and never in the coupon, the minimum or the wallet. */
  tipAmount: number;
  /** The delivery slot, null for as soon as possible. */
  scheduledFor: number | null;
  totalToPay: number;
  distanceKm: number | null;
  routeEstTravelTime: number | null;
  prepareMinutes: number;
}

/**
 * A refusal still carries a preview. It holds just the error when the place or a line fails, and
 * the full amounts when the problem was found after the lines were priced.
 */
export type PricingOutcome = { ok: true; order: PricedOrder } | { ok: false; preview: OrderPreview };

const closingSoonMinutes = 15;

/**
 * Text for messages, with one decimal: 30 becomes "30.0 lei". Amounts in the answer stay numbers.
 */
function lei(value: number): string {
  return `${value.toFixed(1)} lei`;
}

/**
 * The place's own entry for the city wins over the city's minimum, even when it is 0: a place
 * entry of 0 against a city minimum of 40 gives no minimum. The city's value is used when the
 * entry or its min is missing or null. A value that is not a positive finite number counts as 0.
 */
function cityMinimum(place: Doc, city: City): number {
  const perCity = Array.isArray(place.citiesMinimum)
    ? (place.citiesMinimum as Doc[]).find((entry) => entry?.key === city.key)
    : undefined;
  const value = perCity?.min ?? city.min;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

// Places and cities share a few positions: each text is read once, and every caller gets its own copy.
const positionOfText = new Map<string, Readonly<Position> | null>();
const maxKnownPositions = 1000;

function positionOf(text: unknown): Position | null {
  if (typeof text !== 'string') return null;
  // undefined means the text was not read yet, while a stored null means it was read and gave no
  // position, so a bad text is not parsed again.
  let known = positionOfText.get(text);
  if (known === undefined) {
    // The map is emptied when full instead of dropping single entries. That costs a new parse of
    // each text still in use and changes no result.
    if (positionOfText.size >= maxKnownPositions) positionOfText.clear();
    positionOfText.set(text, (known = parseLaLn(text)));
  }
  return known === null ? null : { lat: known.lat, lng: known.lng };
}

// Terms read from a shared document are themselves shared (see readPlaceTerms): their total is added once.
const feesTotalOfTerms = new WeakMap<PlaceTerms, number>();

/**
 * The total is remembered per terms object, so changing extraFees on an object already summed
 * would leave the old total in use. Terms without fees give 0, which is remembered too because the
 * test is for undefined. The weak keys let unused terms be collected.
 */
function extraFeesTotalOf(terms: PlaceTerms): number {
  let total = feesTotalOfTerms.get(terms);
  if (total === undefined) {
    let sum = 0;
    for (const fee of Object.values(terms.extraFees)) sum += fee;
    feesTotalOfTerms.set(terms, (total = Ex.precision(sum)));
  }
  return total;
}

/** Whether the customer ordered before, asked only when a coupon needs it. */
function ordersCheck(store: ServerStore, uid: string | null): () => boolean {
  return () => uid !== null && customerHasOrders(store, uid);
}

/**
 * A place without a list of cities delivers nowhere.
 */
function deliversTo(place: Doc, cityId: string): boolean {
  return Array.isArray(place.deliveryCitiesIds) && place.deliveryCitiesIds.includes(cityId);
}

/** Where the order goes, and what stops delivery there. */
function deliveryProblem(context: PricingContext, place: Doc, request: OrderRequest, at: number): { problem: string | null; city: City | null; destination: Position | null } {
  // The checks run from the place to the address, the city and the couriers' hours, and the first
  // failure answers. Once the city is known it is returned even with a problem, so the caller can
  // still show the minimum and the delivery fee beside the error.
  const address = request.deliveryAddr;
  if (place.deliver !== true) return { problem: 'Localul nu livrează la domiciliu. Poți ridica personal comanda.', city: null, destination: null };
  if (!address || !address.cityId) return { problem: 'Alege o adresă de livrare.', city: null, destination: null };
  const city = readCity(context.store, address.cityId);
  const cityName = city?.n ?? address.cityName ?? address.cityId;
  if (!city) return { problem: `Nu livrăm încă în ${cityName}.`, city: null, destination: null };
  const destination =
    address.lat !== null && address.lng !== null ? { lat: address.lat, lng: address.lng } : positionOf(city.laLn);
  if (!deliversTo(place, city.key)) return { problem: `${String(place.name)} nu livrează în ${city.n}.`, city, destination };
  // Places with their own couriers skip the platform's delivery schedule. For the others the
  // schedule is tested at the requested moment, which is the slot for a scheduled order.
  if (place.selfDelivery !== true) {
    const schedule = readDeliverySchedule(context.store);
    if (!isOpenAt(schedule, at)) {
      const today = dayText(schedule, localTimeAt(at).dayIndex);
      return {
        problem: today === ''
          ? 'Livrarea Farlo nu este disponibilă azi. Poți ridica personal comanda.'
          : `Livrarea Farlo nu este disponibilă acum. Programul de azi: ${today}.`,
        city,
        destination,
      };
    }
  }
  return { problem: null, city, destination };
}

/**
 * A missing place or a line that cannot be priced ends the pricing at once, since no sensible
 * total exists. Later problems are collected instead, and the calculation runs to the end so the
 * customer sees the amounts together with the reason. The order is returned when the list of
 * problems is empty.
 */
export function priceOrder(request: OrderRequest, context: PricingContext): PricingOutcome {
  const { store, now, uid } = context;
  const place = readPlace(store, request.placeId);
  if (!place || place.hidden === true || typeof place.name !== 'string')
    return { ok: false, preview: { error: 'Localul nu mai este disponibil.' } };
  const placeName = place.name;

  const priced: PricedLine[] = [];
  let productsSubTotal = 0;
  let units = 0;
  // The products of the cart are read in one call. A product absent from the result reaches
  // priceLine as null, and the refusal of one line refuses the whole cart.
  const catalogue = readProducts(store, request.lines.map((lineRequest) => lineRequest.productId));
  for (const lineRequest of request.lines) {
    const outcome = priceLine(lineRequest, catalogue.get(lineRequest.productId) ?? null, request.placeId, placeName);
    if (!outcome.ok) return { ok: false, preview: { error: outcome.error } };
    priced.push(outcome.line);
    productsSubTotal += outcome.line.total;
    units += outcome.line.units;
  }
  productsSubTotal = Ex.precision(productsSubTotal);

  const problems: string[] = [];
  const warnings: string[] = [];
  // A scheduled order is made for its slot: the place and the couriers must work then, not now.
  const scheduledFor = request.slot.refusal === null ? request.slot.at : null;
  const when = scheduledFor ?? now;
  // A place switched off through normallyOpen gets 0 minutes, so it takes the same path as one
  // outside its hours.
  const left = place.normallyOpen === true ? minutesTillClose(place.openHours, when) : 0;
  if (left <= 0) problems.push('Localul este închis în acest moment.');
  else if (scheduledFor === null) {
    // Hours running to 23:59 from 00:00 would otherwise announce a closing shortly before
    // midnight. For other places 15 minutes left still warns and 16 does not.
    const nonStop = dayText(place.openHours, localTimeAt(now).dayIndex).includes('00:00-23:59');
    if (!nonStop && left <= closingSoonMinutes) warnings.push(`Localul se închide în ${left} minute.`);
  }

  let city: City | null = null;
  let destination: Position | null = null;
  if (request.deliveryMode) {
    const delivery = deliveryProblem(context, place, request, when);
    city = delivery.city;
    destination = delivery.destination;
    if (delivery.problem) problems.push(delivery.problem);
  } else if (place.pickup !== true) problems.push('Localul nu permite ridicarea personală a comenzii.');

  const tipRefused = tipProblem(request.tip, { deliveryMode: request.deliveryMode, place, maxTip: () => maxTipOf(store) });
  if (tipRefused) problems.push(tipRefused);

  if (request.paymentMethod !== 'cash' && request.paymentMethod !== 'euplatesc') problems.push('Metoda de plată nu este acceptată.');
  if (request.paymentMethod === 'euplatesc' && place.cardPaymentAvailable !== true) problems.push('Localul nu acceptă plata online.');

  if (request.deliveryMode && city) {
    // The minimum is compared with the products before the coupon, so a discount cannot push a
    // cart below it. With a minimum of 50 and products of 42.5 the message asks for 7.5 more;
    // exactly 50 passes.
    const minimum = cityMinimum(place, city);
    if (productsSubTotal < minimum)
      problems.push(`Comanda minimă pentru livrare în ${city.n} este ${lei(minimum)}. Mai adaugă produse de ${lei(Ex.precision(minimum - productsSubTotal))}.`);
  }

  // Stays null when the code is unknown or refused, so no discount is applied and the preview
  // shows no coupon, just the problem.
  let coupon: { path: string; data: Doc } | null = null;
  if (request.couponCode) {
    const found = findCoupon(store, request.couponCode);
    const problem = found
      ? couponProblem({
          code: request.couponCode, coupon: found.data, placeId: request.placeId, uid, productsSubTotal, now,
          customerHasOrders: ordersCheck(store, uid),
        })
      : `Cuponul ${request.couponCode} nu există.`;
    if (problem) problems.push(problem);
    else coupon = found;
  }

  const terms = readPlaceTerms(store, request.placeId);
  const discount = coupon ? productsDiscount(coupon.data, productsSubTotal) : 0;
  const origin = positionOf(place.locationLaLn);
  let distance: number | null = null;
  let travel: number | null = null;
  let deliveryFee = 0;
  let deliveryFeeDiscount = 0;
  if (request.deliveryMode && origin && destination) {
    distance = routeKm(origin, destination);
    travel = travelMinutes(distance);
    if (distance > maxDeliveryKm) problems.push('Adresa este în afara zonei de livrare a localului.');
    deliveryFee = deliveryFeeFor(distance);
    // Free delivery looks at the products after the coupon. With a threshold of 100, products of
    // 110 and a discount of 20 leave 90: the fee stays and the warning asks for 10 more. At 100 or
    // above, a discount equal to the fee cancels it, so both amounts remain visible.
    const afterDiscount = productsSubTotal - discount;
    if (afterDiscount >= terms.freeDeliveryFrom) deliveryFeeDiscount = deliveryFee;
    else if (terms.freeDeliveryFrom - afterDiscount <= 30)
      warnings.push(`Mai adaugă produse de ${lei(Ex.precision(terms.freeDeliveryFrom - afterDiscount))} pentru livrare gratuită.`);
  }
  const extraFeesTotal = extraFeesTotalOf(terms);
  // Products 90, discount 10, fee 12 and extra fees 3 give 95. A wallet of 40 leaves 55, and a tip
  // of 5 makes 60 to pay. The tip is added after the wallet, so a balance of 200 pays the 95 and
  // the tip is still due.
  const beforeWallet = Ex.precision(productsSubTotal - discount + deliveryFee - deliveryFeeDiscount + extraFeesTotal);
  const profile = uid ? readProfile(store, uid) : null;
  // A missing, non-numeric or negative balance counts as 0, so a debt in the wallet cannot raise
  // the total.
  const balance = typeof profile?.walletBalance === 'number' && profile.walletBalance > 0 ? profile.walletBalance : 0;
  const walletUsed = request.useWallet ? Ex.precision(Math.min(balance, beforeWallet)) : 0;
  const tipAmount = request.tip.amount;
  const totalToPay = Ex.precision(beforeWallet - walletUsed + tipAmount);
  const prepareMinutes = prepareMinutesFor(terms.prepareMinutes, units);
  const estTime = request.deliveryMode ? deliveryEstimateMinutes(prepareMinutes, travel ?? 0) : prepareMinutes;
  // Checked this late because the slot is judged against the estimate, which needs the units and
  // the travel time computed above.
  const slotRefused = slotProblem(
    request.slot,
    { place, deliveryMode: request.deliveryMode, deliverySchedule: readDeliverySchedule(store), estimateMinutes: estTime, now },
    () => scheduledOrdersOffered(store),
  );
  // The slot's own reason says more than the hours' general one.
  if (slotRefused) problems.unshift(slotRefused);

  // Fields in the answer's order; the optional ones only when they apply.
  const preview: OrderPreview = { totalToPay };
  // Copied because the terms may be shared between requests; a change to the preview must not
  // reach them.
  if (extraFeesTotal > 0) preview.extraFees = { ...terms.extraFees };
  preview.productsSubTotal = productsSubTotal;
  preview.productsDiscount = discount;
  preview.deliveryFee = deliveryFee;
  preview.deliveryFeeDiscount = deliveryFeeDiscount;
  if (walletUsed > 0) preview.customerWalletUsed = walletUsed;
  if (tipAmount > 0) preview.tipAmount = tipAmount;
  if (scheduledFor !== null) preview.scheduledFor = scheduledFor;
  if (coupon) preview.coupon = publicCoupon(coupon.data);
  // The customer sees one problem, so the order of the pushes above is the order of importance.
  // Warnings are joined and shown together.
  if (problems.length > 0) preview.error = problems[0];
  if (warnings.length > 0) preview.warning = warnings.join(' ');
  if (distance !== null) preview.distanceKm = distance;
  if (travel !== null) preview.routeEstTravelTime = travel;
  preview.estTime = estTime;
  preview.prepareEstTime = prepareMinutes;
  preview.taxFreeMinimum = terms.freeDeliveryFrom;
  preview.subTotalExpanded = discount > 0 || deliveryFeeDiscount > 0 || walletUsed > 0;
  if (problems.length > 0) return { ok: false, preview };
  let lines: Doc[] | undefined;
  return {
    ok: true,
    order: {
      preview, place, terms, units, city,
      // The order's copies of the products are made only when the order is placed.
      get lines() {
        // The first read builds the array and later reads return the same one. Spreading the order
        // into another object would run this getter and make the copies early.
        return (lines ??= priced.map((line) => line.product));
      }, address: request.deliveryMode ? request.deliveryAddr : null,
      destination, coupon, profile, productsSubTotal, productsDiscount: discount, deliveryFee, deliveryFeeDiscount,
      extraFeesTotal, walletUsed, tipAmount, scheduledFor, totalToPay, distanceKm: distance, routeEstTravelTime: travel, prepareMinutes,
    },
  };
}
