// The one place that names the first screens' files: the page's first module asks for them as the
// page starts, and the first screens' controllers fetch their screens from them.

/**
 * The file of the screens up to the account's (see first_screens), fetched once for all of them;
 * the start-up fetches it early, since every first screen after the home map needs it.
 */
export function firstScreens(): Promise<typeof import('./first_screens')> {
  return import('./first_screens');
}

/** The file of the coupons' and the products' screens (see ride_screens): a returning customer's first screen. */
export function rideScreens(): Promise<typeof import('./ride_screens')> {
  return import('./ride_screens');
}
