// Places around the customer from the venue search service, straight from the client (not through ajax).
import { browserTimers, withCallbacks, type Failure, type Success, type TimerHost } from '../core';
import type { PositionRecord } from '../geo/position';
import { venueIconUrl, type Venue } from './venue';

export interface VenueSearchSettings {
  /** The service's address (FOURSQUARE_URL); empty means this page's own host. */
  url: string;
  clientId: string;
  clientSecret: string;
}

/** The part of fetch the search uses. */
export type HttpGet = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

export interface PositionSource {
  GetCurrentLocation(): Promise<PositionRecord>;
}

export type PlacesFailureKind = 'no position' | 'failed';

/** How a search that found nothing to show ended, with a text the screen can show as it is. */
export interface PlacesFailure {
  kind: PlacesFailureKind;
  message: string;
}

export const VENUE_API_VERSION = '20140618';
const SEARCH_TIMEOUT_MS = 12000;

export interface FoursquareOptions {
  settings: VenueSearchSettings;
  /** The page's origin, against which an empty service address is read. */
  pageOrigin: string;
  geo: PositionSource;
  fetch: HttpGet;
  timers?: TimerHost;
  timeoutMs?: number;
}

export function venueSearchUrl(settings: VenueSearchSettings, latitude: number, longitude: number): string {
  const query = new URLSearchParams({
    ll: `${latitude},${longitude}`,
    client_id: settings.clientId,
    client_secret: settings.clientSecret,
    v: VENUE_API_VERSION,
  });
  return `${settings.url.replace(/\/+$/, '')}/v2/venues/search?${query.toString()}`;
}

function venuesOf(reply: unknown): Venue[] | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const response = (reply as { response?: unknown }).response;
  if (typeof response !== 'object' || response === null) return undefined;
  const venues = (response as { venues?: unknown }).venues;
  if (!Array.isArray(venues)) return undefined;
  return venues.filter((v): v is Venue => typeof v === 'object' && v !== null);
}

const failed = (message: string): PlacesFailure => ({ kind: 'failed', message });
const NO_POSITION: PlacesFailure = {
  kind: 'no position',
  message: "We don't know where you are yet, so we can't look for places near you.",
};

/** The origin of the venue service: its address read against the page's. */
function serviceOrigin(settings: VenueSearchSettings, pageOrigin: string): string | undefined {
  try {
    const origin = new URL(settings.url || '/', pageOrigin).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

export class Foursquare {
  private readonly origin: string | undefined;

  constructor(private readonly options: FoursquareOptions) {
    this.origin = serviceOrigin(options.settings, options.pageOrigin);
  }

  /** The venue's category picture, when the service sent one the page may show (https, or the service's own origin). */
  IconUrl(venue: Venue): string | undefined {
    return venueIconUrl(venue, this.origin);
  }

  /** Completes with the venues around the customer; fails with a PlacesFailure, never hangs. */
  FindPlaces(success?: Success<Venue[]>, failure?: Failure<PlacesFailure>): Promise<Venue[]> {
    return withCallbacks(this.search(), success, failure);
  }

  private async search(): Promise<Venue[]> {
    let position: PositionRecord;
    try {
      position = await this.options.geo.GetCurrentLocation();
    } catch {
      throw { ...NO_POSITION };
    }
    const { latitude, longitude } = position;
    if (latitude === null || longitude === null) throw { ...NO_POSITION };
    const timers = this.options.timers ?? browserTimers;
    const abort = new AbortController();
    const timer = timers.setTimeout(() => abort.abort(), this.options.timeoutMs ?? SEARCH_TIMEOUT_MS);
    try {
      const reply = await this.options.fetch(venueSearchUrl(this.options.settings, latitude, longitude), {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: abort.signal,
      });
      if (!reply.ok) throw failed(`The places search answered with status ${reply.status}.`);
      const venues = venuesOf(await reply.json().catch(() => undefined));
      if (!venues) throw failed('The places search sent an answer we could not read.');
      return venues;
    } catch (error) {
      if (isPlacesFailure(error)) throw error;
      throw failed(abort.signal.aborted ? 'The places search took too long to answer.' : 'The places search could not be reached.');
    } finally {
      timers.clearTimeout(timer);
    }
  }
}

function isPlacesFailure(value: unknown): value is PlacesFailure {
  return typeof value === 'object' && value !== null && 'kind' in value && 'message' in value;
}
