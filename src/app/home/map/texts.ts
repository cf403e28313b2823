// Fixed texts of the map side: pin labels and the start-up progress lines.

/** The pin label while nothing is known yet. */
export const LOADING_MAPS_TEXT = ' Loading maps and addresses..';
/** The pin label while the map centre is looked up (after the spinning icon). */
export const SEARCHING_ADDRESS_TEXT = ' searching for address...';
/** The pin label for a map centre at latitude 0, longitude 0 (no position yet). */
export const WHERE_ARE_YOU_TEXT = 'Where Are You?';

export const PROGRESS_ADDRESSES = 'Adding Addresses ...';
export const PROGRESS_ATTACHING = 'Almost There. Attaching Map ...';
export const PROGRESS_LOCATION = 'Getting Your Current Location ...';

export const NO_ADDRESS_FOUND = 'No address found';

/** Address texts for the geocoder's failure statuses; any other status is shown as it is. */
export const GEOCODE_FAILURE_TEXTS: Readonly<Record<string, string>> = {
  ERROR: 'Unable to pull address. Try again.',
  OVER_QUERY_LIMIT: 'Unable to pull address (OQL). Try again.',
  ZERO_RESULTS: 'Unable to find your location (ZR). Try again.',
};
