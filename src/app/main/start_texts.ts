// The texts of the start-up bar and of a screen still on its way: the page's first script shows them.

/** The start-up bar's text while the home waits for the map. */
export const WAITING_FOR_MAPS = 'Waiting for Google Maps ...';

export const DEFERRED = {
  waiting: 'Opening the screen ...',
  failedTitle: 'Oh No!',
  failedText: 'This screen could not be loaded. Please check your connection and try again.',
} as const;
