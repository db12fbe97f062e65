// A small marketplace for the tests: two cities, a few places and products, coupons and a
// customer with a wallet, on the real engine (in memory, or over PostgreSQL when the suite runs
// there), at a fixed Wednesday noon in Bucharest.
import type { Engine } from '../../engine/engine';
import { openTestEngine } from '../../testing/testEngine';
import type { StateFile } from '../../engine/stateFile';
import type { PushNotification } from '../../engine/types';
import { createMarketplace, type Marketplace, type MarketplaceDeps } from '../index';
import type { LifecycleMode } from '../lifecycle';

/** Wednesday 16 December 2026, 12:00 in Bucharest. */
export const wednesdayNoon = Date.UTC(2026, 11, 16, 10, 0, 0);

const cluj = { key: 'cluj_napoca', n: 'Cluj-Napoca', laLn: '46.7712, 23.6236', min: 30 };
const iasi = { key: 'iasi', n: 'Iași', laLn: '47.1585, 27.6014', min: 30 };
const weekdays = (text: string) => ({ mo: text, tu: text, we: text, th: text, fr: text, sa: text, su: text });

/**
 * `extra` is spread last, so it replaces a default whole: openHours given there must be the full
 * week. Without it a place is open 10:00-22:00, which includes wednesdayNoon, and delivers only in
 * Cluj.
 */
function place(name: string, extra: Record<string, unknown>): Record<string, unknown> {
  return {
    name, bannerImage: '/images/place/x.svg', hidden: false, normallyOpen: true, pickup: false, deliver: true, selfDelivery: false,
    averageRating: 4.5, openHours: weekdays('10:00-22:00'), locationLaLn: '46.7712,23.6236', locationCityId: 'cluj_napoca',
    deliveryCitiesIds: ['cluj_napoca'], citiesMinimum: [cluj], phone: '+40264000000', categories: ['Pizza'], ...extra,
  };
}

/**
 * Recipe entries come in two kinds: those from `free` start in use under groupId 0, while those
 * from `option` start at DO_NOT_USE and count only once a line chooses them.
 */
const free = (name: string, price: number) => ({ name, price, defaultUsage: 'FREE_USE', usage: 'FREE_USE', mandatory: false, groupId: 0, groupMax: 4, groupReqSel: 0 });
const option = (name: string, price: number, groupId: number, groupMax: number, groupReqSel: number, groupName: string) =>
  ({ name, price, defaultUsage: 'DO_NOT_USE', usage: 'DO_NOT_USE', mandatory: false, groupId, groupMax, groupReqSel, groupName });

/**
 * Both sizes start unused although their group has groupReqSel 1, so a line made without choices
 * leaves the size open; orderArgs therefore picks Medie. The sauces are three with groupMax 2,
 * which lets a test go one over the limit.
 */
export const pizza = {
  name: 'Pizza Casei', image: '/images/product/pizza.svg', price: 30, placeId: 'p1', category: 'Pizza', visible: true, preferredOrder: 1,
  description: 'Cu mozzarella și busuioc', ingredients: 'sos de roșii, mozzarella',
  recipe: [
    { ...free('Blat', 0), mandatory: true },
    free('Mozzarella', 5),
    option('Medie', 0, 1, 1, 1, 'Alege mărimea'),
    option('Mare', 10, 1, 1, 1, 'Alege mărimea'),
    option('Ketchup', 0, 2, 2, 0, 'Sosuri'),
    option('Maioneză', 0, 2, 2, 0, 'Sosuri'),
    option('Usturoi', 0, 2, 2, 0, 'Sosuri'),
    option('Bacon', 6, 3, 4, 0, 'Extra'),
  ],
};

/**
 * Builds new place and coupon records at each call, though the pizza is the shared exported
 * object. At wednesdayNoon `night` (18:00-23:00) is outside its hours, while `closed` is shut by
 * normallyOpen whatever the hour, so the two causes can be tested apart. Iași is a listed city
 * where none of these places delivers.
 */
export function fixtureState(): StateFile {
  return {
    documents: {
      'places/p1': place('Pizzeria Test', { cardPaymentAvailable: true }),
      'placesMirror/p1': place('Pizzeria Test', { cardPaymentAvailable: true }),
      'places/p2': place('Burger <Self>', { selfDelivery: true, pickup: true, cardPaymentAvailable: false }),
      'places/closed': place('Închis', { normallyOpen: false }),
      'places/night': place('Bar de Noapte', { openHours: weekdays('18:00-23:00') }),
      'places/hidden': place('Ascuns', { hidden: true }),
      'products/pizza': pizza,
      'products/cola': { name: 'Cola', image: '', price: 8, placeId: 'p1', category: 'Băuturi', visible: true, preferredOrder: 2 },
      'products/retired': { name: 'Pizza veche', image: '', price: 20, placeId: 'p1', visible: false },
      'products/burger': { name: 'Burger', image: '', price: 25, placeId: 'p2', visible: true },
      'products/nightsnack': { name: 'Gustare', image: '', price: 40, placeId: 'night', visible: true },
      'products/closedsnack': { name: 'Gustare', image: '', price: 40, placeId: 'closed', visible: true },
      'placesPrivate/p1': { prepareMinutes: 20, extraFees: { Ambalaj: 2 }, freeDeliveryFrom: 150 },
      'coupons/c1': { code: 'BINE10', farloDiscountPercent: 10, usagesLeft: 100, usedByUsers: [] },
      'coupons/c2': { code: 'EXPIRAT', farloDiscountPercent: 50, usagesLeft: 0 },
      'coupons/c3': { code: 'DOARP2', farloDiscountValue: 5, partnersIdRestriction: ['p2'] },
      'coupons/c4': { code: 'UNICAT', farloDiscountValue: 10, singleUsage: true, usedByUsers: [] },
      'users/u1': { fullName: 'Ana Pop', walletBalance: 10 },
    },
    realtime: { public_resources: { cities: { cluj_napoca: cluj, iasi }, delSch: weekdays('08:00-22:00') } },
    users: [],
  };
}

export interface LineOptions {
  quantity?: number;
  choose?: Record<string, string>;
  price?: unknown;
}

/** A cart line as the app sends it: the product record with the customer's quantity and choices. */
export function line(engine: Engine, productId: string, options: LineOptions = {}): Record<string, unknown> {
  // A product the store lacks still yields a line, with a price of 1, so a test can order
  // something that does not exist.
  const product = engine.getDocument(`products/${productId}`) ?? { name: productId, image: '', price: 1 };
  // Choices are keyed by the recipe entry's name: { Mare: 'EXTRA_COST_USE' } changes that entry's
  // usage and leaves the others as stored. A name that matches no entry is ignored. Entries are
  // copied, so the product record keeps its own usage.
  const recipe = Array.isArray(product.recipe)
    ? (product.recipe as Record<string, unknown>[]).map((extra) => ({ ...extra, usage: options.choose?.[extra.name as string] ?? extra.usage }))
    : undefined;
  // `price` is tested with `in`, so even an explicit undefined replaces the stored price: a pizza
  // line can claim 1, or nothing, in place of 30.
  return {
    ...product, id: productId, selectedQuantity: options.quantity ?? 1,
    ...(recipe ? { recipe } : {}), ...('price' in options ? { price: options.price } : {}),
  };
}

export const clujAddress = { cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Strada Horea', streetNumber: '5', details: 'ap. 2', lat: 46.777, lng: 23.587, isPrecise: true };

/**
 * Overrides replace whole fields: passing `products` drops the default pizza. The default line is
 * read from the engine at the call, so it carries the product as stored then.
 */
export function orderArgs(engine: Engine, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    createdById: 'u1', placeId: 'p1', customerPhone: '+40740123456', comment: '', couponCode: null, deliveryMode: true,
    deliveryAddr: clujAddress, products: [line(engine, 'pizza', { choose: { Medie: 'EXTRA_COST_USE' } })],
    paymentMethod: 'cash', estimatedPrepareEnd: 0, useWallet: false, predictPrepare: false, ...overrides,
  };
}

export interface TestMarketplace {
  engine: Engine;
  marketplace: Marketplace;
  pushes: [string, PushNotification][];
  clock: { now: number };
  call(name: string, data: unknown, uid?: string | null): unknown;
}

/**
 * The engine, the marketplace and the calls share one `now`. By default it reads `clock`, which a
 * test moves by assigning clock.now; with options.now given, `clock` has no effect. The
 * marketplace is returned unstarted, so a test that needs start() calls it itself.
 */
export function openTestMarketplace(options: {
  lifecycle?: LifecycleMode; now?: () => number; publicUrl?: string; gateway?: MarketplaceDeps['gateway']; log?: (line: string) => void; paymentWindowMs?: number;
  couponGuessLimits?: MarketplaceDeps['couponGuessLimits'];
} = {}): TestMarketplace {
  const clock = { now: wednesdayNoon };
  const now = options.now ?? (() => clock.now);
  const engine = openTestEngine({ now });
  engine.importState(fixtureState());
  const pushes: [string, PushNotification][] = [];
  const marketplace = createMarketplace({
    store: engine, now, lifecycle: options.lifecycle ?? 'manual', publicUrl: options.publicUrl ?? 'http://127.0.0.1:8080', paymentWindowMs: options.paymentWindowMs,
    push: (uid, notification) => pushes.push([uid, notification]),
    gateway: options.gateway, log: options.log, refundPause: async () => {}, couponGuessLimits: options.couponGuessLimits,
  });
  return {
    engine, marketplace, pushes, clock,
    // Calls the function directly, as u1 unless told otherwise. The default applies to undefined
    // only, so pass null for a caller with no uid. Pushes sent through this context are dropped;
    // `pushes` records those made through the marketplace's own push.
    call: (name, data, uid = 'u1') => marketplace.functions[name](data, { uid, store: engine, now, push: () => undefined }),
  };
}
