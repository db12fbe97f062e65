import { parseDecimal } from '../utils/numberExt';
import { Coupon } from './coupon';
import {
  bool,
  DecodeError,
  enumOf,
  int,
  jsonMap,
  optional,
  real,
  realMap,
  recordListOf,
  recordOf,
  required,
  text,
  textList,
  valueAt,
  withDefault,
  type JsonMap,
} from './decode';
import { DriverNestModel } from './driverNestModel';
import { orderStatuses } from './orderStatus';
import { paymentMethods } from './paymentMethod';
import { ProductModel } from './productModel';
import { fieldNames, recordClass, type RecordInstance } from './record';

const zero = () => 0;
const empty = () => '';
const no = () => false;

const orderFields = {
  id: required(text),
  qarixOrderId: optional(text),
  qarixPlaceId: optional(text),
  qarixUpdatePayload: optional(jsonMap),
  placeId: withDefault(text, empty),
  placeName: withDefault(text, empty),
  placePhone: withDefault(text, empty),
  placeLaLn: withDefault(text, empty),
  placeEmail: optional(text),
  placeCityId: optional(text),
  placeCompanyId: optional(text),
  placeProximityDriverNests: optional(recordListOf(DriverNestModel)),
  placeAllowDummys: optional(bool),
  driverPaysOnPickup: optional(bool),
  salesPercent: withDefault(real, zero),
  salesPercentPickup: withDefault(real, zero),
  hasPlaceExtraFees: optional(bool),
  placeExtraFees: optional(realMap),
  placeExtraFeesTotal: optional(real),
  userId: withDefault(text, empty),
  customerPhone: withDefault(text, empty),
  customerName: optional(text),
  noobCustomer: optional(bool),
  customerWarning: optional(text),
  deliveryCityName: optional(text),
  deliveryCityId: optional(text),
  deliveryDetails: optional(text),
  deliveryLaLn: optional(text),
  deliveryAddrPrecise: optional(bool),
  skipDriverLocation: optional(bool),
  farloDelivery: withDefault(bool, () => true),
  deliveryDistanceKm: optional(real),
  routeEstTravelTime: optional(real),
  selectablePickupFlow: withDefault(bool, no),
  variablePickupAmountTotal: optional(real),
  coupon: optional(recordOf(Coupon)),
  customerWalletUsed: optional(real),
  /** The courier tip in lei, paid with the order; absent: none. */
  tipAmount: optional(real),
  /** The delivery slot chosen at checkout (epoch ms); absent: as soon as possible. */
  scheduledFor: optional(int),
  deliveryFee: withDefault(real, zero),
  deliveryFeeDiscount: optional(real),
  extraFees: optional(realMap),
  productsSubTotal: optional(real),
  productsDiscount: optional(real),
  totalToPay: optional(real),
  totalAlreadyPaid: optional(bool),
  paymentMethod: optional(enumOf(paymentMethods)),
  pendingPayment: optional(bool),
  invoiceName: optional(text),
  invoiceCif: optional(text),
  invoiceAddress: optional(text),
  invoiceEmail: optional(text),
  invoiceUrl: optional(text),
  products: withDefault(recordListOf(ProductModel), () => []),
  comment: optional(text),
  dummy: optional(bool),
  predictedEndMinutes: withDefault(int, zero),
  predictedPrepareMinutes: withDefault(int, zero),
  estimatedPreparingEnd: withDefault(int, zero),
  estimatedEnd: withDefault(int, zero),
  created: withDefault(int, zero),
  accepted: withDefault(int, zero),
  preparing: withDefault(int, zero),
  prepared: withDefault(int, zero),
  acceptedDelivery: withDefault(int, zero),
  delivering: withDefault(int, zero),
  completed: withDefault(int, zero),
  waitingClientResponse: optional(int),
  returning: optional(int),
  returned: optional(int),
  droppingOff: optional(int),
  droppedOff: optional(int),
  currentStatus: optional(enumOf(orderStatuses)),
  lastModified: withDefault(int, zero),
  cancelReason: optional(text),
  cancelledByUid: optional(text),
  cancelledBy: optional(text),
  completedByUid: optional(text),
  driverUid: optional(text),
  driverName: optional(text),
  driverPhone: optional(text),
  driverNestId: optional(text),
  driverDeliveryFeePercOwned: optional(int),
  eligibleDrivers: optional(textList),
  otherEligibleDriversNames: optional(textList),
  initialAvailableDrivers: optional(textList),
  suggestedDriverName: optional(text),
  suggestedDriverId: optional(text),
  transferredBy: optional(text),
  hadFeedback: withDefault(bool, no),
  feedbackSkipped: withDefault(bool, no),
  cancelationSeen: withDefault(bool, no),
};

/** Older documents carry one "total" instead of the products total and the amount to pay;
 *  those two are then taken from it (the amount to pay with the delivery fee added). */
function fillFromLegacyTotal(
  order: RecordInstance<typeof orderFields, 'productsSubTotal' | 'totalToPay'>,
  map: JsonMap,
): void {
  const legacyTotal = (): number => real.read(valueAt(map, 'total'), 'total');
  if (order.productsSubTotal === undefined) {
    const total = valueAt(map, 'total');
    if (total === undefined) {
      throw new DecodeError('productsSubTotal', undefined, 'a number (or an older "total")');
    }
    // The older total is read through its text, so documents that stored it as "40" still open.
    const parsed = typeof total === 'number' || typeof total === 'string' ? parseDecimal(String(total)) : undefined;
    if (parsed === undefined) throw new DecodeError('total', total, 'a number or a number text');
    order.productsSubTotal = parsed;
  }
  if (order.totalToPay === undefined) {
    if (valueAt(map, 'total') === undefined || valueAt(map, 'deliveryFee') === undefined) {
      throw new DecodeError('totalToPay', undefined, 'a number (or an older "total" and "deliveryFee")');
    }
    order.totalToPay = legacyTotal() + order.deliveryFee;
  }
}

/** An order as the backend keeps it in "orders". Timestamps are milliseconds since 1970-01-01
 *  UTC; 0 means the step has not happened. */
export class OrderModel extends recordClass(orderFields, {
  writable: ['productsSubTotal', 'totalToPay'],
  afterDecode: fillFromLegacyTotal,
}) {
  /** The keys that order queries and updates use. */
  static readonly names = fieldNames(
    orderFields,
    'userId',
    'created',
    'completed',
    'cancelReason',
    'hadFeedback',
    'feedbackSkipped',
    'cancelationSeen',
  );

  /** The same order under the id of the document it was read from. */
  withId(id: string): OrderModel {
    return new OrderModel({ ...this, id });
  }
}
