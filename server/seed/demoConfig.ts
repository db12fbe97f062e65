// The realtime configuration, the help questions and the coupons of the demo marketplace.
import type { JsonValue } from '../../src/base/backend/contract';
import { cityLaLn, demoCities } from './demoCities';

/**
 * Published as customerServiceNumber, which the test expects to be a string. The leading plus sign
 * would be lost in a number.
 */
export const supportNumber = '+40700000100';

/**
 * Each city's key appears twice, as the property name and inside the value, and the test checks
 * that the two match after decoding. The first entry is cluj_napoca, with n "Cluj-Napoca", laLn
 * "46.7712, 23.6236" and min 35.
 */
export function demoCitiesTree(): Record<string, JsonValue> {
  return Object.fromEntries(demoCities.map((city) => [city.key, { key: city.key, n: city.name, laLn: cityLaLn(city), min: city.minimumOrder }]));
}

/**
 * Becomes the public_resources branch of the realtime state. It has to hold fixed values, because
 * the test compares two builds for equality.
 */
export function demoPublicResources(): Record<string, JsonValue> {
  const allDay = '00:00-23:59';
  // The \\n in coverBody is an escaped backslash followed by the letter n, so the stored text has
  // those two characters and no line break.
  return {
    cities: demoCitiesTree(),
    update: { client: { lvc: 1, muvc: 1 } },
    serverStatus: true,
    customerServiceNumber: supportNumber,
    appConfig: {
      coverBgColor: '#FFF3E0',
      coverFgColor: '#4E342E',
      coverTitle: 'Sărbători fericite!',
      coverBody: 'Comandă acum\\nși desertul e din partea casei.',
      coverVisible: false,
      snowing: false,
    },
    // The demo marketplace offers everything the app can do beyond the original contract.
    features: { allergens: true, reorder: true, courierTipMax: 50, scheduledDelivery: true },
    // Platform couriers work around the clock in the demo; operators narrow it per day.
    delSch: { mo: allDay, tu: allDay, we: allDay, th: allDay, fr: allDay, sa: allDay, su: allDay },
  };
}

/**
 * An entry is one string holding the question, a question mark and the answer. The test splits on
 * the mark and expects exactly two parts, so an answer must not contain another one.
 */
export const demoFaq = [
  'Cum plasez o comandă? Alege orașul sau adresa, intră la un local, adaugă produsele în coș și apasă Plasează comanda.',
  'Pot anula o comandă? Da, cât timp localul nu a acceptat-o. După acceptare poți cere anularea sunând localul.',
  'Cât costă livrarea? Taxa de livrare depinde de distanța dintre local și adresa ta și apare în coș înainte să plasezi comanda.',
  'Cum plătesc online? Alege Plata Online în coș, apoi introdu datele cardului pe pagina de plată.',
  'Unde găsesc factura? După livrare, deschide comanda din Comenzile tale și apasă Vezi factura fiscală.',
  'Cum folosesc un cupon? În coș apasă Coupon și scrie codul primit. Reducerea apare imediat în total.',
  'Ce fac dacă lipsește un produs? Sună localul din detaliile comenzii sau scrie-ne pe WhatsApp din meniul Ajutor.',
];

/**
 * The property names become the document ids under coupons/, and code repeats them. The caller
 * works out pizzaPlaceIds from the places with the pizza menu, so a new pizza place joins PIZZA20
 * without a change here.
 */
export function demoCoupons(pizzaPlaceIds: string[]): Record<string, Record<string, unknown>> {
  return {
    BINE10: { code: 'BINE10', farloDiscountPercent: 10, usagesLeft: 1000, usedByUsers: [] },
    PRIMA15: { code: 'PRIMA15', farloDiscountValue: 15, onlyForNewUsers: true, minimumProductsSubtotal: 50, usedByUsers: [] },
    PIZZA20: { code: 'PIZZA20', partnerDiscountPercent: 20, partnersIdRestriction: pizzaPlaceIds, usedByUsers: [] },
    UNICAT: { code: 'UNICAT', farloDiscountValue: 10, singleUsage: true, usedByUsers: [] },
    EXPIRAT: { code: 'EXPIRAT', farloDiscountPercent: 50, usagesLeft: 0, usedByUsers: [] },
  };
}
