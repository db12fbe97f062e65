// The demo menus, one per kind of place. Places of the same kind share a menu, priced by their level.
export type Usage = 'FREE_USE' | 'EXTRA_COST_USE' | 'DO_NOT_USE';

/**
 * One entry in a product's flat extras list. The helpers below build three shapes: ingredient and
 * fixed set no group at all, oneOf and upTo set a group with its limits, and addOns and
 * preselected set a group without limits. There is no separate group object, so each option
 * repeats its group's fields, and options sharing a groupId in one product have to agree on them.
 */
export interface ExtraSpec {
  /**
   * Not a unique key within a product: Pizza Capricciosa holds "Ciuperci" twice, once as an
   * included ingredient and once as a topping of group 3. Tell them apart by groupId as well.
   */
  name: string;
  /**
   * A surcharge, not a full price: the large pizza's 12 only makes sense on top of the product's
   * own price. 0 marks an option that costs nothing more. For an included ingredient it is the
   * price of asking for more, as the portion in the recipe is FREE_USE.
   */
  price: number;
  /**
   * The state the extra starts from: FREE_USE for what belongs to the recipe, DO_NOT_USE for
   * options still to be picked, EXTRA_COST_USE for a paid option that is already on.
   */
  defaultUsage: Usage;
  /**
   * Each helper gives this the same value as defaultUsage, so a template describes a product
   * nobody has changed yet. Keep the two equal when adding a helper, or the product would start
   * out looking customised.
   */
  usage: Usage;
  /**
   * Set only by fixed, together with a price of 0; elsewhere the key is missing rather than false.
   * It locks this one entry, whereas groupReqSel asks for a choice among several.
   */
  mandatory?: boolean;
  /**
   * Has meaning only within one product: group 1 is the size of a pizza, the sauce of a California
   * roll and the spiciness of the ramen. The menus here keep to 1 for oneOf, 2 for upTo, 3 for
   * addOns and 4 for preselected, so that groups combined in one product don't run together. The
   * number does not set the order: the Buddha bowl lists group 2 before group 1.
   */
  groupId?: number;
  /**
   * 1 from oneOf, the given max from upTo, missing from addOns and preselected. The upTo headings
   * also spell the limit out, as in "Sosuri (maxim 2)", so change the number and the text
   * together. The pizza toppings offer five options without a limit of their own, which is where
   * the default comes into play.
   */
  groupMax?: number;
  /**
   * 1 from oneOf, 0 from upTo, missing otherwise. oneOf marks its options DO_NOT_USE, so the
   * template itself never meets the requirement: a choice is still open even where all the options
   * cost 0, such as how the burger meat is cooked.
   */
  groupReqSel?: number;
  /**
   * The heading above the options, in the customer's language. It is copied onto each option of
   * the group; addOns and preselected fill in a fixed heading of their own.
   */
  groupName?: string;
  /**
   * Only addOns can set it, from the optional third item of an option. The values here are whole
   * numbers from 52 to 75, not fractions of 1. When the item is left out the key is left out too,
   * and as the test is for undefined, a 0 would be kept.
   */
  probability?: number;
}

/**
 * One dish or article of a menu. It points to its category by name and to other products by slug,
 * both plain strings, so the compiler accepts a misspelt reference. The optional flags are written
 * only where they differ from the usual case.
 */
export interface ProductSpec {
  /**
   * Unique within a menu but not across menus: the slugs from drinks, such as "cola", occur in
   * each menu that includes them. A key for the whole marketplace needs the place as well. Written
   * in lower-case ASCII with hyphens, without the diacritics of the name.
   */
  slug: string;
  /**
   * Carries the portion where that matters, as in "Nigiri somon (2 buc.)", since there is no
   * separate field for size or count. Different menus may use the same name: "Cartofi prăjiți" is
   * in both the burger and the shaorma menu.
   */
  name: string;
  /**
   * Must equal one of the categories of the same template letter for letter, diacritics included.
   */
  category: string;
  /**
   * The price before extras and before the place's level is applied. Where a size must be chosen,
   * it is the price of the option that costs 0: the lemonade is 14 for 400 ml and 14 + 6 = 20 for
   * 750 ml.
   */
  price: number;
  /**
   * Required, unlike ingredients, so a product with no ingredient list still has some text to
   * show.
   */
  description: string;
  /**
   * Free text, not tied to the ingredient entries in extras. Quattro Formaggi names four cheeses
   * but lets only two be changed, the arrabbiata has this text and no extras, and the tripe soup
   * has extras and no such text. Changing one side does not update the other.
   */
  ingredients?: string;
  /**
   * Missing when there is nothing to choose, as for the cola. Groups are spread into the same flat
   * array as the single ingredients, so a reader has to gather them again by groupId.
   */
  extras?: ExtraSpec[];
  /**
   * Independent of the other marks: the papanași are both new and popular.
   */
  newFlag?: boolean;
  /**
   * Marks the product itself; the popularity of an add-on is given separately, by its probability.
   */
  popular?: boolean;
  /**
   * Exactly one product in each menu carries this, and never one that is also marked popular.
   */
  tryMe?: boolean;
  /**
   * Set per product because a category can mix both kinds: the beer shares "Băuturi" with water
   * and cola. The beer reaches a menu through drinks, while the grocery sets the flag on its own
   * wine.
   */
  eighteenRestricted?: boolean;
  /**
   * A negative flag, so leaving it out means the product does have a picture. Only the tiramisu
   * sets it, which gives the demo one product without an image.
   */
  noImage?: boolean;
  /**
   * Written only as false, on one product per menu. A missing value has to count as visible, so
   * compare with false instead of testing for truth; otherwise nearly the whole menu would
   * disappear.
   */
  visible?: boolean;
  /**
   * Slugs of products in the same menu. They may point forward: the Margherita suggests the
   * tiramisu, which comes later in the list, so they can be resolved only once all the menu's
   * products are known. The link runs one way, as the cola suggests nothing back. Renaming a slug
   * means updating these lists too.
   */
  suggests?: string[];
}

/**
 * A complete menu for one kind of place. As several places draw on the same template, treat it as
 * read-only and put a place's own prices on a copy.
 */
export interface MenuTemplate {
  /**
   * Listed apart from the products, whose order does not keep a category together: the seasonal
   * pizza comes after the tiramisu. Renaming an entry means renaming it in each of its products,
   * and in the argument of drinks where that is used.
   */
  categories: string[];
  /**
   * One figure for the whole menu, not per product: an espresso and an omelette both count as 10
   * minutes. The values run from 10 for the café to 25 for sushi and traditional food.
   */
  prepareMinutes: number;
  /**
   * Hidden products are in here too, so the length is not the number of dishes a customer sees.
   */
  products: ProductSpec[];
}

/** An ingredient that comes with the product; the customer may leave it out or ask for more. */
const ingredient = (name: string, price = 3): ExtraSpec => ({ name, price, defaultUsage: 'FREE_USE', usage: 'FREE_USE' });
/** Part of the recipe that cannot be changed. */
const fixed = (name: string): ExtraSpec => ({ name, price: 0, defaultUsage: 'FREE_USE', usage: 'FREE_USE', mandatory: true });
/** Exactly one option of the group must be chosen. */
const oneOf = (groupId: number, groupName: string, options: [string, number][]): ExtraSpec[] =>
  options.map(([name, price]) => ({ name, price, defaultUsage: 'DO_NOT_USE', usage: 'DO_NOT_USE', groupId, groupMax: 1, groupReqSel: 1, groupName }));
/** Up to `max` options of the group. */
const upTo = (groupId: number, groupName: string, max: number, options: [string, number][]): ExtraSpec[] =>
  options.map(([name, price]) => ({ name, price, defaultUsage: 'DO_NOT_USE', usage: 'DO_NOT_USE', groupId, groupMax: max, groupReqSel: 0, groupName }));
/** Paid add-ons without a stated limit (the default of four applies); some are popular choices. */
const addOns = (groupId: number, options: [string, number, number?][]): ExtraSpec[] =>
  options.map(([name, price, probability]) => ({
    name, price, defaultUsage: 'DO_NOT_USE', usage: 'DO_NOT_USE', groupId, groupName: 'Extra',
    ...(probability === undefined ? {} : { probability }),
  }));
/** A paid option that comes switched on (the customer may remove it). */
const preselected = (groupId: number, name: string, price: number): ExtraSpec => ({ name, price, defaultUsage: 'EXTRA_COST_USE', usage: 'EXTRA_COST_USE', groupId, groupName: 'Recomandat' });

/**
 * The drinks common to the pizza, burger, shaorma, sushi and traditional menus; the other three
 * list their own. The caller passes the category name, which has to be among its own categories.
 * Each call builds new objects, so changing a drink in one menu leaves the others alone.
 * Suggestions in those menus rely on these slugs, for example "cola" and "bere-blonda".
 */
const drinks = (category: string): ProductSpec[] => [
  { slug: 'apa-plata', name: 'Apă plată 500 ml', category, price: 6, description: 'Apă minerală naturală, rece.' },
  { slug: 'limonada', name: 'Limonadă cu mentă', category, price: 14, description: 'Lămâie proaspăt stoarsă, mentă și miere.', newFlag: true,
    extras: oneOf(1, 'Alege mărimea', [['400 ml', 0], ['750 ml', 6]]) },
  { slug: 'cola', name: 'Cola 330 ml', category, price: 8, description: 'Băutură răcoritoare carbogazoasă.' },
  { slug: 'bere-blonda', name: 'Bere blondă 500 ml', category, price: 12, description: 'Bere blondă la sticlă.', eighteenRestricted: true },
];

/**
 * Built once and spread into five pizzas. Spreading copies the array but not its entries, so those
 * pizzas share the same topping objects, and changing one in place would change it for all of
 * them. "Mozzarella extra" gets price 5 and probability 72, while "Ciuperci" gets price 4 and no
 * probability key.
 */
const pizzaToppings = addOns(3, [['Mozzarella extra', 5, 72], ['Ciuperci', 4], ['Jalapeño', 4], ['Bacon', 6, 55], ['Porumb', 3]]);
/**
 * Shared between the pizzas in the same way as the toppings, in group 1 so that it stays apart
 * from their group 3. The surcharge is flat whatever the pizza costs: a large Margherita is 32 +
 * 12 = 44, a large Quattro Formaggi 39 + 12 = 51.
 */
const pizzaSize = oneOf(1, 'Alege mărimea', [['Medie 30 cm', 0], ['Mare 40 cm', 12]]);

/**
 * Keyed by the kind of place. The key type is plain string, so a misspelt kind compiles and yields
 * undefined at run time. A new menu has to keep its slugs unique, use only its own categories and
 * suggest only its own products. Prices add up from the parts: a large chicken shaorma with extra
 * meat is 25 + 7 + 8 = 40.
 */
export const menuTemplates: Record<string, MenuTemplate> = {
  pizza: {
    categories: ['Pizza', 'Paste', 'Salate', 'Băuturi'],
    prepareMinutes: 20,
    products: [
      { slug: 'margherita', name: 'Pizza Margherita', category: 'Pizza', price: 32, popular: true, description: 'Clasica pizza napoletană cu blat subțire.',
        ingredients: 'sos de roșii, mozzarella, busuioc', extras: [fixed('Blat copt pe vatră'), ingredient('Sos de roșii', 2), ingredient('Mozzarella', 5), ingredient('Busuioc', 1), ...pizzaSize, ...pizzaToppings],
        suggests: ['limonada', 'cola', 'tiramisu'] },
      { slug: 'quattro-formaggi', name: 'Pizza Quattro Formaggi', category: 'Pizza', price: 39, description: 'Patru brânzeturi topite pe blat crocant.',
        ingredients: 'mozzarella, gorgonzola, parmezan, cașcaval afumat', extras: [ingredient('Gorgonzola', 5), ingredient('Parmezan', 4), ...pizzaSize, ...pizzaToppings], suggests: ['bere-blonda'] },
      { slug: 'diavola', name: 'Pizza Diavola', category: 'Pizza', price: 37, tryMe: true, description: 'Picantă, cu salam picant și ardei iute.',
        ingredients: 'sos de roșii, mozzarella, salam picant, ardei iute', extras: [ingredient('Salam picant', 6), ingredient('Ardei iute', 2), ...pizzaSize, ...pizzaToppings] },
      { slug: 'capricciosa', name: 'Pizza Capricciosa', category: 'Pizza', price: 38, description: 'Șuncă, ciuperci, anghinare și măsline.',
        ingredients: 'sos de roșii, mozzarella, șuncă, ciuperci, anghinare, măsline', extras: [ingredient('Șuncă', 6), ingredient('Ciuperci', 4), ingredient('Măsline', 3), ...pizzaSize, ...pizzaToppings] },
      { slug: 'pizza-vegetariana', name: 'Pizza Vegetariană', category: 'Pizza', price: 34, newFlag: true, description: 'Legume de sezon la cuptor.',
        ingredients: 'sos de roșii, mozzarella, ardei, dovlecel, vinete, roșii cherry', extras: [...pizzaSize, ...pizzaToppings] },
      { slug: 'carbonara', name: 'Paste Carbonara', category: 'Paste', price: 36, popular: true, description: 'Spaghete cu guanciale, ou și pecorino.',
        ingredients: 'spaghete, guanciale, gălbenuș, pecorino, piper', extras: [...oneOf(1, 'Alege pastele', [['Spaghete', 0], ['Penne', 0], ['Tagliatelle', 3]]), ...addOns(3, [['Parmezan extra', 4, 60]])] },
      { slug: 'penne-arrabbiata', name: 'Penne all’Arrabbiata', category: 'Paste', price: 31, description: 'Sos picant de roșii cu usturoi.', ingredients: 'penne, roșii, usturoi, ardei iute, pătrunjel' },
      { slug: 'lasagna', name: 'Lasagna al forno', category: 'Paste', price: 39, description: 'Straturi de paste, ragù și bechamel.', ingredients: 'paste, carne de vită, sos de roșii, bechamel' },
      { slug: 'salata-caesar', name: 'Salată Caesar', category: 'Salate', price: 33, description: 'Piept de pui la grătar, crutoane și dressing Caesar.',
        ingredients: 'salată romană, pui, parmezan, crutoane, dressing', extras: [ingredient('Crutoane', 2), ingredient('Parmezan', 4), ...upTo(2, 'Alege dressingul (maxim 2)', 2, [['Dressing Caesar', 0], ['Vinegretă', 0], ['Iaurt cu ierburi', 1]])] },
      { slug: 'tiramisu', name: 'Tiramisu', category: 'Salate', price: 22, description: 'Desert cu mascarpone și cafea.', noImage: true },
      { slug: 'pizza-sezon', name: 'Pizza de sezon', category: 'Pizza', price: 41, visible: false, description: 'Revine în curând.' },
      ...drinks('Băuturi'),
    ],
  },
  burger: {
    categories: ['Burgeri', 'Garnituri', 'Sosuri', 'Băuturi'],
    prepareMinutes: 15,
    products: [
      { slug: 'classic-burger', name: 'Classic Burger', category: 'Burgeri', price: 34, popular: true, description: 'Vită 180 g, cheddar, salată, roșii și sos casei.',
        ingredients: 'chiflă brioche, vită, cheddar, salată, roșii, ceapă, sos casei',
        extras: [fixed('Chiflă brioche'), ingredient('Cheddar', 4), ingredient('Ceapă', 1), ingredient('Roșii', 1), ...oneOf(1, 'Cum vrei carnea?', [['Medium', 0], ['Bine făcută', 0]]), ...addOns(3, [['Bacon crocant', 6, 64], ['Ou ochi', 4], ['Chiflă fără gluten', 5]])],
        suggests: ['cartofi-prajiti', 'cola', 'sos-usturoi'] },
      { slug: 'double-cheese', name: 'Double Cheese Burger', category: 'Burgeri', price: 44, description: 'Două chiftele de vită și dublu cheddar.',
        ingredients: 'chiflă, 2× vită, 2× cheddar, murături, sos', extras: [ingredient('Murături', 1), ...oneOf(1, 'Cum vrei carnea?', [['Medium', 0], ['Bine făcută', 0]]), ...addOns(3, [['Bacon crocant', 6, 70], ['Jalapeño', 3]])] },
      { slug: 'chicken-burger', name: 'Crispy Chicken Burger', category: 'Burgeri', price: 32, newFlag: true, description: 'Piept de pui crocant, salată iceberg și maioneză picantă.',
        ingredients: 'chiflă, pui pane, salată, maioneză picantă', extras: [ingredient('Maioneză picantă', 2), preselected(4, 'Cartofi mici', 6), ...addOns(3, [['Cheddar', 4]])] },
      { slug: 'veggie-burger', name: 'Veggie Burger', category: 'Burgeri', price: 31, tryMe: true, description: 'Chiftea din năut și legume, avocado.', ingredients: 'chiflă, năut, avocado, roșii, salată' },
      { slug: 'cartofi-prajiti', name: 'Cartofi prăjiți', category: 'Garnituri', price: 12, popular: true, description: 'Cartofi crocanți cu sare de mare.',
        extras: [...oneOf(1, 'Alege porția', [['Porție normală', 0], ['Porție mare', 5]]), ...upTo(2, 'Sosuri (maxim 2)', 2, [['Ketchup', 0], ['Maioneză', 0], ['Sos barbecue', 2]])] },
      { slug: 'cartofi-dulci', name: 'Cartofi dulci', category: 'Garnituri', price: 15, description: 'Cartofi dulci cu paprika afumată.' },
      { slug: 'onion-rings', name: 'Inele de ceapă', category: 'Garnituri', price: 13, description: 'Pane crocant, 8 bucăți.' },
      { slug: 'sos-usturoi', name: 'Sos de usturoi', category: 'Sosuri', price: 4, description: 'Sos de casă cu usturoi.' },
      { slug: 'sos-barbecue', name: 'Sos barbecue', category: 'Sosuri', price: 4, description: 'Sos afumat, dulce-picant.' },
      { slug: 'burger-lunii', name: 'Burgerul lunii', category: 'Burgeri', price: 46, visible: false, description: 'Revine luna viitoare.' },
      ...drinks('Băuturi'),
    ],
  },
  shaorma: {
    categories: ['Shaorma', 'Farfurii', 'Garnituri', 'Băuturi'],
    prepareMinutes: 12,
    products: [
      { slug: 'shaorma-pui', name: 'Shaorma de pui', category: 'Shaorma', price: 25, popular: true, description: 'Lipie, pui la rotisor, cartofi, salată și sosuri.',
        ingredients: 'lipie, pui, cartofi, varză, roșii, castraveți, sos de usturoi',
        extras: [fixed('Lipie'), ingredient('Cartofi', 3), ingredient('Varză', 1), ingredient('Roșii', 1), ingredient('Ceapă', 1), ...oneOf(1, 'Alege mărimea', [['Normală', 0], ['Mare', 7]]), ...upTo(2, 'Sosuri (maxim 2)', 2, [['Sos de usturoi', 0], ['Sos picant', 0], ['Ketchup', 0]]), ...addOns(3, [['Carne extra', 8, 66], ['Cașcaval', 4]])],
        suggests: ['ayran', 'cola'] },
      { slug: 'shaorma-vita', name: 'Shaorma de vită', category: 'Shaorma', price: 29, description: 'Vită marinată, legume și sos tahini.', ingredients: 'lipie, vită, roșii, ceapă roșie, tahini',
        extras: [...oneOf(1, 'Alege mărimea', [['Normală', 0], ['Mare', 8]]), ...addOns(3, [['Carne extra', 9]])] },
      { slug: 'falafel-wrap', name: 'Wrap cu falafel', category: 'Shaorma', price: 23, tryMe: true, description: 'Falafel crocant, hummus și legume.', ingredients: 'lipie, falafel, hummus, salată, roșii' },
      { slug: 'farfurie-pui', name: 'Farfurie shaorma de pui', category: 'Farfurii', price: 32, description: 'Pui, cartofi, salată și lipie separat.', extras: upTo(2, 'Sosuri (maxim 2)', 2, [['Sos de usturoi', 0], ['Sos picant', 0]]) },
      { slug: 'farfurie-mixta', name: 'Farfurie mixtă', category: 'Farfurii', price: 38, newFlag: true, description: 'Pui și vită, orez, salată.', ingredients: 'pui, vită, orez, salată, sos' },
      { slug: 'cartofi-shaorma', name: 'Cartofi prăjiți', category: 'Garnituri', price: 11, description: 'Porție de cartofi prăjiți.' },
      { slug: 'hummus', name: 'Hummus cu lipie', category: 'Garnituri', price: 16, description: 'Hummus cremos cu ulei de măsline.' },
      { slug: 'ayran', name: 'Ayran', category: 'Băuturi', price: 7, description: 'Băutură din iaurt, rece.' },
      { slug: 'shaorma-picanta', name: 'Shaorma picantă XXL', category: 'Shaorma', price: 33, visible: false, description: 'Temporar indisponibilă.' },
      ...drinks('Băuturi'),
    ],
  },
  sushi: {
    categories: ['Sushi', 'Rolls', 'Supe', 'Băuturi'],
    prepareMinutes: 25,
    products: [
      { slug: 'nigiri-somon', name: 'Nigiri somon (2 buc.)', category: 'Sushi', price: 18, description: 'Orez de sushi și somon proaspăt.' },
      { slug: 'nigiri-ton', name: 'Nigiri ton (2 buc.)', category: 'Sushi', price: 21, description: 'Orez de sushi și ton.' },
      { slug: 'sashimi-mix', name: 'Sashimi mix (9 buc.)', category: 'Sushi', price: 54, popular: true, description: 'Somon, ton și biban de mare.' },
      { slug: 'california-roll', name: 'California roll (8 buc.)', category: 'Rolls', price: 36, popular: true, description: 'Crab, avocado, castravete și susan.',
        ingredients: 'orez, surimi, avocado, castravete, susan', extras: [ingredient('Susan', 1), ...oneOf(1, 'Alege sosul', [['Sos de soia', 0], ['Sos de soia fără gluten', 2]]), ...addOns(3, [['Ghimbir extra', 2, 58], ['Wasabi extra', 2]])],
        suggests: ['supa-miso', 'ceai-verde'] },
      { slug: 'dragon-roll', name: 'Dragon roll (8 buc.)', category: 'Rolls', price: 46, tryMe: true, description: 'Tempura de creveți, avocado și sos unagi.', ingredients: 'orez, creveți tempura, avocado, sos unagi' },
      { slug: 'philadelphia-roll', name: 'Philadelphia roll (8 buc.)', category: 'Rolls', price: 42, description: 'Somon, cremă de brânză și castravete.' },
      { slug: 'veggie-roll', name: 'Veggie roll (8 buc.)', category: 'Rolls', price: 29, newFlag: true, description: 'Avocado, castravete, morcov, ridiche.' },
      { slug: 'supa-miso', name: 'Supă miso', category: 'Supe', price: 15, description: 'Tofu, alge wakame și ceapă verde.' },
      { slug: 'ramen', name: 'Ramen cu pui', category: 'Supe', price: 39, description: 'Supă bogată, tăiței, ou marinat.', extras: oneOf(1, 'Cât de picant?', [['Deloc', 0], ['Puțin', 0], ['Foarte', 0]]) },
      { slug: 'ceai-verde', name: 'Ceai verde', category: 'Băuturi', price: 9, description: 'Ceai verde japonez.' },
      { slug: 'platou-chef', name: 'Platoul chefului', category: 'Sushi', price: 129, visible: false, description: 'Doar la comandă.' },
      ...drinks('Băuturi'),
    ],
  },
  traditional: {
    categories: ['Ciorbe', 'Feluri principale', 'Garnituri', 'Deserturi', 'Băuturi'],
    prepareMinutes: 25,
    products: [
      { slug: 'ciorba-burta', name: 'Ciorbă de burtă', category: 'Ciorbe', price: 22, popular: true, description: 'Cu smântână, usturoi și ardei iute.',
        extras: [ingredient('Smântână', 3), ingredient('Ardei iute', 1), ...addOns(3, [['Mujdei extra', 2, 61], ['Pâine de casă', 3]])], suggests: ['sarmale', 'papanasi'] },
      { slug: 'ciorba-perisoare', name: 'Ciorbă de perișoare', category: 'Ciorbe', price: 19, description: 'Perișoare de porc și vită, borș de casă.' },
      { slug: 'ciorba-legume', name: 'Ciorbă de legume', category: 'Ciorbe', price: 16, description: 'Legume de grădină, leuștean.' },
      { slug: 'sarmale', name: 'Sarmale cu mămăligă', category: 'Feluri principale', price: 34, popular: true, description: 'Sarmale în foi de varză, smântână și ardei iute.',
        ingredients: 'carne de porc, orez, varză murată, mămăligă, smântână', extras: [ingredient('Smântână', 3), ingredient('Mămăligă', 4), ...addOns(3, [['Ardei iute', 1], ['Costiță afumată', 7, 52]])] },
      { slug: 'tochitura', name: 'Tochitură moldovenească', category: 'Feluri principale', price: 42, tryMe: true, description: 'Carne de porc, cârnați, ou ochi, brânză și mămăligă.' },
      { slug: 'mici', name: 'Mici (5 buc.)', category: 'Feluri principale', price: 27, description: 'Mici la grătar cu muștar.',
        extras: [...oneOf(1, 'Alege garnitura', [['Cartofi prăjiți', 0], ['Pâine', 0], ['Fără garnitură', 0]]), ...addOns(3, [['Muștar extra', 1]])] },
      { slug: 'piept-pui', name: 'Piept de pui la grătar', category: 'Feluri principale', price: 29, description: 'Cu legume la grătar.' },
      { slug: 'mamaliga', name: 'Mămăliguță', category: 'Garnituri', price: 8, description: 'Porție de mămăligă.' },
      { slug: 'cartofi-taranesti', name: 'Cartofi țărănești', category: 'Garnituri', price: 12, description: 'Cu ceapă și costiță.' },
      { slug: 'papanasi', name: 'Papanași cu smântână și dulceață', category: 'Deserturi', price: 24, popular: true, newFlag: true, description: 'Doi papanași pufoși.',
        extras: oneOf(1, 'Alege dulceața', [['Dulceață de afine', 0], ['Dulceață de vișine', 0]]) },
      { slug: 'clatite', name: 'Clătite cu brânză', category: 'Deserturi', price: 18, description: 'Clătite cu brânză dulce și stafide.' },
      { slug: 'ciorba-zilei', name: 'Ciorba zilei', category: 'Ciorbe', price: 18, visible: false, description: 'Se schimbă în fiecare zi.' },
      ...drinks('Băuturi'),
    ],
  },
  cafe: {
    categories: ['Cafea', 'Prăjituri', 'Mic dejun', 'Băuturi reci'],
    prepareMinutes: 10,
    products: [
      { slug: 'espresso', name: 'Espresso', category: 'Cafea', price: 9, description: 'Cafea de specialitate, prăjită local.', extras: oneOf(1, 'Alege', [['Simplu', 0], ['Dublu', 4]]) },
      { slug: 'cappuccino', name: 'Cappuccino', category: 'Cafea', price: 14, popular: true, description: 'Espresso și lapte spumat.',
        extras: [...oneOf(1, 'Alege laptele', [['Lapte de vacă', 0], ['Lapte de ovăz', 3], ['Lapte de migdale', 3]]), ...upTo(2, 'Siropuri (maxim 2)', 2, [['Vanilie', 2], ['Caramel', 2], ['Alune', 2]])], suggests: ['croissant', 'cheesecake'] },
      { slug: 'flat-white', name: 'Flat white', category: 'Cafea', price: 15, description: 'Espresso dublu și lapte catifelat.' },
      { slug: 'ciocolata-calda', name: 'Ciocolată caldă', category: 'Cafea', price: 15, newFlag: true, description: 'Ciocolată belgiană topită.', extras: addOns(3, [['Frișcă', 3, 75], ['Marshmallows', 3]]) },
      { slug: 'croissant', name: 'Croissant cu unt', category: 'Prăjituri', price: 10, description: 'Foietaj franțuzesc.' },
      { slug: 'cheesecake', name: 'Cheesecake cu fructe de pădure', category: 'Prăjituri', price: 19, popular: true, description: 'Cremă fină de brânză pe blat de biscuiți.' },
      { slug: 'tort-ciocolata', name: 'Tort de ciocolată', category: 'Prăjituri', price: 18, description: 'O felie generoasă.' },
      { slug: 'omleta', name: 'Omletă cu legume', category: 'Mic dejun', price: 21, description: 'Trei ouă, ardei, roșii, ceapă verde.', ingredients: 'ouă, ardei, roșii, ceapă verde', extras: [ingredient('Ardei', 1), ingredient('Ceapă verde', 1), ...addOns(3, [['Brânză feta', 4], ['Șuncă', 5]])] },
      { slug: 'avocado-toast', name: 'Avocado toast', category: 'Mic dejun', price: 24, tryMe: true, description: 'Pâine cu maia, avocado și ou poșat.' },
      { slug: 'limonada-cafe', name: 'Limonadă', category: 'Băuturi reci', price: 13, description: 'Lămâie, lime și apă minerală.' },
      { slug: 'frappe', name: 'Frappé', category: 'Băuturi reci', price: 16, description: 'Cafea rece cu gheață și lapte.' },
      { slug: 'prajitura-zilei', name: 'Prăjitura zilei', category: 'Prăjituri', price: 14, visible: false, description: 'Întreabă barista.' },
    ],
  },
  grocery: {
    categories: ['Lactate', 'Panificație', 'Fructe și legume', 'Băuturi', 'Dulciuri'],
    prepareMinutes: 15,
    products: [
      { slug: 'lapte', name: 'Lapte de vacă 1 l', category: 'Lactate', price: 9, popular: true, description: 'Lapte integral, 3,5% grăsime.' },
      { slug: 'iaurt', name: 'Iaurt grecesc 400 g', category: 'Lactate', price: 11, description: '10% grăsime.' },
      { slug: 'branza-telemea', name: 'Telemea de vacă 500 g', category: 'Lactate', price: 24, description: 'Telemea maturată.' },
      { slug: 'paine-maia', name: 'Pâine cu maia', category: 'Panificație', price: 12, popular: true, description: 'Coaptă în fiecare dimineață.', extras: oneOf(1, 'Cum o vrei?', [['Întreagă', 0], ['Feliată', 0]]) },
      { slug: 'covrigi', name: 'Covrigi cu susan (4 buc.)', category: 'Panificație', price: 8, description: 'Calzi, cu susan.' },
      { slug: 'mere', name: 'Mere ionatan 1 kg', category: 'Fructe și legume', price: 7, description: 'Mere românești.' },
      { slug: 'banane', name: 'Banane 1 kg', category: 'Fructe și legume', price: 8, description: 'Banane coapte.' },
      { slug: 'rosii', name: 'Roșii 1 kg', category: 'Fructe și legume', price: 12, newFlag: true, description: 'Roșii românești de seră.' },
      { slug: 'apa-6', name: 'Apă minerală 6 × 2 l', category: 'Băuturi', price: 21, description: 'Bax de apă minerală.' },
      { slug: 'suc-portocale', name: 'Suc de portocale 1 l', category: 'Băuturi', price: 13, description: '100% suc.' },
      { slug: 'vin-rosu', name: 'Vin roșu sec 750 ml', category: 'Băuturi', price: 39, eighteenRestricted: true, description: 'Fetească neagră.' },
      { slug: 'ciocolata', name: 'Ciocolată neagră 100 g', category: 'Dulciuri', price: 9, description: '70% cacao.' },
      { slug: 'cozonac', name: 'Cozonac cu nucă', category: 'Dulciuri', price: 32, tryMe: true, description: 'Cozonac de casă, 800 g.' },
      { slug: 'fructe-exotice', name: 'Coș cu fructe exotice', category: 'Fructe și legume', price: 59, visible: false, description: 'Stoc epuizat.' },
    ],
  },
  vegan: {
    categories: ['Bowls', 'Salate', 'Smoothie', 'Deserturi'],
    prepareMinutes: 15,
    products: [
      { slug: 'buddha-bowl', name: 'Buddha bowl', category: 'Bowls', price: 36, popular: true, description: 'Quinoa, năut copt, avocado, varză roșie, tahini.',
        ingredients: 'quinoa, năut, avocado, varză roșie, morcov, tahini',
        extras: [fixed('Bază de quinoa'), ingredient('Avocado', 6), ingredient('Năut copt', 3), ...upTo(2, 'Alege toppingurile (maxim 3)', 3, [['Semințe de dovleac', 2], ['Rodie', 3], ['Nuci', 3], ['Germeni', 2]]), ...oneOf(1, 'Alege sosul', [['Tahini', 0], ['Sos de arahide', 0], ['Vinegretă de lămâie', 0]])],
        suggests: ['smoothie-verde', 'energy-balls'] },
      { slug: 'poke-tofu', name: 'Poke cu tofu', category: 'Bowls', price: 38, newFlag: true, description: 'Tofu marinat, orez, edamame, mango.' },
      { slug: 'burrito-bowl', name: 'Burrito bowl', category: 'Bowls', price: 35, tryMe: true, description: 'Fasole neagră, porumb, orez, salsa.' },
      { slug: 'salata-greceasca', name: 'Salată grecească vegană', category: 'Salate', price: 29, description: 'Cu brânză vegetală și măsline Kalamata.' },
      { slug: 'salata-quinoa', name: 'Salată cu quinoa', category: 'Salate', price: 31, description: 'Quinoa, castravete, roșii, pătrunjel, lămâie.' },
      { slug: 'smoothie-verde', name: 'Smoothie verde', category: 'Smoothie', price: 19, popular: true, description: 'Spanac, măr, banană, ghimbir.', extras: oneOf(1, 'Alege mărimea', [['350 ml', 0], ['500 ml', 5]]) },
      { slug: 'smoothie-fructe', name: 'Smoothie fructe de pădure', category: 'Smoothie', price: 19, description: 'Afine, zmeură, banană, lapte de ovăz.' },
      { slug: 'energy-balls', name: 'Energy balls (4 buc.)', category: 'Deserturi', price: 14, description: 'Curmale, nucă de cocos, cacao.' },
      { slug: 'chia-pudding', name: 'Budincă de chia', category: 'Deserturi', price: 16, description: 'Lapte de cocos și mango.' },
      { slug: 'bowl-sezon', name: 'Bowl de sezon', category: 'Bowls', price: 39, visible: false, description: 'Revine în curând.' },
      { slug: 'kombucha', name: 'Kombucha', category: 'Smoothie', price: 15, description: 'Fermentată natural, 330 ml.' },
    ],
  },
};
