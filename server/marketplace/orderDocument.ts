// The order as the backend stores it: copies of the place and the customer, the priced lines,
// the fees and totals, and every step timestamp at 0 until it happens.
import type { Doc } from './catalogue';
import { formatLaLn } from './geo';
import type { OrderRequest } from './orderRequest';
import type { PricedOrder } from './pricing';

/**
 * Drops undefined and null entries, so an absent value leaves no key in the stored order. Values
 * such as 0, false and "" stay, which the zero timestamps and the false flags rely on.
 */
function present(entries: Record<string, unknown>): Doc {
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined && value !== null));
}

/**
 * Turns a value of another type into undefined, which present then removes. An empty string passes
 * through and is stored.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Without an address the result is undefined and the field is left out of the order. An address
 * whose four parts are blank gives "", which present keeps.
 */
function deliveryDetails(order: PricedOrder): string | undefined {
  const address = order.address;
  if (!address) return undefined;
  // Blank parts go before joining, so no stray commas appear: street " Lunga ", number "5", an
  // empty placeName and details "ap. 2" give "Lunga, 5, ap. 2".
  const parts = [address.street, address.streetNumber, address.placeName, address.details]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .map((part) => part.trim());
  return parts.join(', ');
}

/**
 * Maps values that are already priced and writes nothing itself. With onlinePayment the order
 * carries pendingPayment true and totalAlreadyPaid false. Otherwise pendingPayment is absent, and
 * totalAlreadyPaid is true for a total of 0 and absent for other totals.
 */
export function buildOrderDocument(input: {
  id: string; uid: string; phone: string; request: OrderRequest; priced: PricedOrder; now: number; onlinePayment: boolean; firstOrder: boolean;
}): Doc {
  const { priced, request, now } = input;
  const { place, profile } = priced;
  const delivery = request.deliveryMode;
  // Pickup gives false here. For delivery, just an exact selfDelivery of true turns it off, so a
  // place without that field counts as not delivering itself.
  const farloDelivery = delivery && place.selfDelivery !== true;
  const fees = priced.terms.extraFees;
  // One flag governs the fee fields together: with a total of 0, hasPlaceExtraFees is stored as
  // false and the fee maps and their total are left out.
  const hasFees = priced.extraFeesTotal > 0;
  // For delivery the predicted end is the preview's estimate; for pickup it is the preparation
  // time alone.
  return present({
    id: input.id,
    qarixPlaceId: text(place.qarixPlaceId),
    placeId: request.placeId,
    placeName: String(place.name),
    placePhone: text(place.phone) ?? '',
    placeLaLn: text(place.locationLaLn) ?? '',
    placeEmail: text(place.email),
    placeCityId: text(place.locationCityId),
    placeCompanyId: text(place.companyCUI),
    placeProximityDriverNests: Array.isArray(place.proximityDriverNests) ? place.proximityDriverNests : undefined,
    placeAllowDummys: typeof place.allowDummys === 'boolean' ? place.allowDummys : undefined,
    driverPaysOnPickup: typeof place.driverPaysOnPickup === 'boolean' ? place.driverPaysOnPickup : undefined,
    salesPercent: typeof place.salesPercent === 'number' ? place.salesPercent : 0,
    salesPercentPickup: typeof place.salesPercentPickup === 'number' ? place.salesPercentPickup : 0,
    hasPlaceExtraFees: hasFees,
    placeExtraFees: hasFees ? fees : undefined,
    placeExtraFeesTotal: hasFees ? priced.extraFeesTotal : undefined,
    userId: input.uid,
    customerPhone: input.phone,
    customerName: text(profile?.fullName),
    noobCustomer: input.firstOrder,
    deliveryCityName: delivery ? priced.city?.n : undefined,
    deliveryCityId: delivery ? priced.city?.key : undefined,
    deliveryDetails: delivery ? deliveryDetails(priced) : undefined,
    deliveryLaLn: delivery && priced.destination ? formatLaLn(priced.destination) : undefined,
    deliveryAddrPrecise: delivery ? priced.address?.isPrecise === true : undefined,
    farloDelivery,
    deliveryDistanceKm: priced.distanceKm ?? undefined,
    routeEstTravelTime: priced.routeEstTravelTime ?? undefined,
    selectablePickupFlow: place.selectablePickupFlow === true,
    coupon: priced.preview.coupon,
    customerWalletUsed: priced.walletUsed > 0 ? priced.walletUsed : undefined,
    tipAmount: priced.tipAmount > 0 ? priced.tipAmount : undefined,
    scheduledFor: priced.scheduledFor ?? undefined,
    deliveryFee: priced.deliveryFee,
    deliveryFeeDiscount: priced.deliveryFeeDiscount,
    extraFees: hasFees ? fees : undefined,
    productsSubTotal: priced.productsSubTotal,
    productsDiscount: priced.productsDiscount,
    totalToPay: priced.totalToPay,
    totalAlreadyPaid: input.onlinePayment ? false : priced.totalToPay === 0 ? true : undefined,
    paymentMethod: request.paymentMethod,
    pendingPayment: input.onlinePayment ? true : undefined,
    invoiceName: text(profile?.invoiceName),
    invoiceCif: text(profile?.invoiceCif),
    invoiceAddress: text(profile?.invoiceAddress),
    invoiceEmail: text(profile?.invoiceEmail),
    products: priced.lines,
    comment: request.comment === '' ? undefined : request.comment,
    predictedEndMinutes: request.deliveryMode ? priced.preview.estTime : priced.prepareMinutes,
    predictedPrepareMinutes: priced.prepareMinutes,
    estimatedPreparingEnd: 0,
    estimatedEnd: 0,
    created: now,
    accepted: 0,
    preparing: 0,
    prepared: 0,
    acceptedDelivery: 0,
    delivering: 0,
    completed: 0,
    currentStatus: 'created',
    lastModified: now,
    hadFeedback: false,
    feedbackSkipped: false,
    cancelationSeen: false,
  });
}
