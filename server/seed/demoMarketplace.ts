// The demo marketplace loaded on the first start: cities, places, menus, reviews, configuration.
import { demoAllergens, demoNutrition } from './demoAllergens';
import type { StateFile } from '../engine/stateFile';
import { cityLaLn, demoCities, type DemoCity } from './demoCities';
import { demoCoupons, demoFaq, demoPublicResources } from './demoConfig';
import { demoPlaces, type DemoPlace } from './demoPlaces';
import { ratingFiguresOf } from '../marketplace/placeRatings';
import { demoReviews } from './demoReviews';
import { menuTemplates, type ProductSpec } from './menuTemplates';
import { weekDayKeys } from '../../src/base/objects/openingHoursModel';

type Doc = Record<string, unknown>;

/**
 * Date.UTC counts months from zero, so 8 is September. The fixed instant keeps builds identical
 * and lies before the first review, which uses month 9.
 */
const catalogueCreated = Date.UTC(2026, 8, 1, 9, 0, 0);
/**
 * Multiplies menu prices by the place's foodPricing level, so places sharing a template still
 * differ in price.
 */
const priceFactor: Record<number, number> = { 1: 0.85, 2: 1, 3: 1.25 };

/**
 * Throws on an unknown key, so a typing error in a demo place stops the build instead of giving a
 * place without a city.
 */
function cityOf(key: string): DemoCity {
  const city = demoCities.find((candidate) => candidate.key === key);
  if (!city) throw new Error(`demo place in an unknown city: ${key}`);
  return city;
}

/**
 * Removes the floating-point noise left by adding an offset to a city centre, which would
 * otherwise show up in the stored coordinates.
 */
function round(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

function weekHours(hours: string | string[]): Doc {
  // A list is matched to weekDayKeys by position, so it must follow that order and have an entry
  // for each key; a shorter list leaves undefined for the rest.
  return Object.fromEntries(weekDayKeys.map((key, i) => [key, typeof hours === 'string' ? hours : hours[i]]));
}

function placeDocument(place: DemoPlace, index: number, base: string): Doc {
  const city = cityOf(place.city);
  const lat = round(city.lat + place.offset[0], 5);
  const lng = round(city.lng + place.offset[1], 5);
  // The place's own city comes first, followed by any extra ones.
  const deliveryCities = [place.city, ...(place.alsoDeliversTo ?? [])].map(cityOf);
  // Takes out the flags that need a default or a conversion. The rest are copied as written, so a
  // flag left out stays absent in the document.
  const { nutritionalFactsPdfLink, hidden, normallyOpen, pickup, deliver, selfDelivery, ...flags } = place.flags;
  // Spread order matters: a leftover flag replaces a field above it, while the fields below it win
  // over flags. Missing flags default to visible, normally open and delivering, but to no pickup
  // and no self delivery. The phone and company numbers grow with the index, which keeps them
  // distinct.
  return {
    name: place.name,
    phone: `+4072${String(1000000 + index * 7919).slice(-7)}`,
    companyCUI: `RO${String(30000000 + index * 104729)}`,
    hidden: hidden === true,
    normallyOpen: normallyOpen !== false,
    bannerImage: `${base}/images/place/${place.id}.svg`,
    locationString: `${place.street}, ${city.name}`,
    locationLaLn: `${lat},${lng}`,
    locationCityId: city.key,
    locationCityName: city.name,
    pickup: pickup === true,
    deliver: deliver !== false,
    openHours: weekHours(place.hours),
    categories: menuTemplates[place.menu].categories,
    citiesMinimum: deliveryCities.map((c) => ({ key: c.key, n: c.name, laLn: cityLaLn(c), min: c.minimumOrder })),
    deliveryCitiesIds: deliveryCities.map((c) => c.key),
    proximityDriverNests: [{
      id: `nest-${city.key}-centru`, name: `Bază ${city.name} Centru`, laLn: cityLaLn(city),
      pickupRange: 3, deliveryRange: 12, cityIdDistanceKm: { [city.key]: 1.5 }, distance: 1.2,
    }],
    selfDelivery: selfDelivery === true,
    ...flags,
    ...(nutritionalFactsPdfLink === true ? { nutritionalFactsPdfLink: `${base}/info/nutritie/${place.id}` } : {}),
    email: `contact@${place.id}.demo.farlo.ro`,
    allowDummys: false,
    preferredOrder: index + 1,
    salesPercent: 15,
    salesPercentPickup: 8,
  };
}

function productDocument(place: DemoPlace, spec: ProductSpec, index: number, base: string): [string, Doc] {
  const id = `${place.id}-${spec.slug}`;
  // A place without a price level is priced as level 2, whose factor is 1.
  const level = typeof place.flags.foodPricing === 'number' ? place.flags.foodPricing : 2;
  // Removes what must not be copied as is: slug and suggests become full ids, extras become
  // recipe, and visible and price are recomputed.
  const { slug, suggests, visible, extras, price, ...fields } = spec;
  void slug;
  const image = `${base}/images/product/${id}.svg`;
  // Prices round to the nearest half: 27 at level 1 is 22.95, doubled 45.9, rounded 46, halved 23.
  // In a recipe the group defaults come before the extra's own fields, so an extra can override
  // them.
  return [id, {
    ...fields,
    id,
    created: catalogueCreated + index * 60_000,
    placeId: place.id,
    placeName: place.name,
    preferredOrder: index + 1,
    image,
    thumb: `${image}?thumb=1`,
    price: Math.round(price * (priceFactor[level] ?? 1) * 2) / 2,
    visible: visible !== false,
    allergens: demoAllergens(spec),
    nutrition: demoNutrition(id),
    ...(extras ? { recipe: extras.map((extra) => ({ groupId: 0, groupReqSel: 0, mandatory: false, ...extra })) } : {}),
    ...(suggests ? { suggestionsIds: suggests.map((other) => `${place.id}-${other}`) } : {}),
  }];
}

/** Drops the trailing slash so that paths can be appended; an empty base gives same-origin paths. */
function baseUrl(publicUrl: string): string {
  return publicUrl.replace(/\/+$/, '');
}

export function demoMarketplaceState(publicUrl: string): StateFile {
  const base = baseUrl(publicUrl);
  const documents: Record<string, Doc> = {};
  demoPlaces.forEach((place, index) => {
    // Generated before the place document because the rating figures are computed from them.
    const reviews = demoReviews(place.id, place.reviews, place.quality);
    const doc = { ...placeDocument(place, index, base), ...ratingFiguresOf(reviews.map((review) => review.data)) };
    // This path and the mirror hold the same object, so a change made in place through one shows
    // through the other.
    documents[`places/${place.id}`] = doc;
    documents[`placesMirror/${place.id}`] = doc;
    // Kept apart from the public place document. The ?? lets an explicit threshold of 0 stand and
    // falls back to 150 only when none is given.
    documents[`placesPrivate/${place.id}`] = {
      prepareMinutes: menuTemplates[place.menu].prepareMinutes,
      extraFees: place.extraFees ?? {},
      freeDeliveryFrom: place.freeDeliveryFrom ?? 150,
    };
    // The index restarts with each place, so preferredOrder runs from 1 within a menu and creation
    // times are one minute apart.
    menuTemplates[place.menu].products.forEach((spec, productIndex) => {
      const [id, product] = productDocument(place, spec, productIndex, base);
      documents[`products/${id}`] = product;
      documents[`productsMirror/${id}`] = product;
    });
    for (const review of reviews) documents[`ratings/${review.id}`] = review.data;
  });
  const pizzaPlaces = demoPlaces.filter((place) => place.menu === 'pizza').map((place) => place.id);
  for (const [id, coupon] of Object.entries(demoCoupons(pizzaPlaces))) documents[`coupons/${id}`] = coupon;
  documents['help/faq_client'] = { faq: demoFaq };
  return { documents, realtime: { public_resources: demoPublicResources() }, users: [] };
}
