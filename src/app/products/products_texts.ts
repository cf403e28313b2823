// The products screen's part of the dictionary (with its pre-booking questions): it comes with the
// screen's chunk.
import type { Branch } from '../../i18n';

export const PRODUCTS_DICTIONARY: Branch = {
  notification: {
    products: {
      selector: {
        title: 'What would you like to do today?',
        description: 'Select a service from the list below.',
        icon: 'fa fa-question-circle',
      },
    },
    close: { text: 'Close' },
    call_centre: { text: 'Call to Change Booking' },
    cancel_booking: { text: 'Cancel Booking' },
  },
  upcomingFares: {
    no_results: { text: 'No upcoming trips exist' },
  },
  pleaseCallMe: {
    no_results: { text: "No please call me's exist" },
  },
};
