/*
 * Defines the stored shape of a place as one table of field decoders, from which recordClass
 * builds the constructor, fromJson and toJson. The same table feeds fieldNames, so a query key
 * cannot name a field that the table lacks. Nested hours, cities and courier bases are decoded
 * through their own record classes.
 */
import { CityModel } from './cityModel';
import { bool, int, optional, real, recordListOf, recordOf, required, text, textList, withDefault } from './decode';
import { DriverNestModel } from './driverNestModel';
import { OpeningHoursModel } from './openingHoursModel';
import { fieldNames, recordClass } from './record';

/**
 * The order of the entries is the order in which toJson writes the keys. A missing required field
 * makes decoding throw, a missing optional one stays unset, and withDefault fills in the value its
 * function returns, so averageRating reads 0 for a place without one.
 */
const placeFields = {
  id: optional(text),
  name: required(text),
  phone: optional(text),
  companyCUI: optional(text),
  qarixPlaceId: optional(text),
  driverPaysOnPickup: optional(bool),
  hidden: withDefault(bool, () => false),
  normallyOpen: withDefault(bool, () => false),
  bannerImage: required(text),
  locationString: optional(text),
  locationLaLn: optional(text),
  locationCityId: optional(text),
  locationCityName: optional(text),
  pickup: withDefault(bool, () => false),
  deliver: withDefault(bool, () => false),
  openHours: optional(recordOf(OpeningHoursModel)),
  categories: optional(textList),
  promoString: optional(text),
  announcement: optional(text),
  citiesMinimum: optional(recordListOf(CityModel)),
  deliveryCitiesIds: optional(textList),
  proximityDriverNests: optional(recordListOf(DriverNestModel)),
  selfDelivery: withDefault(bool, () => false),
  promoCenterString: optional(text),
  promotional: optional(bool),
  containsFakeImages: optional(bool),
  selectablePickupFlow: optional(bool),
  averageRating: withDefault(real, () => 0),
  totalReviews: optional(int),
  fiveStarReviews: optional(int),
  fourStarReviews: optional(int),
  threeStarReviews: optional(int),
  twoStarReviews: optional(int),
  oneStarReviews: optional(int),
  foodPricing: optional(int),
  cardPaymentAvailable: optional(bool),
  email: optional(text),
  allowDummys: optional(bool),
  nutritionalFactsPdfLink: optional(text),
  privateStatsLink: optional(text),
  preferredOrder: optional(int),
  probability: optional(real),
  salesPercent: optional(real),
  salesPercentPickup: optional(real),
};

/** A restaurant or shop of the marketplace. */
export class PlaceModel extends recordClass(placeFields) {
  /** The keys that places queries filter and order on. */
  static readonly names = fieldNames(placeFields, 'hidden', 'deliveryCitiesIds', 'averageRating', 'preferredOrder');

  /** The same place under the id of the document it was read from. */
  withId(id: string): PlaceModel {
    // The id stands after the spread so that it replaces an id stored inside the document; the
    // other way round the stored one would win. A new record is built and this one keeps its id.
    return new PlaceModel({ ...this, id });
  }
}
