// The session as the page's first script has it: the records the home map and its panel read and
// write, and the stored credentials the first requests carry. The whole session (./session) comes
// with the run and is made on the same parts, so both see one state.
import { batch, Computed, ObservableRecord } from '../../core';
import { encode } from '../../utils/base64';
import type { FeatureFlagRecord } from '../../settings';
import type { Lookups, Translator } from '../lookups';
import { addressFrom, type Location } from './address_record';
import { CredentialVault, type Cipher, type Sealer } from './credentials';
import { cleanFareRequest, type FareRequestContext } from './fare_request';
import { StoreKey } from './keys';
import type { PageHost } from './page';
import {
  initialCabStatus,
  initialCustomer,
  referenceOf,
  type AuthenticatedAttributes,
  type CabStatusAttributes,
  type ChosenProductAttributes,
  type CurrentPositionAttributes,
  type CustomerAttributes,
  type FareAttributes,
  type FareRequestAttributes,
  type TaskAttributes,
} from './records';
import type { KeyValueStore } from './store';

export interface SessionDependencies {
  /** The installation's device identifier: earlier builds encrypted the stored credentials under it. */
  readonly deviceId: string;
  /** Seals the stored credentials under the installation's own key. */
  readonly sealer: Sealer;
  readonly settings: { readonly IsDebug: boolean; readonly Settings: FeatureFlagRecord };
  readonly lookups: Pick<Lookups, 'PaymentMethods' | 'Channels' | 'Product'>;
  readonly i18n: Translator;
  readonly store: KeyValueStore;
  readonly encryption: Cipher;
  /** The device adapter's file reader, for the profile picture. */
  readonly device: { GetFile(name: string): Promise<string> };
  /** The page on which the first load is announced; none in tests that do not look. */
  readonly page?: PageHost;
  readonly now?: () => Date;
}

export interface Position {
  coords: CurrentPositionAttributes['coords'];
  timestamp: number;
}

/** The state both views of the session share: its dependencies, the credentials and the first records. */
export interface SessionParts {
  readonly dependencies: SessionDependencies;
  readonly vault: CredentialVault;
  readonly fareRequestContext: FareRequestContext;
  readonly Customer: ObservableRecord<CustomerAttributes>;
  readonly Fare: ObservableRecord<FareAttributes>;
  readonly FareRequest: ObservableRecord<FareRequestAttributes>;
  readonly Task: ObservableRecord<TaskAttributes>;
  readonly CabStatus: ObservableRecord<CabStatusAttributes>;
  readonly CurrentPosition: ObservableRecord<CurrentPositionAttributes>;
  readonly Product: ObservableRecord<ChosenProductAttributes>;
  readonly Authenticated: ObservableRecord<AuthenticatedAttributes>;
  readonly IsCustomerActivated: Computed<boolean | null>;
}

/**
 * Opens the session's state: reads the stored credentials first, so every later credential
 * question is answered at once.
 */
export async function openSessionState(dependencies: SessionDependencies): Promise<SessionState> {
  // A sign-in later in the run then seals at once.
  dependencies.sealer.warm?.();
  const vault = await CredentialVault.open(dependencies.store, dependencies.sealer, {
    cipher: dependencies.encryption,
    deviceId: dependencies.deviceId,
  });
  return new SessionState(sessionParts(dependencies, vault));
}

function sessionParts(dependencies: SessionDependencies, vault: CredentialVault): SessionParts {
  const Customer = new ObservableRecord<CustomerAttributes>(initialCustomer());
  const Fare = new ObservableRecord<FareAttributes>();
  const Product = new ObservableRecord<ChosenProductAttributes>({ getMetadata: () => undefined });
  const FareRequest = new ObservableRecord<FareRequestAttributes>();
  const fareRequestContext: FareRequestContext = {
    i18n: dependencies.i18n,
    paymentMethods: dependencies.lookups.PaymentMethods,
    metadata: () => Product.get('getMetadata')?.(),
  };
  Fare.set('getReference', () => referenceOf(Fare.toJSON()));
  FareRequest.replace(cleanFareRequest(FareRequest, fareRequestContext));
  const { page, store } = dependencies;
  page?.whenLoaded(() => {
    if (store.getItem(StoreKey.FirstLoad) !== 'false') page.body.dispatchEvent(new CustomEvent('firstLoad', { bubbles: true }));
    store.setItem(StoreKey.FirstLoad, 'false');
  });
  return {
    dependencies,
    vault,
    fareRequestContext,
    Customer,
    Fare,
    FareRequest,
    Task: new ObservableRecord<TaskAttributes>(),
    CabStatus: new ObservableRecord<CabStatusAttributes>(initialCabStatus()),
    CurrentPosition: new ObservableRecord<CurrentPositionAttributes>({ coords: {}, timestamp: 0 }),
    Product,
    Authenticated: new ObservableRecord<AuthenticatedAttributes>({ isAuthenticated: vault.has() }),
    IsCustomerActivated: new Computed(() => Customer.get('active') ?? null, [Customer]),
  };
}

export class SessionState {
  readonly Customer: ObservableRecord<CustomerAttributes>;
  readonly Fare: ObservableRecord<FareAttributes>;
  readonly FareRequest: ObservableRecord<FareRequestAttributes>;
  readonly Task: ObservableRecord<TaskAttributes>;
  readonly CabStatus: ObservableRecord<CabStatusAttributes>;
  readonly CurrentPosition: ObservableRecord<CurrentPositionAttributes>;
  readonly Product: ObservableRecord<ChosenProductAttributes>;
  readonly Authenticated: ObservableRecord<AuthenticatedAttributes>;
  readonly IsCustomerActivated: Computed<boolean | null>;

  /** `parts`: what the whole session is made on once the run is here. */
  constructor(readonly parts: SessionParts) {
    this.Customer = parts.Customer;
    this.Fare = parts.Fare;
    this.FareRequest = parts.FareRequest;
    this.Task = parts.Task;
    this.CabStatus = parts.CabStatus;
    this.CurrentPosition = parts.CurrentPosition;
    this.Product = parts.Product;
    this.Authenticated = parts.Authenticated;
    this.IsCustomerActivated = parts.IsCustomerActivated;
  }

  HasCredentials(): boolean {
    return this.parts.vault.has();
  }

  /** The Basic credential string of a request, or undefined when nobody is signed in. */
  GetCredentials(): string | undefined {
    this.Authenticated.set('isAuthenticated', this.HasCredentials());
    const credentials = this.parts.vault.get();
    return credentials ? encode(`${credentials.emailaddress}:${credentials.password}`) : undefined;
  }

  IsAuthenticated(): boolean {
    return this.Authenticated.get('isAuthenticated') === true;
  }

  GetEmailAddress(): string | undefined {
    return this.parts.vault.get()?.emailaddress;
  }

  GetTaskStatus(): string {
    const first = this.Task.get('tasks')?.[0];
    return first && typeof first.status === 'string' ? first.status : 'IDLE';
  }

  SetPickup(location: Location): void {
    this.FareRequest.set('pickup', addressFrom(location, 'pickup', this.parts.dependencies.i18n));
  }

  SetCurrentPosition(position: Position): void {
    if (position.timestamp === this.CurrentPosition.get('timestamp')) return;
    batch(() => {
      this.CurrentPosition.set('coords', position.coords);
      this.CurrentPosition.set('timestamp', position.timestamp);
    });
  }
}
