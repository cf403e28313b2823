// The address search's part of the dictionary: it comes with the screen's chunk.
import type { Branch } from '../../i18n';

export const ADDRESS_DICTIONARY: Branch = {
  notification: {
    foursquare: { text: 'Searching Foursquare, please wait...' },
  },
};
