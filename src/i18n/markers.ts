// Replacement markers: a text names a word by writing its key in double square brackets
// ("[[cab]]"), so a product can rename what it sells without repeating every text.

export type MarkerList = readonly (readonly [key: string, value: string])[];

export const BASE_MARKERS: MarkerList = [
  ['cab', 'cab'],
  ['cabs', 'cabs'],
  ['Cab', 'Cab'],
  ['CAB', 'CAB'],
  ['Cabs', 'Cabs'],
];

/** The brand's markers: every text names the product of the skin the rider is in, the same way. */
export function brandMarkers(brand: string): MarkerList {
  return [
    ['Orvanta', brand],
    ['ORVANTA', brand.toUpperCase()],
  ];
}

/** Lists of the product language ids that rename words; the others use the base list alone. */
export const PRODUCT_MARKERS: Readonly<Record<string, MarkerList>> = {
  'product-takemehome': [
    ['cab', 'TMH Team'],
    ['cabs', 'TMH Teams'],
    ['Cab', 'TMH Team'],
    ['CAB', 'TMH TEAM'],
    ['Cabs', 'TMH Teams'],
  ],
};

/** For each pair of each list in turn, replaces the first occurrence of its marker. */
export function replaceMarkers(text: string, lists: readonly MarkerList[]): string {
  let result = text;
  for (const list of lists) {
    for (const [key, value] of list) {
      // A function replacement, so a "$" in a value is taken literally.
      result = result.replace(`[[${key}]]`, () => value);
    }
  }
  return result;
}
