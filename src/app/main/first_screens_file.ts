// The one place that names the first screens' file: the page's first module asks for it as the
// page starts, and the first screens' controllers fetch their screens from it.

/**
 * The file of the screens up to the products screen (see first_screens), fetched once for all of
 * them; the start-up fetches it early, since every first screen after the home map is one of them.
 */
export function firstScreens(): Promise<typeof import('./first_screens')> {
  return import('./first_screens');
}
