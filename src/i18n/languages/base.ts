import type { Branch } from '../dictionary';

// The client's one language. Texts are compiled in and may carry markup; "[[name]]" is a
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
    ziruriroreze: 'ZirurirOreze',
    next: 'Next',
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
    products: {
      selector: {
        title: 'What would you like to do today?',
        description: 'Select a service from the list below.',
        icon: 'fa fa-question-circle',
      },
    },
    foursquare: { text: 'Searching Foursquare, please wait...' },
    close: { text: 'Close' },
    call_centre: { text: 'Call to Change Booking' },
    cancel_booking: { text: 'Cancel Booking' },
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
  paymentMethodSection: {
    heading: { text: 'Payment Method' },
  },
  searchingSection: {
    searching: { text: 'searches for available [[cabs]]' },
    get_picked_up: { heading: { text: 'YOUR [[CAB]] HAS ARRIVED!' } },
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
      detail: '(unknown)',
      result: {
        single: '{total} [[cab]] within {distance}kms of you',
        plural: '{total} [[cabs]] within {distance}kms of you',
      },
    },
    payment_method: { text: 'Payment Method' },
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
  registrationSection: {
    email_disclaimer: {
      text:
        'We use your email and mobile number to <br />send you ride confirmations and receipts.<br /><br />' +
        'We will NEVER share this information -<br /> your details are safe with us.',
    },
    referral_code: {
      text: 'Did you receive a voucher or referral code?<br/>Enter it below',
      [TMH]: { text: 'Did you receive a sms code?<br/>Enter it below' },
    },
    agreeing: { text: 'By creating an account, you are agreeing to our' },
    terms: { text: 'Terms of Service and Privacy Policy' },
    create_account: { text: 'Ok. Create My Account' },
    step_of: { text: 'step {0} of {1}' },
    thank_you_message: {
      text: '<p>Your [[Orvanta]] account has been created!</p><p>Add your credit card details now for cashless rides</p>',
    },
  },
  couponSection: {
    heading: { text: 'Vouchers' },
    no_results: { text: 'No vouchers exist yet...' },
    button: {
      add: { text: 'Add a new Voucher' },
      clear: { text: "Don't use a coupon" },
    },
  },
  instancesSection: {
    heading: { text: 'Instances' },
    no_results: { text: 'No instances exist yet...' },
    button: {
      add: {
        text: 'Add a new Trip',
        [PCM]: { text: 'Add a new service' },
      },
      clear: { text: "Don't use an instance" },
    },
  },
  accountSection: {
    heading: { text: 'My Account' },
    my_status: { text: 'my status' },
    my_messages: { text: 'My Messages', detail: 'View your messages from [[Orvanta]]' },
    trip_history: { text: 'Trip History', detail: 'View your previous trips' },
    coupons: { text: 'Vouchers', detail: 'View available and redeemed vouchers' },
    instances: { text: 'Instances', detail: 'View your available instances' },
    manage_credit_card: { text: 'Manage Credit Card', detail: 'Change or add my credit card details' },
    edit_my_details: { text: 'Edit My Details', detail: 'Change my personal details or password' },
    validation_success: {
      heading: { text: 'Account activated successfully' },
      detail: {
        text: 'Congratulations, your profile is now activated',
        [TMH]: { text: 'Congratulations, your profile is now activated' },
        [PCM]: { text: 'Congratulations, your profile is now activated' },
      },
    },
    login_success: {
      heading: { text: 'Account Login Successful' },
      detail: { text: 'Congratulations, you have been logged in' },
    },
    login_assignprofile: {
      heading: { text: 'Account Login Successful' },
      detail: { text: 'Congratulations, your account has been created' },
    },
  },
  messageSection: {
    heading: { text: 'My Messages' },
    no_results: { text: 'No messages exist yet...' },
    loading: {
      text: '<strong>Refreshing... Please wait</strong><small>Contacting our servers to fetch your messages</small>',
    },
  },
  upcomingFares: {
    no_results: { text: 'No upcoming trips exist' },
  },
  pleaseCallMe: {
    no_results: { text: "No please call me's exist" },
  },
  tripSection: {
    heading: { text: 'Trip History' },
    no_results: { text: 'No trips exist yet...' },
    loading: {
      text: '<strong>Refreshing... Please wait</strong><small>Contacting our servers to fetch your trip history</small>',
    },
    item: {
      text:
        'Pickup: {pickup_address}. Destination: {dropoff_address}. Payment type: {payment_method}. ' +
        'Travel time: {travel_time}. Total Cost: {total_cost}. Trip Status: {status}. Reference: {reference}',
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
    mapmarker: { text: 'My pickup address' },
    button: {
      now: 'Orvanta NOW!',
      options: 'Set Trip Options First',
      [TMH]: { now: 'Make a Booking', options: 'Set Trip Options First' },
      [PCM]: { now: 'Request NOW!', options: 'Set Trip Options First' },
    },
    showCloseCabs: {
      no_results: {
        heading: 'Oh No!',
        text: 'There are no [[cabs]] near you at the moment. You can still call a [[cab]] but it might take a little longer to get to you',
      },
    },
  },
  paymentSection: {
    coupon: { text: 'Voucher' },
    add_coupon: { text: 'Add Vouchers' },
    check_coupons: { text: 'Check available vouchers' },
  },
  rateDriverSection: {
    driver: { text: 'RATE YOUR DRIVER' },
    experience: { text: 'RATE YOUR [[ORVANTA]] EXPERIENCE' },
    [TMH]: {
      driver: { text: 'RATE YOUR DRIVER' },
      experience: { text: 'RATE YOUR EXPERIENCE' },
    },
  },
  chatsSection: {
    heading: { text: 'Chats' },
    no_results: { text: 'No history yet' },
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
