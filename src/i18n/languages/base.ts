import type { Branch } from '../dictionary';

// The client's one language: the texts of the first screen (start-up bar, home map and its panels,
// side menu, notices and the start-up's questions); the other screens' texts come with their chunks
// as parts laid over these (`I18n.part`). Texts are compiled in and may carry markup; "[[name]]" is a
// replacement marker (see ../markers.ts) and "{name}" or "{0}" a slot for a caller's argument.
// Branches named "product-takemehome" / "product-pleasecallme" hold a product's own texts; such a
// branch replaces its whole parent branch for that product, which is why some repeat a base text.

const TMH = 'product-takemehome';
const PCM = 'product-pleasecallme';

export const base: Branch = {
  app: {
    name: { text: '[[Orvanta]]' },
  },
  text: {
    back: 'Back',
    share: 'I am in a cab with [[shareHandle]] #taxi [[shareAddress]]',
  },
  share: {
    heading: { text: 'Share With Friends!' },
    detail: {
      text: 'Tell your friends and earn more ZIRURIROREZE',
      [TMH]: { text: 'Tell your friends' },
    },
  },
  header: {
    back: { text: 'Back' },
    cancel: { text: 'Cancel' },
    logout: { text: 'Logout' },
  },
  notification: {
    please_wait: { text: 'Please Wait' },
    yes: { text: 'Yes' },
    no: { text: 'No' },
    logout: { heading: 'Confirm', text: 'Are you sure you would like to log out?' },
    exit: { heading: 'Confirm', text: 'Are you sure you want to exit?' },
  },
  aside: {
    heading: { text: 'Menu' },
    // The menu's other entries come with it (app/menu/menu_texts.ts).
    menu: {
      my_account: { text: 'My Account' },
    },
  },
  fare_request: {
    dropoff: {
      address: "I'll tell the driver",
      [TMH]: { address: '(no destination)' },
    },
    pickup: { address: 'Unknown' },
  },
  instance: {
    missing: { text: '(No instance selected yet)' },
  },
  lookups: {
    payment_methods: {
      cash: { text: 'Cash' },
      credit_card: { text: 'Personal Credit Card' },
      family_account: { text: 'Family Credit Card' },
      corporate_account: { text: 'Corporate Credit Card' },
      unknown: { text: 'Unknown' },
    },
  },
  searchingSection: {
    get_picked_up: { heading: { text: 'YOUR [[CAB]] HAS ARRIVED!' } },
  },
  confirmSection: {
    cab: {
      detail: '(unknown)',
    },
    payment_method: { text: 'Payment Method' },
  },
  homeSection: {
    mapmarker: { text: 'My pickup address' },
    button: {
      now: 'Orvanta NOW!',
      options: 'Set Trip Options First',
      [TMH]: { now: 'Make a Booking', options: 'Set Trip Options First' },
      [PCM]: { now: 'Request NOW!', options: 'Set Trip Options First' },
    },
  },
  emergency: {
    button: { text: 'Emergency help', short: 'SOS' },
  },
};
