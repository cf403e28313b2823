// Follows the device's position into the session and tells the customer when it cannot.
import { withCallbacks, type Failure, type Success } from '../core';
import type { Session } from '../domain/session';
import { emptyPosition, emptySessionPosition, positionRecord, sessionPosition, type PositionRecord } from './position';
import { PositionErrorCode, type PositionFailure, type PositionService } from './position-service';
import { markup, type Markup } from '../utils/markup';
import type { Notify } from '../utils/notify';

/** The session's current position: the record geo reads and the setter that keeps a fix once. */
export type PositionSession = Pick<Session, 'CurrentPosition' | 'SetCurrentPosition'>;

export interface GeoOptions {
  positions: PositionService;
  session: PositionSession;
  notices: Pick<Notify, 'confirm'>;
  /** Ends the app (device adapter). */
  exit: () => void;
  /** Time-out of one fix: GoogleMapTimeout of the build settings. */
  timeout: number;
  /** The screen-size class; the long hint does not fit on small screens. */
  screenSize: () => string;
  /** The product name the rider knows the app by (the skin's brand). */
  brand?: () => string;
}

export const NO_LOCATION_TITLE = 'No Location Services';
export const NO_LOCATION_TEXT = 'Orvanta requires location service in order to run. Please enable and try again.';

/** The no-location text naming the app as the rider knows it. */
export function noLocationText(brand: string | undefined): string {
  return brand && brand.trim() !== '' ? NO_LOCATION_TEXT.replace('Orvanta', brand.trim()) : NO_LOCATION_TEXT;
}
export const WHERE_ARE_WE_TITLE = 'Where Are We?';
export const WHERE_ARE_WE_BUTTON = 'Ok. Carry On';

function whereAreWeText(screenSize: string): Markup {
  const base = markup`We can't find your current location. Make sure your GPS is on.<br/><br/>`;
  if (screenSize === 'small') return base;
  return markup`${base}You can still set a pickup address by searching for an address in the Addresses section (<i class="icon icon-search"></i>).<br/><br/>When your GPS is on, try again by pressing the <i class="icon icon-direction"></i> button on the home screen`;
}

export class Geo {
  private tracking = false;

  constructor(private readonly options: GeoOptions) {
    options.session.SetCurrentPosition(emptySessionPosition());
  }

  EnableLocationTracking(): void {
    // A second watch would only double every fix and every notice.
    if (this.tracking) return;
    this.tracking = true;
    this.options.positions.watchPosition(
      (position) => this.options.session.SetCurrentPosition(sessionPosition(position)),
      (error) => this.onError(error),
      { enableHighAccuracy: false, timeout: this.options.timeout, maximumAge: 0 },
    );
  }

  /**
   * Completes with the session's position, its latitude and longitude copied from the fix onto the
   * record handed over; fails with the empty record before the first fix.
   */
  GetCurrentLocation(
    success?: Success<PositionRecord>,
    failure?: Failure<PositionRecord>,
  ): Promise<PositionRecord> {
    const record = this.options.session.CurrentPosition;
    const timestamp = record.get('timestamp');
    const coords = record.get('coords');
    if (!timestamp || !coords) return withCallbacks(Promise.reject(emptyPosition()), success, failure);
    return withCallbacks(Promise.resolve(positionRecord(coords, timestamp)), success, failure);
  }

  private onError(error: PositionFailure): void {
    const { notices, session, exit, screenSize } = this.options;
    switch (error.code) {
      case PositionErrorCode.PERMISSION_DENIED:
        notices.confirm(
          NO_LOCATION_TITLE,
          noLocationText(this.options.brand?.()),
          'icon-direction',
          () => {
            session.SetCurrentPosition(emptySessionPosition());
            exit();
          },
          undefined,
          { oneButton: true },
        );
        return;
      case PositionErrorCode.TIMEOUT:
        // The watch goes on and the next fix may well arrive.
        return;
      default:
        notices.confirm(WHERE_ARE_WE_TITLE, whereAreWeText(screenSize()), 'icon-globe', undefined, undefined, {
          oneButton: true,
          yes: { label: WHERE_ARE_WE_BUTTON, icon: 'icon-ok', href: '#' },
        });
    }
  }
}
