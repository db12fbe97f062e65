/*
 * Builds the demo marketplace once and checks the result as the app would meet it, by passing the
 * stored documents through the app's own model decoders. The tests share that one state and read
 * it without changing it, so they can run in any order. Beyond decoding, they check links between
 * documents: mirrors against originals, products against their place's categories, suggestions
 * against existing products, and rating figures against the reviews. Others guard variety, so that
 * removing a demo place or product which alone shows some case makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/base/objects/appConfig';
import { CityModel } from '../../src/base/objects/cityModel';
import { isAllergenCode } from '../../src/base/objects/allergens';
import { featuresFrom } from '../../src/base/objects/features';
import { FeedbackRating } from '../../src/base/objects/feedbackRating';
import { OpeningHoursModel } from '../../src/base/objects/openingHoursModel';
import { PlaceModel } from '../../src/base/objects/placeModel';
import { ProductModel } from '../../src/base/objects/productModel';
import { UpdateModel } from '../../src/base/objects/updateModel';
import { demoMarketplaceState } from './demoMarketplace';

/**
 * The base address matters later: the picture test expects image links to start with exactly this
 * host and port.
 */
const state = demoMarketplaceState('http://localhost:8080');
/**
 * Lists one collection from the flat map of paths. The slash in the prefix keeps "places" from
 * also matching "placesMirror/…", and the id is the second path segment.
 */
const docs = (collection: string) =>
  Object.entries(state.documents).filter(([path]) => path.startsWith(`${collection}/`)).map(([path, data]) => ({ id: path.split('/')[1], data }));
const publicResources = (state.realtime as Record<string, Record<string, unknown>>).public_resources;

describe('the demo marketplace', () => {
  it('is the same on every build', () => {
    // Holds because timestamps are fixed and reviews come from a generator seeded by the place id.
    // A call to Date.now or Math.random in the seed code would break it.
    expect(demoMarketplaceState('http://localhost:8080')).toEqual(state);
  });

  it('serves at least five cities that decode', () => {
    const cities = Object.entries(publicResources.cities as Record<string, unknown>).map(([key, value]) => ({ key, city: CityModel.fromJson(value) }));
    expect(cities.length).toBeGreaterThanOrEqual(5);
    // The property name and the key inside the city must be the same value.
    for (const { key, city } of cities) expect(city.key).toBe(key);
  });

  it('has places that decode, in both collections, spread over the cities', () => {
    const places = docs('placesMirror');
    expect(places.length).toBeGreaterThanOrEqual(20);
    for (const { id, data } of places) {
      // Passing the id as the message makes a failure name the place at fault.
      expect(() => PlaceModel.fromJson(data), id).not.toThrow();
      // Starts from the mirror, so a mirrored place with no original fails here as well.
      expect(state.documents[`places/${id}`]).toEqual(data);
    }
    const cities = new Set(places.map(({ data }) => data.locationCityId));
    expect(cities.size).toBeGreaterThanOrEqual(5);
  });

  it('covers every branch the place screens show', () => {
    const places = docs('placesMirror').map(({ data }) => PlaceModel.fromJson(data));
    // Passes as soon as one place meets the condition. Several conditions below rest on a single
    // demo place.
    const some = (test: (p: PlaceModel) => boolean) => places.some(test);
    // The fallback to an empty object keeps Object.values from throwing on a place decoded without
    // hours.
    const day = (p: PlaceModel) => Object.values(p.openHours ?? {});
    // Absent is treated as a case of its own, apart from false: cardAbsent needs a place that
    // leaves the flag out, and levels needs one without foodPricing.
    const coverage = {
      promotional: some((p) => p.promotional === true),
      promoString: some((p) => !!p.promoString),
      promoCenterString: some((p) => !!p.promoCenterString),
      announcement: some((p) => !!p.announcement),
      selfDelivery: some((p) => p.selfDelivery),
      platformDelivery: some((p) => p.deliver && !p.selfDelivery),
      pickupOnly: some((p) => p.pickup && !p.deliver),
      selectablePickup: some((p) => p.selectablePickupFlow === true),
      cardOn: some((p) => p.cardPaymentAvailable === true),
      cardOff: some((p) => p.cardPaymentAvailable === false),
      cardAbsent: some((p) => p.cardPaymentAvailable === undefined),
      fakeImages: some((p) => p.containsFakeImages === true),
      nutrition: some((p) => !!p.nutritionalFactsPdfLink),
      hidden: some((p) => p.hidden),
      switchedOff: some((p) => !p.normallyOpen),
      closedAllDays: some((p) => day(p).every((text) => text === '')),
      nonStop: some((p) => day(p).every((text) => text === '00:00-23:59')),
      levels: [1, 2, 3, undefined].every((level) => some((p) => p.foodPricing === level)),
      rated: some((p) => p.averageRating > 0 && (p.fiveStarReviews ?? 0) > 0),
      unrated: some((p) => p.averageRating === 0),
    };
    // Comparing the names of uncovered branches with an empty list makes a failure print which
    // ones are missing, where a plain boolean would not.
    expect(Object.entries(coverage).filter(([, covered]) => !covered).map(([branch]) => branch)).toEqual([]);
  });

  it('gives every place a menu of 10 to 30 products that decode, in its own categories', () => {
    // Decoded once for the whole test. The raw data is kept beside each product for the mirror
    // comparison further down.
    const products = docs('productsMirror').map(({ id, data }) => ({ id, product: ProductModel.fromJson(data), data }));
    for (const { id, data } of docs('placesMirror')) {
      const menu = products.filter(({ product }) => product.placeId === id);
      expect(menu.length, id).toBeGreaterThanOrEqual(10);
      expect(menu.length, id).toBeLessThanOrEqual(30);
      const categories = data.categories as string[];
      // A menu template must list each category its products use, since a place takes its
      // categories from the same template.
      for (const { product } of menu) expect(categories).toContain(product.category);
    }
    for (const { id, data } of products) expect(state.documents[`products/${id}`]).toEqual(data);
    const all = products.map(({ product }) => product);
    // Products without a recipe count as having no extras. The checks that follow need one example
    // of each kind of extra somewhere in the menus, not in each menu.
    const extras = all.flatMap((p) => p.recipe ?? []);
    expect(extras.some((e) => e.defaultUsage === 'FREE_USE' && !e.mandatory)).toBe(true);
    expect(extras.some((e) => e.mandatory)).toBe(true);
    // A group where exactly one option has to be chosen: at least one and at most one.
    expect(extras.some((e) => e.groupReqSel === 1 && e.groupMax === 1)).toBe(true);
    // An optional group with a limit of two or three choices.
    expect(extras.some((e) => e.groupReqSel === 0 && e.groupMax > 1 && e.groupMax < 4)).toBe(true);
    expect(extras.some((e) => e.defaultUsage === 'DO_NOT_USE' && e.price > 0 && (e.probability ?? 0) > 50)).toBe(true);
    expect(extras.some((e) => e.defaultUsage === 'EXTRA_COST_USE')).toBe(true);
    for (const badge of ['newFlag', 'popular', 'tryMe', 'eighteenRestricted', 'noImage'] as const) expect(all.some((p) => p[badge] === true), badge).toBe(true);
    expect(all.some((p) => p.visible === false)).toBe(true);
    const ids = new Set(products.map(({ id }) => id));
    // Suggestions are written as slugs and prefixed with the place id, so each must name a product
    // in the same place's menu.
    for (const product of all) for (const suggestion of product.suggestionsIds ?? []) expect(ids.has(suggestion), suggestion).toBe(true);
  });

  it('has reviews that decode and agree with the places’ figures', () => {
    const ratings = docs('ratings').map(({ data }) => FeedbackRating.fromJson(data));
    for (const { id, data } of docs('placesMirror')) {
      const own = ratings.filter((rating) => rating.placeId === id);
      const place = PlaceModel.fromJson(data);
      // The figures are derived from the generated reviews, so the count must match even for the
      // place with none.
      expect(place.totalReviews, id).toBe(own.length);
      // The five star buckets must add up to the number of reviews, which shows that half-star
      // ratings such as 4.5 are counted once and not dropped.
      expect((place.fiveStarReviews ?? 0) + (place.fourStarReviews ?? 0) + (place.threeStarReviews ?? 0) + (place.twoStarReviews ?? 0) + (place.oneStarReviews ?? 0)).toBe(own.length);
      // Reviews are public documents here, so they must not carry a customer's phone number.
      for (const rating of own) expect(rating.userPhone).toBeUndefined();
    }
    // Met only by cluj-pizzeria-napoca with its 20 reviews; the next highest count is 12.
    expect(Math.max(...docs('placesMirror').map(({ data }) => data.totalReviews as number))).toBeGreaterThan(15);
  });

  it('has the configuration the app reads', () => {
    expect(AppConfig.fromJson(publicResources.appConfig)).toMatchObject({ coverVisible: false, snowing: false });
    expect(() => UpdateModel.fromJson((publicResources.update as Record<string, unknown>).client)).not.toThrow();
    expect(() => OpeningHoursModel.fromJson(publicResources.delSch)).not.toThrow();
    expect(publicResources.serverStatus).toBe(true);
    expect(typeof publicResources.customerServiceNumber).toBe('string');
    const faq = state.documents['help/faq_client'].faq as string[];
    // One question mark gives two parts, the question and the answer.
    for (const entry of faq) expect(entry.split('?')).toHaveLength(2);
    expect(docs('coupons').map(({ data }) => data.code)).toEqual(expect.arrayContaining(['BINE10', 'EXPIRAT']));
  });

  it('points every picture at this server', () => {
    for (const { data } of [...docs('placesMirror'), ...docs('productsMirror')]) {
      // Places have bannerImage while products have image and thumb, so absent keys are skipped.
      // The pattern has no end anchor, which lets the ?thumb=1 of a thumb pass.
      for (const key of ['bannerImage', 'image', 'thumb'])
        if (data[key] !== undefined) expect(data[key]).toMatch(/^http:\/\/localhost:8080\/images\/(place|product)\/[A-Za-z0-9_-]+\.svg/);
    }
    // With an empty base the link starts at the root slash, so it resolves against whichever host
    // serves the page.
    expect(demoMarketplaceState('').documents['places/cluj-pizzeria-napoca'].bannerImage).toBe('/images/place/cluj-pizzeria-napoca.svg');
  });

  it('declares allergens and nutrition for every product, with codes the app knows', () => {
    const products = docs('productsMirror').map(({ id, data }) => ({ id, product: ProductModel.fromJson(data) }));
    for (const { id, product } of products) {
      // An empty list passes and an absent one fails: no allergens is a declaration, different
      // from not knowing.
      expect(product.allergens, id).toBeDefined();
      for (const code of product.allergens ?? []) expect(isAllergenCode(code), `${id}: ${code}`).toBe(true);
      expect(product.nutrition?.energyKcal, id).toBeGreaterThan(0);
    }
    const allergensOf = (id: string) => products.find((entry) => entry.id === id)?.product.allergens;
    expect(allergensOf('cluj-pizzeria-napoca-margherita')).toEqual(['gluten', 'lapte']);
    // Plain water covers the empty list, which has to survive decoding as [].
    expect(allergensOf('cluj-pizzeria-napoca-apa-plata')).toEqual([]);
  });

  it('turns on every feature beyond the original contract', () => {
    const features = featuresFrom(publicResources.features);
    // The configuration sets courierTipMax and has no tipOffered key; featuresFrom works that flag
    // out itself.
    expect([features.allergens, features.reorder, features.tipOffered, features.scheduledDelivery]).toEqual([true, true, true, true]);
  });
});
