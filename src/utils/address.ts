// Turning a geocoder result into the structured address that pickups, drop-offs and fares carry.

/** One entry of a geocoder result's `address_components`. */
export interface AddressComponent {
  long_name?: string;
  short_name?: string;
  types?: readonly string[];
}

/** A geocoder result, or any location that may carry one. */
export interface GeocodedLocation {
  address?: string;
  address_components?: readonly AddressComponent[];
}

export interface StructuredAddress {
  fullAddress: string;
  name: string | null;
  street: string | null;
  streetNumber: string | null;
  town: string | null;
  province: string | null;
  postalCode: string | null;
}

type Part = 'streetNumber' | 'street' | 'town' | 'province' | 'postalCode';

interface Rule {
  types: readonly string[];
  target: Part;
  field: 'short_name' | 'long_name';
  tail: string;
}

// Applied in this order; each builds on the full address the earlier ones wrote.
const RULES: readonly Rule[] = [
  { types: ['street_number'], target: 'streetNumber', field: 'short_name', tail: ' ' },
  { types: ['route'], target: 'street', field: 'long_name', tail: ', ' },
  { types: ['sublocality_level_1', 'locality', 'administrative_area_level_3'], target: 'town', field: 'long_name', tail: ', ' },
  { types: ['administrative_area_level_1'], target: 'province', field: 'long_name', tail: ', ' },
  { types: ['postal_code'], target: 'postalCode', field: 'long_name', tail: '' },
];

export function emptyStructuredAddress(): StructuredAddress {
  return { fullAddress: '', name: null, street: null, streetNumber: null, town: null, province: null, postalCode: null };
}

/**
 * The structured form of a geocoder result. A result without components has no structure:
 * its address text is answered unchanged.
 */
export function AddressStructured(result: GeocodedLocation): StructuredAddress | string {
  const components = result.address_components;
  if (!Array.isArray(components)) return result.address ?? '';
  const structured = emptyStructuredAddress();
  for (const rule of RULES) {
    // The component order decides, not the order of the rule's types.
    const found = components.find((component) => {
      const first = component.types?.[0];
      return first !== undefined && rule.types.includes(first) && Boolean(component[rule.field]);
    });
    const value = found?.[rule.field];
    if (value && structured[rule.target] === null) {
      structured[rule.target] = value;
      structured.fullAddress += value + rule.tail;
    }
  }
  return structured;
}

/** The one-line full address of a geocoder result; the address text itself when it has no components. */
export function AddressPart(result: GeocodedLocation): string {
  const structured = AddressStructured(result);
  return typeof structured === 'string' ? structured : structured.fullAddress;
}

/**
 * The part of an address text before its first comma (first part) or after it (the rest), trimmed.
 * Without a comma the first part is empty and the rest is the whole text.
 */
export function AddressPartView(text: string | null | undefined, firstPart: boolean): string {
  const whole = text ?? '';
  const comma = whole.indexOf(',');
  if (comma < 0) return firstPart ? '' : whole.trim();
  return (firstPart ? whole.slice(0, comma) : whole.slice(comma + 1)).trim();
}
