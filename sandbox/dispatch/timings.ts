// How long each step of a simulated trip takes at speed 1, in milliseconds of simulated time.
// SANDBOX_SPEED divides every delay: at 10 a whole trip takes a tenth of the time.

export const TIMINGS = {
  search: 8000, // WAIT_FOR_DRIVERS until a driver accepts
  giveUp: 75000, // searching this long without a driver ends in CANCELLED
  adminCancel: 10000,
  outOfArea: 3000,
  tick: 2000, // the cab's position advances (and is published) this often
  boarding: 10000, // GET_PICKED_UP until the customer is on board
  capture: 6000, // CAPTURE_FARE_AMOUNT until the amount is entered
  driverCancelTicks: 3, // ticks on the way before the driver gives up (scenario)
  giveBackTicks: 2, // ticks on the way before the driver gives the fare back (scenario)
  prebookAssign: 30000, // a pre-booking gets its driver this long after creation
  prebookLead: 15 * 60000, // and the driver sets off this long before the pickup time
  appointment: 20000, // a please-call-me request gets its appointment
  pcmRating: 60000, // and may be rated after this
  chatAnswer: 3000, // the operations desk answers a chat
} as const;

export const CAB_METRES_PER_SECOND = 12;
export const ARRIVING_METRES = 250;
/** A cab farther away than this is placed this far from the pickup, so the demo does not drag on. */
export const APPROACH_METRES = 1500;
/** Dispatch prefers a cab at least this far away, so the customer sees it come. */
export const MIN_APPROACH_METRES = 800;

/** What a fare captured again costs more than the first amount (scenario). */
export const RECAPTURED_EXTRA = 15;

export const FARE_BASE = 25;
export const FARE_PER_KM = 12;

export function fareAmount(metres: number): number {
  return Math.round((FARE_BASE + (FARE_PER_KM * metres) / 1000) * 100) / 100;
}

/** Loyalty miles (ZirurirOreze) of a trip: its kilometres, to one decimal, as the statistics add them up. */
export function rewardsFor(metres: number): number {
  return Math.round(metres / 100) / 10;
}
