// What the domain services are built from.
import type { RequestLayer } from '../../ajax';
import type {
  CorporateResource,
  CustomerResource,
  DriverResource,
  FareRecord,
  FareResource,
  FavouriteResource,
  InstanceResource,
  LaterResources,
  LocationResource,
  PositionLike,
  PreferenceResource,
} from '../../models';
import type { KeyValueStore, Session } from '../session';

export interface Resources {
  readonly Customer: CustomerResource;
  readonly Fare: FareResource;
  readonly Favourite: FavouriteResource;
  readonly Location: LocationResource;
  readonly Corporate: CorporateResource;
  readonly Driver: DriverResource;
  readonly Instance: InstanceResource;
  readonly Preference: PreferenceResource;
  /** The resources only later screens call, from a chunk of their own. */
  readonly later: () => Promise<LaterResources>;
}

export interface ServiceSettings {
  /** The built-in account of the calls made before the customer has one. */
  readonly Anonymous: { readonly email: string; readonly password: string };
  readonly Source: string;
  readonly Version: string;
}

/** The device adapter's image transfers; the token is the signed-in customer's credential string. */
export interface ImageTransfers {
  LoadImage(path: string, token: string, fileName: string): Promise<string>;
  /** Not offered on every device. */
  UploadImage?(path: string, token: string, fileLocation: string): Promise<unknown>;
}

export interface ServiceDependencies {
  readonly session: Session;
  readonly store: KeyValueStore;
  readonly ajax: RequestLayer;
  readonly resources: Resources;
  readonly cab: { LoadActiveFare(): Promise<FareRecord> };
  readonly settings: ServiceSettings;
  readonly device: ImageTransfers;
  /** The device position, as GetCurrentLocation reads it; a failure gives the empty record. */
  readonly position: { GetCurrentLocation(): Promise<PositionLike> };
  readonly realtime: { Unsubscribe(channel: string): void };
}

/** A failure shaped for a screen: the text to show. */
export interface MessageFailure {
  readonly message: string;
  /** No reply came at all (no connection, or every attempt timed out): the input was not judged. */
  readonly noReply?: boolean;
}

/**
 * Taken before a request: whether the customer signed in then is still signed in, so a reply that
 * arrives after a logout (or another customer's login) writes nothing.
 */
export function stillSignedIn(session: Pick<Session, 'GetEmailAddress'>): () => boolean {
  const asked = session.GetEmailAddress();
  return () => asked !== undefined && session.GetEmailAddress() === asked;
}

/** Marks a result handled; whoever awaits it still sees the outcome. */
export function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}
