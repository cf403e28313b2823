// The main controller's own texts: start-up progress, notices of the user channel, the version check.

/** The start-up bar's text as each controller is made (the wait for the map's is in start_texts). */
export const LOADING = {
  creditCard: 'Loading credit card controller ...',
  payment: 'Loading Payment Information ...',
  account: 'Loading Account Details ...',
  coupon: 'Loading Coupon Information ...',
  product: 'Loading Product Information ...',
  instance: 'Loading Instance Information ...',
  chat: 'Loading Chat Information ...',
  localCache: 'Loading Local Cache ...',
} as const;

export const VERSION = {
  title: 'Oh No!',
  first: 'It appears there is a new version of the application available, please visit to update',
  detail: (own: string, required: string): string =>
    `You are running version ${own} and there is a new version ${required} available. Please update`,
} as const;

export const CHANNEL = {
  chatTitle: 'Received',
  unknownTitle: 'PubNub',
} as const;

export const ACTIVE_FARE = {
  checking: 'Checking for active trip...',
  noneTitle: "'Fraid Not ",
  noneText: 'No active trips found',
  foundTitle: 'Woohoo!',
  foundText: 'An active trip was found and will now be resumed',
} as const;

export const LOGOUT = {
  title: 'notification.logout.heading',
  text: 'notification.logout.text',
  icon: 'icon-help-circle',
} as const;

export const CHAT_REPLY = {
  failedTitle: 'Oh No!',
  failedText: 'Your response could not be sent. Please try again.',
} as const;

/** News about a pre-booking other than the trip on screen. */
export const BOOKING_NEWS = {
  assignedTitle: 'Booked',
  assigned: (booking: string): string =>
    `A driver has been assigned to your pre-booking${booking ? ` ${booking}` : ''}. Don't worry, we will let you know when the driver is on his way.`,
  calledOffTitle: 'Oh No!',
  calledOff: (booking: string): string => `Your pre-booking${booking ? ` ${booking}` : ''} has been cancelled.`,
  forTime: (time: string): string => `for ${time}`,
  from: (pickup: string): string => `from ${pickup}`,
  reference: (reference: string): string => `(reference ${reference})`,
} as const;
