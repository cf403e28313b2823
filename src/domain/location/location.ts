// The cab position poller: asks where the assigned cab is and moves it on the home map.
import { Poller, type PollerDependencies } from '../task/poller';

/**
 * Fields beyond the two coordinates are allowed and reach the map calls unchanged.
 */
export interface CabPosition {
  latitude?: number | null;
  longitude?: number | null;
  [field: string]: unknown;
}

export interface CabPositionSource {
  GetLocation(handlers?: { success?: (reply: unknown) => void; error?: (failure: unknown) => void }): void;
}

/** The home controller's cab tracking. */
export interface CabTracking {
  trackCab(position: CabPosition | undefined): void;
  trackEnRoute(position: CabPosition | undefined): void;
}

export interface LocationPollerDependencies extends PollerDependencies {
  readonly cab: CabPositionSource;
  readonly session: { GetTaskStatus(): string };
}

/**
 * Takes the nested location out of a reply; a null or non-object reply, or one whose location is
 * missing or not an object, gives undefined. The coordinates inside are not checked.
 */
function locationOf(reply: unknown): CabPosition | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const location = (reply as { location?: unknown }).location;
  return typeof location === 'object' && location !== null ? (location as CabPosition) : undefined;
}

export class LocationPoller extends Poller {
  /** Attached by the home controller once it exists. */
  tracking: CabTracking | undefined;

  constructor(deps: LocationPollerDependencies) {
    super(deps, (done) =>
      deps.cab.GetLocation({
        // The status is read when the reply arrives, not when the request is sent, so a status
        // change in between decides which map call is made.
        success: (reply) => {
          this.move(deps.session.GetTaskStatus(), locationOf(reply));
          done();
        },
        error: done,
      }),
    );
  }

  private move(status: string, position: CabPosition | undefined): void {
    // An undefined position is still passed on. Any other status, or no tracking attached yet,
    // moves nothing.
    if (status === 'ARRIVE_AT_PICKUP' || status === 'WAIT_FOR_DRIVER') this.tracking?.trackCab(position);
    else if (status === 'ARRIVED_AT_DESTINATION') this.tracking?.trackEnRoute(position);
  }
}
