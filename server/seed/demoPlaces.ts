// The demo places: spread over the served cities, with flags that cover every branch the screens show.
export type MenuKind = 'pizza' | 'burger' | 'shaorma' | 'sushi' | 'traditional' | 'cafe' | 'grocery' | 'vegan';

/**
 * The written source for one place, from which the build derives its public document, its mirror,
 * its private settings, its products and its reviews. The optional fields have defaults that are
 * applied during the build, not here.
 */
export interface DemoPlace {
  /**
   * Used as a prefix for product, review and order ids, and as part of image paths and the contact
   * address. The picture test allows letters, digits, hyphens and underscores in it. It also seeds
   * the review generator, so renaming a place changes its reviews and ratings as well. The test
   * names cluj-pizzeria-napoca and two of its products directly.
   */
  id: string;
  name: string;
  /**
   * The key of an entry in demoCities; an unknown one makes the build throw.
   */
  city: string;
  /**
   * Picks the template that supplies categories, products and preparation time. The value 'pizza'
   * also puts the place on the list of the PIZZA20 coupon.
   */
  menu: MenuKind;
  /** Offset from the city centre, in degrees. */
  offset: [number, number];
  /**
   * Street and number as display text, to which the build adds the city name. The coordinates come
   * from offset alone, so the two have to be kept in line by hand.
   */
  street: string;
  /** One text for every day, or the seven days. */
  hours: string | string[];
  /**
   * Copied into the place document, apart from a few that the build converts. For instance,
   * nutritionalFactsPdfLink is true here and becomes a link there. Leaving a flag out differs from
   * false: deliver and normallyOpen count as true when absent, and cardPaymentAvailable stays
   * undefined. The type does not check names, so a misspelt flag compiles and is stored under the
   * wrong name.
   */
  flags: Record<string, unknown>;
  /** How many reviews the place has, and how good it is (0..1). */
  reviews: number;
  /**
   * Sets the middle of the ratings on the five-star scale: 0.85 centres them on 4.25, with a
   * spread of up to 1.2 either way before rounding and clamping.
   */
  quality: number;
  /**
   * Fee amounts by the label of the fee. Without it the private document stores an empty object.
   */
  extraFees?: Record<string, number>;
  /**
   * The order value for free delivery, 150 when absent. Shaorma King also states its 80 in
   * promoString, so the two must change together.
   */
  freeDeliveryFrom?: number;
  /** More cities it delivers to, besides its own. */
  alsoDeliversTo?: string[];
}

/**
 * One of the tests looks for exactly this text on each day of a place, so a different spelling of
 * the same hours would not count as nonstop.
 */
export const nonStop = '00:00-23:59';
/**
 * An empty text marks a closed day. Seven entries are needed, one for each weekday key.
 */
const closedAllWeek = ['', '', '', '', '', '', ''];

/**
 * Position matters: the index gives a place its preferredOrder, phone number and company number,
 * so inserting an entry in the middle changes those of the later places, while appending does not.
 * Some cases in the coverage test rest on one entry: cluj-cofetaria-dulce is the only hidden
 * place, buc-pizza-roma the only one switched off, iasi-cafeneaua-copou the only one without
 * delivery, iasi-hanul-moldovei the only one closed all week, and tm-vegan-garden the only one
 * without a price level or reviews. Removing or changing one of these needs a replacement.
 */
export const demoPlaces: DemoPlace[] = [
  // Cluj-Napoca
  { id: 'cluj-pizzeria-napoca', name: 'Pizzeria Napoca', city: 'cluj_napoca', menu: 'pizza', offset: [-0.0015, -0.034], street: 'Strada Memorandumului 12', hours: nonStop,
    flags: { promotional: true, promoString: '-20% cu PIZZA20', cardPaymentAvailable: true, pickup: true, selfDelivery: false, foodPricing: 2 },
    reviews: 20, quality: 0.85, extraFees: { 'Ambalaj': 2 } },
  { id: 'cluj-burger-house', name: 'Burger House Cluj', city: 'cluj_napoca', menu: 'burger', offset: [0.006, -0.03], street: 'Strada Horea 45', hours: '10:00-23:00',
    flags: { cardPaymentAvailable: false, pickup: true, selfDelivery: true, foodPricing: 2, announcement: 'Burgerul lunii revine în curând!' }, reviews: 8, quality: 0.75 },
  { id: 'cluj-sakura-sushi', name: 'Sakura Sushi', city: 'cluj_napoca', menu: 'sushi', offset: [0.004, -0.018], street: 'Calea Dorobanților 18', hours: ['11:00-22:30', '11:00-22:30', '11:00-22:30', '11:00-22:30', '11:00-23:30', '12:00-23:30', '12:00-22:00'],
    flags: { cardPaymentAvailable: true, containsFakeImages: true, foodPricing: 3, pickup: false, nutritionalFactsPdfLink: true }, reviews: 6, quality: 0.9, extraFees: { 'Ambalaj': 3 } },
  { id: 'cluj-piata-verde', name: 'Piața Verde', city: 'cluj_napoca', menu: 'grocery', offset: [-0.013, -0.027], street: 'Strada Observatorului 90', hours: nonStop,
    flags: { selectablePickupFlow: true, pickup: true, foodPricing: 1 }, reviews: 4, quality: 0.7, freeDeliveryFrom: 100 },
  { id: 'cluj-cofetaria-dulce', name: 'Cofetăria Dulce', city: 'cluj_napoca', menu: 'cafe', offset: [-0.003, -0.025], street: 'Strada Avram Iancu 3', hours: nonStop,
    flags: { hidden: true, foodPricing: 2 }, reviews: 2, quality: 0.6 },
  // București
  { id: 'buc-shaorma-king', name: 'Shaorma King', city: 'bucuresti', menu: 'shaorma', offset: [0.0043, 0.0065], street: 'Bulevardul Unirii 20', hours: nonStop,
    flags: { promotional: true, promoString: 'Livrare gratuită de la 80 lei', foodPricing: 1, cardPaymentAvailable: true }, reviews: 12, quality: 0.8, freeDeliveryFrom: 80 },
  { id: 'buc-casa-romaneasca', name: 'Casa Românească', city: 'bucuresti', menu: 'traditional', offset: [0.0043, -0.0022], street: 'Strada Lipscani 50', hours: '09:00-23:00',
    flags: { cardPaymentAvailable: true, pickup: true, foodPricing: 2 }, reviews: 10, quality: 0.88 },
  { id: 'buc-green-bowl', name: 'Green Bowl', city: 'bucuresti', menu: 'vegan', offset: [0.0162, -0.004], street: 'Bulevardul Magheru 7', hours: ['08:00-21:00', '08:00-21:00', '08:00-21:00', '08:00-21:00', '08:00-21:00', '10:00-18:00', ''],
    flags: { cardPaymentAvailable: true, selfDelivery: true, foodPricing: 3, announcement: 'Toate bolurile sunt 100% vegetale.' }, reviews: 5, quality: 0.92 },
  { id: 'buc-pizza-roma', name: 'Pizza Roma', city: 'bucuresti', menu: 'pizza', offset: [0.017, 0.0025], street: 'Strada Mihai Eminescu 40', hours: nonStop,
    flags: { normallyOpen: false, promoCenterString: 'Redeschidem în curând!', foodPricing: 2 }, reviews: 3, quality: 0.65 },
  { id: 'buc-bistro-noapte', name: 'Bistro de Noapte', city: 'bucuresti', menu: 'burger', offset: [0.0087, -0.0055], street: 'Calea Victoriei 101', hours: nonStop,
    flags: { cardPaymentAvailable: false, foodPricing: 2, pickup: true }, reviews: 7, quality: 0.72 },
  // Iași
  { id: 'iasi-cafeneaua-copou', name: 'Cafeneaua Copou', city: 'iasi', menu: 'cafe', offset: [0.0165, -0.0314], street: 'Bulevardul Carol I 11', hours: '07:00-22:00',
    flags: { pickup: true, deliver: false, cardPaymentAvailable: true, foodPricing: 2 }, reviews: 9, quality: 0.9 },
  { id: 'iasi-pizzeria-palat', name: 'Pizzeria Palat', city: 'iasi', menu: 'pizza', offset: [-0.0015, -0.0144], street: 'Strada Palat 2', hours: nonStop,
    flags: { cardPaymentAvailable: true, foodPricing: 1, pickup: true }, reviews: 11, quality: 0.78 },
  { id: 'iasi-hanul-moldovei', name: 'Hanul Moldovei', city: 'iasi', menu: 'traditional', offset: [0.0065, -0.0184], street: 'Strada Lăpușneanu 20', hours: closedAllWeek,
    flags: { foodPricing: 2, announcement: 'Închis temporar pentru renovare. Ne revedem curând!' }, reviews: 6, quality: 0.83 },
  { id: 'iasi-zen-sushi', name: 'Zen Sushi', city: 'iasi', menu: 'sushi', offset: [-0.0025, 0.0086], street: 'Bulevardul Tudor Vladimirescu 30', hours: nonStop,
    flags: { foodPricing: 3, cardPaymentAvailable: true }, reviews: 4, quality: 0.86 },
  // Timișoara
  { id: 'tm-burger-bega', name: 'Burger Bega', city: 'timisoara', menu: 'burger', offset: [0.0041, 0.0163], street: 'Piața Victoriei 4', hours: nonStop,
    flags: { selfDelivery: true, pickup: true, cardPaymentAvailable: true, foodPricing: 2, promotional: true }, reviews: 9, quality: 0.81 },
  { id: 'tm-shaorma-banat', name: 'Shaorma Banat', city: 'timisoara', menu: 'shaorma', offset: [0.0061, 0.0183], street: 'Strada Alba Iulia 8', hours: '10:00-23:30',
    flags: { foodPricing: 1 }, reviews: 5, quality: 0.7 },
  { id: 'tm-market-unirii', name: 'Market Unirii', city: 'timisoara', menu: 'grocery', offset: [0.0091, 0.0203], street: 'Strada Mărășești 1', hours: nonStop,
    flags: { selectablePickupFlow: true, pickup: true, cardPaymentAvailable: true, foodPricing: 1 }, reviews: 3, quality: 0.74 },
  { id: 'tm-vegan-garden', name: 'Vegan Garden', city: 'timisoara', menu: 'vegan', offset: [0.0081, 0.0213], street: 'Bulevardul Revoluției din 1989 15', hours: '09:00-22:00',
    flags: { selfDelivery: true }, reviews: 0, quality: 0.8 },
  // Brașov
  { id: 'bv-pizzeria-tampa', name: 'Pizzeria Tâmpa', city: 'brasov', menu: 'pizza', offset: [0.0003, 0.0013], street: 'Strada Republicii 30', hours: nonStop,
    flags: { promotional: true, promoString: 'Pizza a doua la jumătate de preț', cardPaymentAvailable: true, foodPricing: 2, pickup: true }, reviews: 8, quality: 0.84, extraFees: { 'Ambalaj': 2 } },
  { id: 'bv-ciorbe-placinte', name: 'Ciorbe și Plăcinte', city: 'brasov', menu: 'traditional', offset: [0.0013, -0.0007], street: 'Strada Mureșenilor 12', hours: '08:00-22:00',
    flags: { foodPricing: 1, pickup: true }, reviews: 7, quality: 0.87 },
  { id: 'bv-cafe-sfatului', name: 'Cafe Sfatului', city: 'brasov', menu: 'cafe', offset: [0.0023, 0.0043], street: 'Bulevardul Eroilor 5', hours: nonStop,
    flags: { cardPaymentAvailable: false, containsFakeImages: true, foodPricing: 3 }, reviews: 5, quality: 0.76 },
  // Târgu Mureș
  { id: 'tgm-grill-trandafirilor', name: 'Grill Trandafirilor', city: 'targu_mures', menu: 'shaorma', offset: [0.0054, 0.0106], street: 'Piața Trandafirilor 22', hours: nonStop,
    flags: { cardPaymentAvailable: true, foodPricing: 2, pickup: true }, reviews: 6, quality: 0.79 },
  { id: 'tgm-pizzeria-bolyai', name: 'Pizzeria Bolyai', city: 'targu_mures', menu: 'pizza', offset: [0.0074, 0.0086], street: 'Strada Bolyai 9', hours: '11:00-23:00',
    flags: { foodPricing: 2 }, reviews: 4, quality: 0.73 },
];
