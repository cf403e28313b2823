// The one place that names the first screens' files: the page's first module asks for them as the
// page starts, and the first screens' controllers fetch their screens from them.

/**
 * The file of the account's screens (see first_screens): the start-up fetches it early, since a
 * first start's first screen is its login.
 */
export function firstScreens(): Promise<typeof import('./first_screens')> {
  return import('./first_screens');
}

/** The file of the credit card's, the payment's, the vouchers' and the products' screens (see ride_screens): a returning customer's first screen. */
export function rideScreens(): Promise<typeof import('./ride_screens')> {
  return import('./ride_screens');
}
