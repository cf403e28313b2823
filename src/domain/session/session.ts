// The session store: the client's one in-memory model of "now", and the signed-in account's
// persistent side (credentials, flags and caches in the local store).
import { batch, Computed, ObservableList, ObservableRecord } from '../../core';
import { encode } from '../../utils/base64';
import { ToMoney } from '../../utils/numbers';
import type { Lookups, Product, ProductSettings as CatalogueProductSettings, Translator } from '../lookups';
import type { AccountStoreNeeds, AccountStores } from './account_stores';
import { addressFrom, type Location } from './address_record';
import { CredentialVault, type Cipher, type Credentials, type Sealer } from './credentials';
import { clearedCustomer, customerIsActive, customerTier } from './customer';
import { cleanFareRequest, resetFareRequest, type FareRequestContext } from './fare_request';
import { KEPT_ON_CLEAR, StoreKey } from './keys';
import type { KeptRequests, KeptRequest } from './kept_request';
import type { LastKnownStore } from './last_known';
import type { PageHost } from './page';
import {
  initialCabStatus,
  initialCustomer,
  initialDriverIdentity,
  referenceOf,
  type AuthenticatedAttributes,
  type CabStatusAttributes,
  type ChosenProductAttributes,
  type CouponAttributes,
  type CurrentPositionAttributes,
  type CustomerAttributes,
  type CustomerPaymentMethod,
  type CvvResult,
  type DriverAttributes,
  type FareAttributes,
  type FareRequestAttributes,
  type InstanceAttributes,
  type LogEntry,
  type TaskAttributes,
} from './records';
import type { KeyValueStore } from './store';
import type { FeatureFlagRecord } from '../../settings';

const DEFAULT_PROFILE_IMAGE = 'img/defaultUser.jpg';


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

export interface Affiliate {
  name: string;
  registration: string;
  [field: string]: unknown;
}

export type Favourite = Record<string, unknown>;

export interface Position {
  coords: CurrentPositionAttributes['coords'];
  timestamp: number;
}

/**
 * Opens the session: reads the stored credentials first, so every later credential question is
 * answered at once.
 */
export async function openSession(dependencies: SessionDependencies): Promise<Session> {
  // A sign-in later in the run then seals at once.
  dependencies.sealer.warm?.();
  const vault = await CredentialVault.open(dependencies.store, dependencies.sealer, {
    cipher: dependencies.encryption,
    deviceId: dependencies.deviceId,
  });
  return new Session(dependencies, vault);
}

export class Session {
  readonly Customer = new ObservableRecord<CustomerAttributes>(initialCustomer());
  readonly Preferences = new ObservableRecord<Record<string, unknown>>();
  readonly Fare = new ObservableRecord<FareAttributes>();
  readonly FareRequest = new ObservableRecord<FareRequestAttributes>();
  readonly Task = new ObservableRecord<TaskAttributes>();
  readonly Favourites = new ObservableList<Favourite>();
  readonly Affiliates = new ObservableList<Affiliate>();
  readonly MyAffiliates = new ObservableList<string>();
  readonly CabStatus = new ObservableRecord<CabStatusAttributes>(initialCabStatus());
  readonly Driver = new ObservableRecord<DriverAttributes>(initialDriverIdentity());
  readonly CurrentPosition = new ObservableRecord<CurrentPositionAttributes>({ coords: {}, timestamp: 0 });
  readonly Product = new ObservableRecord<ChosenProductAttributes>({ getMetadata: () => undefined });
  readonly ProductSettings = new ObservableRecord<Record<string, unknown>>();
  readonly Coupon = new ObservableRecord<CouponAttributes>();
  readonly Instance = new ObservableRecord<InstanceAttributes>();
  readonly Logs = new ObservableList<LogEntry>();
  readonly Authenticated: ObservableRecord<AuthenticatedAttributes>;
  readonly IsCustomerActivated: Computed<boolean | null>;
  readonly ProfileImage: Computed<string>;
  /** Set while a customer who was not signed in logs in to call a cab. */
  CallingCab = false;

  readonly Profile = {
    IsOrvanta: (): boolean => this.Product.get('profile') === this.lookups.Product.Profile.OV,
    IsKV: (): boolean => this.Product.get('profile') === this.lookups.Product.Profile.KV,
  };

  private readonly lookups: SessionDependencies['lookups'];
  private readonly i18n: Translator;
  private readonly store: KeyValueStore;
  private readonly encryption: Cipher;
  private readonly device: SessionDependencies['device'];
  private readonly settings: SessionDependencies['settings'];
  private readonly now: () => Date;
  private readonly fareRequestContext: FareRequestContext;
  private readonly profileImage = new ObservableRecord<{ location: string }>({ location: DEFAULT_PROFILE_IMAGE });
  private readonly fareReference = (): string | undefined => referenceOf(this.Fare.toJSON());
  private readonly sealer: Sealer;
  // The account's stored entries: their code comes with the run (useAccountStores).
  private account: AccountStores | undefined = undefined;

  constructor(
    dependencies: SessionDependencies,
    private readonly vault: CredentialVault,
  ) {
    this.lookups = dependencies.lookups;
    this.i18n = dependencies.i18n;
    this.store = dependencies.store;
    this.encryption = dependencies.encryption;
    this.device = dependencies.device;
    this.settings = dependencies.settings;
    this.now = dependencies.now ?? (() => new Date());
    this.sealer = dependencies.sealer;
    this.fareRequestContext = {
      i18n: this.i18n,
      paymentMethods: this.lookups.PaymentMethods,
      metadata: () => this.Product.get('getMetadata')?.(),
    };

    this.Fare.set('getReference', this.fareReference);
    this.FareRequest.replace(cleanFareRequest(this.FareRequest, this.fareRequestContext));
    this.Coupon.replace({ couponNumber: null, amount: 0, description: null, text: () => ToMoney(this.Coupon.get('amount')) });
    this.Instance.replace(this.noInstance());
    this.Authenticated = new ObservableRecord<AuthenticatedAttributes>({ isAuthenticated: this.HasCredentials() });
    this.IsCustomerActivated = new Computed(() => this.Customer.get('active') ?? null, [this.Customer]);
    this.ProfileImage = new Computed(() => this.profileImage.get('location') ?? DEFAULT_PROFILE_IMAGE, [this.profileImage]);

    dependencies.page?.whenLoaded(() => this.announceFirstLoad(dependencies.page as PageHost));
  }

  /**
   * Makes the account's stores with the code the run brought; the signed-in customer's kept
   * request is read at once. Every screen that reads them comes after this.
   */
  useAccountStores(open: (needs: AccountStoreNeeds) => AccountStores): void {
    if (this.account) return;
    this.account = open({
      store: this.store,
      sealer: this.sealer,
      signedIn: () => this.GetEmailAddress(),
      now: () => this.now().getTime(),
      paymentMethods: this.lookups.PaymentMethods,
      cipher: this.encryption,
    });
    void this.account.KeptRequests.load();
  }

  /** The customer and entitlements as last known online, per customer, sealed. */
  get LastKnown(): LastKnownStore {
    return this.accountStores().LastKnown;
  }

  /** The please-call-me request kept while there was no connection, per customer, sealed. */
  get KeptRequests(): KeptRequests {
    return this.accountStores().KeptRequests;
  }

  // Credentials and identity

  HasCredentials(): boolean {
    return this.vault.has();
  }

  GetCredentialsObject(): { emailaddress: string | null; password: string | null } {
    const credentials = this.vault.get();
    return credentials ? { ...credentials } : { emailaddress: null, password: null };
  }

  /** The Basic credential string of a request, or undefined when nobody is signed in. */
  GetCredentials(): string | undefined {
    this.Authenticated.set('isAuthenticated', this.HasCredentials());
    const credentials = this.vault.get();
    return credentials ? encode(`${credentials.emailaddress}:${credentials.password}`) : undefined;
  }

  /** In force at once; completes when the sealed entry is stored (false when it could not be). */
  SetCredentials(credentials: Credentials): Promise<boolean> {
    const before = this.GetEmailAddress();
    const written = this.vault.set(credentials);
    this.Authenticated.set('isAuthenticated', true);
    if (credentials.emailaddress !== before) void this.account?.KeptRequests.load();
    return written;
  }

  ClearCredentials(): void {
    this.vault.clear();
    this.Authenticated.set('isAuthenticated', false);
  }

  IsAuthenticated(): boolean {
    return this.Authenticated.get('isAuthenticated') === true;
  }

  GetEmailAddress(): string | undefined {
    return this.vault.get()?.emailaddress;
  }

  /** The realtime channel of the signed-in user, or false when nobody is signed in. */
  GetUserChannel(): string | false {
    const email = this.GetEmailAddress();
    // A function, so "$" in an address is not read as a replacement pattern.
    return email === undefined ? false : this.lookups.Channels.user.replace('{userId}', () => email);
  }

  // Customer

  IsCustomerActive(): boolean {
    return customerIsActive(this.IsAuthenticated(), this.store.getItem(StoreKey.IsCustomerActive), this.Customer.get('active'));
  }

  SetIsCustomerActive(active = false): void {
    this.Customer.set('active', active);
    this.store.setItem(StoreKey.IsCustomerActive, active ? 'true' : 'false');
  }

  GetCustomerTier(): string {
    return customerTier(this.Customer.get('stats'));
  }

  ClearCustomer(): void {
    this.Customer.assign(clearedCustomer());
  }

  SetProfileImage(location: string): Promise<string> {
    this.store.setItem(StoreKey.ProfileImage, location);
    return this.UpdateProfileImage();
  }

  /**
   * Shows the stored profile picture; completes with its location. Without a stored picture, or
   * when the device cannot read it, the picture shown stays and the default is answered.
   */
  async UpdateProfileImage(): Promise<string> {
    const stored = this.store.getItem(StoreKey.ProfileImage);
    if (stored === null) return DEFAULT_PROFILE_IMAGE;
    try {
      const location = await this.device.GetFile(stored);
      // The store was emptied or given another picture while the device read this one.
      if (this.store.getItem(StoreKey.ProfileImage) === stored) this.profileImage.set('location', location);
      return location;
    } catch {
      return DEFAULT_PROFILE_IMAGE;
    }
  }

  /** Empties the local store except "firstLoad"; the profile picture returns to the default. */
  ClearLocalStorage(): Promise<string> {
    for (const key of this.store.keys()) {
      if (!KEPT_ON_CLEAR.includes(key)) this.store.removeItem(key);
    }
    // The stored credentials went with the rest: forget the copies in memory too.
    this.account?.LastKnown.clear();
    this.account?.KeptRequests.clear();
    this.ClearCredentials();
    // The last customer's picture goes now, even where the device cannot read the default back.
    this.profileImage.set('location', DEFAULT_PROFILE_IMAGE);
    return this.SetProfileImage(DEFAULT_PROFILE_IMAGE);
  }

  // Trip

  GetTaskStatus(): string {
    const first = this.Task.get('tasks')?.[0];
    return first && typeof first.status === 'string' ? first.status : 'IDLE';
  }

  GetCleanFareRequest(): ObservableRecord<FareRequestAttributes> {
    const record = new ObservableRecord<FareRequestAttributes>();
    record.replace(cleanFareRequest(record, this.fareRequestContext));
    return record;
  }

  ClearFareRequest(): void {
    batch(() => {
      resetFareRequest(this.FareRequest, this.fareRequestContext);
      this.ClearInstance();
    });
  }

  SetPickup(location: Location): void {
    this.FareRequest.set('pickup', addressFrom(location, 'pickup', this.i18n));
  }

  SetDropOff(location: Location): void {
    this.FareRequest.set('dropOff', addressFrom(location, 'dropOff', this.i18n));
  }

  UpdateFareRequestMetadata(name: string, value: unknown): void {
    // A new record, so listeners of the fare request see the change.
    this.FareRequest.set('metadata', { ...(this.FareRequest.get('metadata') ?? {}), [name]: value });
  }

  /** Back to "IDLE": listeners see the fare and driver reset before the task empties. */
  ClearFare(clearRequest = true): void {
    if (clearRequest) this.ClearFareRequest();
    batch(() => {
      // The session's own accessor: one a reply brought may read that reply, not this record.
      this.Fare.replace({ getReference: this.fareReference });
      this.Driver.assign(initialDriverIdentity());
    });
    batch(() => {
      this.Task.unset('uuid');
      this.Task.unset('tasks');
    });
  }

  SetCurrentPosition(position: Position): void {
    if (position.timestamp === this.CurrentPosition.get('timestamp')) return;
    batch(() => {
      this.CurrentPosition.set('coords', position.coords);
      this.CurrentPosition.set('timestamp', position.timestamp);
    });
  }

  /** The customer's payment methods in stored order; without cash when asked. */
  GetPaymentMethods(includeCash = true): CustomerPaymentMethod[] {
    const email = this.GetEmailAddress();
    return email === undefined ? [] : this.accountStores().paymentMethods(email, includeCash);
  }

  /** The deciphered CVV of a method; undefined when none is stored; never fails. */
  GetCVV(methodKey: string): Promise<CvvResult | undefined> {
    return this.accountStores().cvv(this.GetEmailAddress(), methodKey, this.Customer.toJSON());
  }

  /**
   * The please-call-me request being ordered, as it is kept while it cannot be sent: the chosen
   * product, the pickup (else the device's position) and the order fields.
   */
  RequestToKeep(): KeptRequest | undefined {
    return this.accountStores().requestToKeep({
      productKey: this.Product.get('lifetimeKey'),
      product: this.Product.get('name'),
      pickup: this.FareRequest.get('pickup'),
      coords: this.CurrentPosition.get('coords') ?? {},
      metadata: this.FareRequest.get('metadata') ?? {},
    });
  }

  // Product, coupon, instance, preferences, logs

  /** Makes a catalogue product the chosen one; the order starts afresh but keeps its pickup. */
  SetProduct(product: Product | undefined): void {
    // A lookup that found no product leaves the current choice as it is.
    if (!product) return;
    // The product's listeners (language, skin, display settings) run before the order is reset,
    // so the reset drop-off carries the new product's text.
    batch(() => this.Product.replace({ ...product }));
    const pickup = this.FareRequest.get('pickup');
    batch(() => {
      this.ClearFareRequest();
      if (pickup !== undefined) this.FareRequest.set('pickup', pickup);
    });
  }

  /** Every feature flag from the product where it defines it, else from the build. */
  SetProductSettings(settings?: CatalogueProductSettings | null): void {
    const own: Readonly<Record<string, unknown>> = settings ?? {};
    batch(() => {
      for (const key of this.settings.Settings.keys()) {
        const value = Object.prototype.hasOwnProperty.call(own, key) ? own[key] : this.settings.Settings.get(key);
        this.ProductSettings.set(key, value);
      }
    });
  }

  ClearCoupon(): void {
    this.Coupon.assign({ couponNumber: null, amount: 0, description: null, validTo: null, uuid: null });
  }

  HasCoupon(): boolean {
    const number = this.Coupon.get('couponNumber');
    return number !== null && number !== undefined && number !== '';
  }

  ClearInstance(): void {
    this.Instance.assign(this.noInstance());
  }

  HasInstance(): boolean {
    const guid = this.Instance.get('guid');
    return guid !== null && guid !== undefined && guid !== '';
  }

  SetPreferences(preferences: Readonly<Record<string, unknown>>): void {
    batch(() => this.Preferences.replace({ ...preferences }));
  }

  /** Kept only in debug builds. */
  AddLog(message: string, data?: unknown): void {
    if (!this.settings.IsDebug) return;
    this.Logs.push({ date: this.now().toString(), msg: message, data: jsonText(data) });
  }

  private accountStores(): AccountStores {
    if (!this.account) throw new Error('The account stores are read before the run brought them');
    return this.account;
  }

  private noInstance(): InstanceAttributes {
    return { guid: null, name: this.i18n._('instance.missing.text'), allowed: null, used: null };
  }

  private announceFirstLoad(page: PageHost): void {
    if (this.store.getItem(StoreKey.FirstLoad) !== 'false') {
      page.body.dispatchEvent(new CustomEvent('firstLoad', { bubbles: true }));
    }
    this.store.setItem(StoreKey.FirstLoad, 'false');
  }
}

/** The data of a log entry as JSON text; data that JSON cannot hold is written as text. */
function jsonText(data: unknown): string {
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}
