/*
 * Pins down how a geocoder result becomes a structured address and a one-line text, and how an
 * address text is split at its first comma. A helper builds the components, and one full result
 * serves both AddressStructured and AddressPart. The smaller structuring cases vary one thing at a
 * time, such as a part left out, the component order, the first type or an empty value. The
 * splitting cases need no components, since AddressPartView works on plain text.
 */
import { describe, expect, it } from 'vitest';
import { AddressPart, AddressPartView, AddressStructured, type AddressComponent, type GeocodedLocation } from './address';

/**
 * The short name repeats the long one unless given, so it is written out just where the two differ
 * and the choice of field shows in the result.
 */
const c = (long_name: string, types: string[], short_name = long_name): AddressComponent => ({ long_name, short_name, types });

// Shaped like a Google geocoder reply for an address in Illovo, Sandton.
const illovo: GeocodedLocation = {
  address: '12 Fricker Rd, Illovo, Sandton, 2196, South Africa',
  address_components: [
    c('12', ['street_number']),
    c('Fricker Road', ['route'], 'Fricker Rd'),
    c('Illovo', ['sublocality_level_1', 'sublocality', 'political']),
    c('Sandton', ['locality', 'political']),
    c('City of Johannesburg Metropolitan Municipality', ['administrative_area_level_2', 'political'], 'JHB'),
    c('Gauteng', ['administrative_area_level_1', 'political'], 'GP'),
    c('South Africa', ['country', 'political'], 'ZA'),
    c('2196', ['postal_code']),
  ],
};

describe('AddressStructured', () => {
  it('structures a full result: short street number, long names, sublocality as town', () => {
    // The line is built as "12 " + "Fricker Road, " + "Illovo, " + "Gauteng, " + "2196". Sandton
    // also fits the town rule but stands after Illovo, and the municipality and the country fit no
    // rule.
    expect(AddressStructured(illovo)).toEqual({
      fullAddress: '12 Fricker Road, Illovo, Gauteng, 2196',
      name: null,
      streetNumber: '12',
      street: 'Fricker Road',
      town: 'Illovo',
      province: 'Gauteng',
      postalCode: '2196',
    });
  });

  // A separator belongs to the part before it, so a missing postal code leaves one at the end: "44
  // " + "Stanley Avenue, " + "Milpark, " + "Gauteng, ".
  it.each<[string, AddressComponent[], string]>([
    [
      'no postal code ends in a comma and space',
      [c('44', ['street_number']), c('Stanley Avenue', ['route']), c('Milpark', ['sublocality_level_1']), c('Gauteng', ['administrative_area_level_1'])],
      '44 Stanley Avenue, Milpark, Gauteng, ',
    ],
    [
      'no street number starts with the street',
      [c('Jan Smuts Avenue', ['route']), c('Johannesburg', ['locality', 'political']), c('Gauteng', ['administrative_area_level_1']), c('2193', ['postal_code'])],
      'Jan Smuts Avenue, Johannesburg, Gauteng, 2193',
    ],
    [
      'a locality listed before a sublocality is the town',
      [c('Johannesburg', ['locality']), c('Braamfontein', ['sublocality_level_1']), c('2001', ['postal_code'])],
      'Johannesburg, 2001',
    ],
    [
      'only the first type of a component counts',
      [c('Soweto', ['political', 'locality']), c('Orlando East', ['administrative_area_level_3']), c('1804', ['postal_code'])],
      'Orlando East, 1804',
    ],
    [
      'an empty value is passed over for the next component of the type',
      [c('', ['route']), c('Oxford Road', ['route']), c('Rosebank', ['sublocality_level_1'])],
      'Oxford Road, Rosebank, ',
    ],
    ['no components gives an empty structured address', [], ''],
  ])('%s', (_case, components, fullAddress) => {
    // The address text differs from every expected line, so a wrong fall back to it would fail the
    // case. An empty component list is still an array and gives the structured form with an empty
    // line, not this text.
    const structured = AddressStructured({ address: 'ignored', address_components: components });
    expect(typeof structured === 'string' ? structured : structured.fullAddress).toBe(fullAddress);
  });

  it('takes the town from the first matching component only', () => {
    const structured = AddressStructured({
      address_components: [c('Johannesburg', ['locality']), c('Braamfontein', ['sublocality_level_1'])],
    });
    expect(structured).toMatchObject({ town: 'Johannesburg', street: null, streetNumber: null, province: null, postalCode: null });
  });

  it('answers the address text unchanged when the result has no components', () => {
    expect(AddressStructured({ address: 'Sandton City, Rivonia Road' })).toBe('Sandton City, Rivonia Road');
    expect(AddressStructured({})).toBe('');
  });
});

describe('AddressPart', () => {
  it('is the full address of the structured form, or the text of a result without components', () => {
    expect(AddressPart(illovo)).toBe('12 Fricker Road, Illovo, Gauteng, 2196');
    expect(AddressPart({ address: 'OR Tambo International Airport' })).toBe('OR Tambo International Airport');
  });
});

describe('AddressPartView', () => {
  // Just the first comma splits, so the rest keeps its later ones, as in "Rivonia Road, Sandton".
  // Null and undefined read as an empty text.
  it.each<[string | null | undefined, boolean, string]>([
    ['Sandton City, Rivonia Road, Sandton', true, 'Sandton City'],
    ['Sandton City, Rivonia Road, Sandton', false, 'Rivonia Road, Sandton'],
    ['  Melville ,  7th Street ', true, 'Melville'],
    ['  Melville ,  7th Street ', false, '7th Street'],
    ['Soweto', true, ''],
    ['Soweto', false, 'Soweto'],
    ['', true, ''],
    [null, false, ''],
    [undefined, true, ''],
  ])('%j with first part %s gives %j', (text, first, expected) => {
    expect(AddressPartView(text, first)).toBe(expected);
  });
});
