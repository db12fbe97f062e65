// The fourteen allergens food sold at a distance must declare in the EU, by the codes products
// store, with their Romanian names.

export const allergenCodes = [
  'gluten',
  'crustacee',
  'oua',
  'peste',
  'arahide',
  'soia',
  'lapte',
  'fructe_cu_coaja_lemnoasa',
  'telina',
  'mustar',
  'susan',
  'dioxid_de_sulf_si_sulfiti',
  'lupin',
  'moluste',
] as const;

export type AllergenCode = (typeof allergenCodes)[number];

const allergenNames: Record<AllergenCode, string> = {
  gluten: 'Cereale care contin gluten',
  crustacee: 'Crustacee',
  oua: 'Oua',
  peste: 'Peste',
  arahide: 'Arahide',
  soia: 'Soia',
  lapte: 'Lapte (inclusiv lactoza)',
  fructe_cu_coaja_lemnoasa: 'Fructe cu coaja lemnoasa',
  telina: 'Telina',
  mustar: 'Mustar',
  susan: 'Seminte de susan',
  dioxid_de_sulf_si_sulfiti: 'Dioxid de sulf si sulfiti',
  lupin: 'Lupin',
  moluste: 'Moluste',
};

export function isAllergenCode(code: string): code is AllergenCode {
  return (allergenCodes as readonly string[]).includes(code);
}

/** The Romanian name of a code; a code the app does not know is shown as it is stored. */
export function allergenName(code: string): string {
  return isAllergenCode(code) ? allergenNames[code] : code;
}

/** Whether a product's declared allergens include any of the hidden ones. A product that
 *  declares nothing is not known to contain any, so it stays (its screen says to ask). */
export function containsAnyAllergen(declared: readonly string[] | undefined, hidden: ReadonlySet<string>): boolean {
  return declared !== undefined && declared.some((code) => hidden.has(code));
}
