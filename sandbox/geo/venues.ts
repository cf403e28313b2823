// Places of interest for the venue search, each on a street of the gazetteer.

export interface VenueCategory {
  id: string;
  name: string;
  /** Icon file stem: the venue search serves "<stem><size>.svg". */
  icon: string;
}

/**
 * A venue stores no coordinates: its position is worked out from street and number when needed.
 */
export interface Venue {
  id: string;
  name: string;
  /**
   * Must equal a street name in the gazetteer exactly, capitals included, because venueAddress
   * compares with ===. Otherwise the venue gets no address and no place.
   */
  street: string;
  /**
   * For the position, a number beyond the street's range is moved to the nearest end of that
   * range.
   */
  number: number;
  /** Absent for the odd venue that nobody has classified yet. */
  category?: VenueCategory;
}

/**
 * Each category is one object shared by the venues that use it, so changing it at run time would
 * change them all. The icon stems end in an underscore because the size follows directly, as in
 * "shops_mall_64.svg".
 */
const MALL: VenueCategory = { id: '4bf58dd8d48988d1fd941735', name: 'Shopping Mall', icon: 'shops_mall_' };
const HOSPITAL: VenueCategory = { id: '4bf58dd8d48988d196941735', name: 'Hospital', icon: 'building_medical_' };
const CAFE: VenueCategory = { id: '4bf58dd8d48988d16d941735', name: 'Café', icon: 'food_cafe_' };
const HOTEL: VenueCategory = { id: '4bf58dd8d48988d1fa931735', name: 'Hotel', icon: 'travel_hotel_' };
const MUSEUM: VenueCategory = { id: '4bf58dd8d48988d181941735', name: 'Museum', icon: 'arts_entertainment_museum_' };
const FUEL: VenueCategory = { id: '4bf58dd8d48988d113951735', name: 'Gas Station', icon: 'shops_gas_' };

/**
 * The position in this list is part of a venue's reference ("venue:0" is the first entry), so new
 * venues belong at the end; inserting or reordering would make references already handed out point
 * elsewhere. The order also decides which of two equally good matches comes first in a search.
 * Code reading the list must cope with a missing category, as in the last entry.
 */
export const VENUES: readonly Venue[] = [
  { id: 'v-rosebank-mall', name: 'Rosebank Mall', street: 'Cradock Avenue', number: 50, category: MALL },
  { id: 'v-the-zone', name: 'The Zone @ Rosebank', street: 'Oxford Road', number: 177, category: MALL },
  { id: 'v-sandton-city', name: 'Sandton City', street: 'Rivonia Road', number: 83, category: MALL },
  { id: 'v-nelson-mandela-square', name: 'Nelson Mandela Square', street: 'West Street', number: 60, category: MALL },
  { id: 'v-milpark', name: 'Milpark Hospital', street: 'Empire Road', number: 9, category: HOSPITAL },
  { id: 'v-rosebank-clinic', name: 'Rosebank Clinic', street: 'Jellicoe Avenue', number: 14, category: HOSPITAL },
  { id: 'v-morningside-clinic', name: 'Morningside Clinic', street: 'Rivonia Road', number: 260, category: HOSPITAL },
  { id: 'v-vovo-telo', name: 'Vovo Telo Bakery', street: 'Tyrwhitt Avenue', number: 20, category: CAFE },
  { id: 'v-melrose-arch', name: 'Melrose Arch Hotel', street: 'Glenhove Road', number: 100, category: HOTEL },
  { id: 'v-hyde-park-hotel', name: 'Hyde Park Corner Hotel', street: 'Jan Smuts Avenue', number: 400, category: HOTEL },
  { id: 'v-war-museum', name: 'Ditsong War Museum', street: 'Jan Smuts Avenue', number: 160, category: MUSEUM },
  { id: 'v-illovo-fuel', name: 'Illovo Fuel Stop', street: 'Corlett Drive', number: 12, category: FUEL },
  { id: 'v-zoo-lake-kiosk', name: 'Zoo Lake Kiosk', street: 'Jan Smuts Avenue', number: 190 },
];
