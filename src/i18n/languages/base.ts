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
    your_cab_has_arrived: { text: 'Your [[Cab]] Has Arrived!' },
    logout: { heading: 'Confirm', text: 'Are you sure you would like to log out?' },
    exit: { heading: 'Confirm', text: 'Are you sure you want to exit?' },
    error_calling_cab: { text: 'There was a problem attemping to call you a [[cab]].' },
  },
  aside: {
    heading: { text: 'Menu' },
    menu: {
      tell_your_friends: { text: 'Tell Your Friends!' },
      addresses: { text: 'Addresses' },
      my_account: { text: 'My Account' },
      help: { text: 'Help' },
      about: { text: 'About' },
      check_for_active_fare: { text: 'Check for Active Fare' },
      view_logs: { text: 'View Logs' },
      skins: { text: 'Skins' },
      logout: { text: 'Logout' },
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
      text: '[[Cabs]] nearby',
      detail: '(unknown)',
      result: {
        single: '{total} [[cab]] within {distance}kms of you',
        plural: '{total} [[cabs]] within {distance}kms of you',
      },
    },
    payment_method: { text: 'Payment Method' },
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
    title: { text: 'Emergency help' },
    detail: {
      text: 'Our call centre can act at once. The SMS gives them your trip reference, your driver, the car and where you are. Both work without data.',
    },
    call: { text: 'Call the call centre' },
    sms: { text: 'SMS the call centre' },
    close: { text: 'Close' },
    message: {
      heading: 'EMERGENCY during my trip',
      reference: 'Trip reference',
      driver: 'Driver',
      car: 'Car',
      pickup: 'Pickup',
      destination: 'Destination',
      position: 'My position',
      unknown: 'unknown',
    },
  },
  // Said to screen readers when the trip's screen changes.
  tripStatus: {
    searching: { text: 'Searching for a [[cab]] for you' },
    assigning: { text: 'Finding you a [[cab]]' },
    on_the_way: { text: 'Your driver is on the way' },
    almost_there: { text: 'Your driver is almost at the pickup' },
    arrived: { text: 'Your [[cab]] has arrived' },
    on_board: { text: 'You are on board' },
    at_destination: { text: 'You have arrived. The fare is being worked out' },
    payment: { text: 'Please confirm the payment' },
    rating: { text: 'Please rate your driver' },
    completed: { text: 'Your trip has completed' },
    cancelled: { text: 'Your trip was cancelled' },
    booked: { text: 'Your pre-booking is scheduled' },
    no_service: { text: 'The service is not available in your area' },
  },
};
