// The ordering screens' and ordering's own texts, their part of the dictionary, and the few product
// texts the dictionary lacks.
import type { Branch, I18n } from '../../i18n';
import { fromDictionary, type SafeHtml } from '../../utils/markup';

/**
 * Holds the ordering wording in three places and gives one function to read the part that depends
 * on the product. ORDERING_TEXTS are finished strings, ORDERING_DICTIONARY is a branch for i18n
 * whose entries carry [[cab]] word slots and {name} value slots, and OWN gives a few keys a text
 * per product language. productText joins OWN with whatever i18n finds for the same key, OWN being
 * asked first. The two product constants are keys in both the dictionary and OWN, so they must
 * equal the language name i18n holds for the product, or the product's variants are not found.
 */
const TMH = 'product-takemehome';
/**
 * A variant under this key sits beside the base text of the same entry, and not every entry has
 * one: pickup_address has 'Service location' here but nothing under the other product's key.
 */
const PCM = 'product-pleasecallme';

/**
 * These strings hold no [[cab]] or {name} slots, so they can be shown without going through i18n.
 * A text that needs the product's own word for a cab belongs in the dictionary instead.
 */
export const ORDERING_TEXTS = {
  ohNo: 'Oh No!',
  sending: 'Sending your request to dispatch',
  pickerMissing: 'This choice could not be opened. Please check your connection and try again.',
  activePcm: 'You already have an active please call me.',
  noConnection: 'No connection',
  noConnectionText: 'Your phone has no connection right now. Please try again once you are back online.',
  keptProductGone: 'The service of this request is no longer offered. Please call our call centre.',
  booked: 'Booked',
  bookedText: "Your trip is a pre-booking. It has been scheduled. Don't worry, we will let you know when the driver is on his way",
  requested: 'Requested',
  requestedText: 'Your please call me has been logged. An agent will contact you shortly.',
  refreshing: 'Refreshing, please wait...',
  noPaymentOptions: 'No payment options exist yet...',
  noAffiliates: 'No affiliates exist yet...',
  loadingAffiliates: 'Loading affiliates in your area...',
  orderOptions: 'Order Options',
  useProviders: 'Use the following providers:',
  selectAll: 'Select All',
  selectNone: 'Select None',
  saveOptions: 'Save these options',
  seconds: 'Seconds',
} as const;

/** The ordering screens' part of the dictionary: it comes with their chunks, not with the first screen. */
export const ORDERING_DICTIONARY: Branch = {
  notification: {
    error_calling_cab: { text: 'There was a problem attemping to call you a [[cab]].' },
  },
  paymentMethodSection: {
    heading: { text: 'Payment Method' },
  },
  searchingSection: {
    searching: { text: 'searches for available [[cabs]]' },
  },
  assignDriverSection: {
    searching: { text: 'is finding you a [[cab]] now' },
    automatically: { text: 'We were unable to find you a [[cab]] automatically' },
  },
  confirmSection: {
    heading: { text: 'Confirm Order' },
    avatar: {
      strong: 'Your Order Details',
      small: "When you're happy, click OK",
      detail: 'Click on any of the options below to make changes to your trip options',
      [TMH]: {
        strong: 'Your Booking Details',
        small: "When you're happy, click Make a Booking",
        detail: 'Click on any of the options below to make changes to your booking options',
      },
      [PCM]: {
        strong: 'Please call me Details',
        small: '',
        detail:
          "When you're happy, click Please Call Me, Click on any of the options below to make changes to your booking options",
      },
    },
    pickup_time: { text: 'Pickup Time' },
    coupons: { text: 'Vouchers', detail: 'Check available vouchers' },
    pickup_address: {
      text: 'Pickup Address',
      [PCM]: { text: 'Service location' },
    },
    destination: { text: 'Destination' },
    cab: {
      text: '[[Cabs]] nearby',
      result: {
        single: '{total} [[cab]] within {distance}kms of you',
        plural: '{total} [[cabs]] within {distance}kms of you',
      },
    },
    instances: {
      text: 'Trip',
      [PCM]: { text: 'Please call me service' },
    },
    service_providers: {
      text: 'Service Providers',
      detail: 'Select your preferred [[cab]] providers',
    },
    button: {
      submit: { text: "<span class='bold'>Ok. I'm happy.</span> Let's go already!!" },
      cancel: { text: 'Reset my trip options' },
      [TMH]: {
        submit: { text: 'Make a Booking' },
        cancel: { text: 'Reset my booking options' },
      },
      [PCM]: {
        submit: { text: 'Please Call Me' },
        cancel: { text: 'Reset options' },
      },
    },
  },
  homeSection: {
    confirmFareRequest: {
      confirm: {
        text: 'Confirm',
        detail: {
          text: 'Are you sure you want a [[cab]] to pick you up from <b>{pickup_address}</b>?',
          [TMH]: {
            text:
              'Pickup Time: <b>{pickup_time}</b><br/>Pickup: <b>{pickup_address}</b><br/>' +
              'Destination: <b>{dropoff_address}</b><br/>Payment Method: <b>{payment_method}</b>',
          },
          [PCM]: { text: 'Are you sure you want to book a service for <b>{pickup_address}</b>?' },
        },
        not_authenticated: {
          detail: {
            text: 'You are required to have an account and be logged in to call a [[cab]]. Would you like to continue?',
          },
        },
      },
    },
    showCloseCabs: {
      no_results: {
        heading: 'Oh No!',
        text: 'There are no [[cabs]] near you at the moment. You can still call a [[cab]] but it might take a little longer to get to you',
      },
    },
  },
};

/** Product texts by the product language, the base text first. */
const OWN: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'confirmSection.button.submit.text': {
    [TMH]: 'Make a Booking',
    [PCM]: 'Please Call Me',
  },
  'confirmSection.button.cancel.text': {
    '': 'Reset my trip options',
    [TMH]: 'Reset my booking options',
    [PCM]: 'Reset options',
  },
};

/** The product's own text (plain) where the dictionary has none, else the dictionary's markup. */
export function productText(i18n: I18n, key: string): string | SafeHtml {
  // Undefined for a key without an entry in OWN; the optional chaining below then skips straight
  // to the dictionary's answer.
  const own = OWN[key];
  // A run with no product language becomes '', which is also the key of the base text in OWN. The
  // cancel button then gets 'Reset my trip options' from OWN even if the dictionary has a text.
  const lang = i18n.lang ?? '';
  const dictionary = i18n.markup(key);
  // A dictionary answer equal to the key counts as a miss, and just then may the base text stand
  // in for a language OWN does not list. With 'product-takemehome' the cancel key gives 'Reset my
  // booking options' at once; with an unlisted language it gives the dictionary's text, or 'Reset
  // my trip options' on a miss. The submit key has no base text, so it falls through to the
  // dictionary.
  const text = own?.[lang] ?? (dictionary === key ? own?.[''] : undefined);
  // The two results differ in kind: a string from OWN is plain text, while the dictionary's may
  // contain tags, as the submit button's bold span does. Callers have to handle both.
  return text ?? fromDictionary(dictionary);
}
